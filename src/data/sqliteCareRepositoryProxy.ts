import type {
  CareRepository,
  MopkinRepository,
  CardReminderState,
  MarkCheck,
  ScheduledMark,
} from "./repositories";
import type { StoreChannel } from "./storeChannel";
import {
  controlMethods,
  methodCodec,
  storeMethodNames,
  type StoreMethod,
  type StoreOperations,
} from "./storeProtocol";

/** Every mark holds. */
const unmoved: MarkCheck = Object.freeze({ moved: Object.freeze([]), cleared: Object.freeze([]) });

/** The operations the proxy answers itself, written out in the class below; every other one is passed through. */
const answeredHere = [
  "markScheduledBatch",
  "checkMarks",
  "listReminderStates",
] as const satisfies readonly StoreMethod[];
type PassedThrough = Exclude<StoreMethod, (typeof answeredHere)[number]>;
const passedThrough = storeMethodNames.filter(
  (method) => !(answeredHere as readonly StoreMethod[]).includes(method),
);

/**
 * One method per other operation of the protocol's table, each handing its arguments on to `invoke` as they are:
 * what the arguments and the result become on the way lies in the table; the signatures are the store interfaces'.
 * The compiler holds the class to it: a method written out there that is also made here, or one neither made here
 * nor written out, is an error.
 */
abstract class StorePassThroughs {
  protected abstract invoke(method: StoreMethod, args: readonly unknown[]): Promise<unknown>;

  static {
    for (const method of passedThrough) {
      Object.defineProperty(this.prototype, method, {
        value(this: StorePassThroughs, ...args: unknown[]) {
          return this.invoke(method, args);
        },
        writable: true,
        configurable: true,
      });
    }
  }
}

// The static block above made these operations; the type says so.
const StoreOperationsBase = StorePassThroughs as abstract new () => StorePassThroughs &
  Pick<StoreOperations, PassedThrough>;

/**
 * The main thread's store: both store interfaces, each call carried to the repository in the worker and its
 * result (or typed error) rebuilt here. Only what the proxy answers itself is written out below.
 */
export class SqliteCareRepositoryProxy
  extends StoreOperationsBase
  implements CareRepository, MopkinRepository
{
  private closing: Promise<void> | undefined;
  /** The stamp of writes as each list of reminder states was read (see `checkMarks`). */
  private readonly statesReadAt = new WeakMap<object, string>();

  constructor(
    private readonly channel: StoreChannel,
    /** Called once the store has closed (ends the worker). */
    private readonly onClosed: () => void = () => undefined,
  ) {
    super();
  }

  protected async invoke<T>(
    method: StoreMethod,
    args: readonly unknown[],
    onWrites?: (writes: string | undefined) => void,
  ): Promise<T> {
    const pending = methodCodec(method);
    const codec = pending instanceof Promise ? await pending : pending;
    return codec.decodeResult(await this.channel.call(method, codec.encodeArgs(args), onWrites)) as T;
  }

  /** Closes the store in the worker, then the channel. Calls made afterwards fail with "The store is closed". */
  close(): Promise<void> {
    this.closing ??= this.channel.call(controlMethods.close, []).then(
      () => {
        this.channel.close();
        this.onClosed();
      },
      (error: unknown) => {
        this.channel.close();
        this.onClosed();
        throw error;
      },
    );
    return this.closing;
  }

  markScheduledBatch(
    marks: readonly ScheduledMark[],
    since?: readonly CardReminderState[],
  ): Promise<readonly number[]> {
    // The worker compares the stamp with its own as it comes to the call: whatever was sent before it counts.
    const writes = since === undefined ? undefined : this.statesReadAt.get(since);
    return this.invoke("markScheduledBatch", [
      marks,
      writes === undefined || since === undefined ? undefined : { writes, states: since.length },
    ]);
  }

  checkMarks(marks: readonly ScheduledMark[], since?: readonly CardReminderState[]): Promise<MarkCheck> {
    // The worker owns the only connection: with every call answered and nothing written since the states were read,
    // every mark taken from them still holds, and asking the worker again would only say so.
    const read = since === undefined ? undefined : this.statesReadAt.get(since);
    if (read !== undefined && this.channel.unchangedSince(read)) return Promise.resolve(unmoved);
    return this.invoke("checkMarks", [marks]);
  }

  async listReminderStates(catchUpPrefix: string): Promise<readonly CardReminderState[]> {
    let writes: string | undefined;
    const states = await this.invoke<readonly CardReminderState[]>(
      "listReminderStates",
      [catchUpPrefix],
      (stamp) => {
        writes = stamp;
      },
    );
    if (writes !== undefined) this.statesReadAt.set(states, writes);
    return states;
  }
}
