import { localTimeZone, setLocalTimeZone, StateError } from "../domain";
import {
  controlMethods,
  isStoreMethod,
  methodCodec,
  type StoreRequest,
  type StoreResponse,
} from "./storeProtocol";
import type { SqliteCareRepository } from "./sqliteCareRepository";
import type { StorePort } from "./storePort";
import { errorToRecord } from "./storeWire";

/** What extra calls of a host (test pages, benchmarks) may reach. */
export interface StoreHostContext {
  /** The open repository; a state error when the store is not open. */
  repository(): SqliteCareRepository;
  /** Closes the open repository, if any. */
  close(): Promise<void>;
}

export type ExtraStoreCall = (context: StoreHostContext, ...args: unknown[]) => unknown;

/** What the main thread may choose about opening. */
export interface StoreOpenOptions {
  /** How long to wait for another tab to let go of the database. */
  readonly lockTimeoutMs?: number;
}

export interface StoreHostOptions {
  /** Opens the store when the main thread asks for it. */
  readonly open: (options: StoreOpenOptions) => Promise<SqliteCareRepository>;
  /** Further calls by name, for test pages and benchmarks only. */
  readonly extras?: Readonly<Record<string, ExtraStoreCall>>;
}

/**
 * Serves the store to the other end of `port`: requests run one after another in arrival order, on the worker's
 * one connection, and every answer carries either the encoded result or the error as a typed record.
 */
export function serveStore(port: StorePort, options: StoreHostOptions): void {
  let repository: SqliteCareRepository | undefined;
  let opening: Promise<SqliteCareRepository> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  /** Counts the openings, so that a stamp of writes never repeats across a close and an open. */
  let openings = 0;
  const writes = (): string | undefined => {
    const count = repository?.writeCount();
    return count === undefined ? undefined : `${String(openings)}:${String(count)}`;
  };

  const context: StoreHostContext = {
    repository() {
      if (repository === undefined) throw new StateError("The store is not open");
      return repository;
    },
    async close() {
      const open = repository;
      repository = undefined;
      opening = undefined;
      await open?.close();
    },
  };

  async function handle(request: StoreRequest): Promise<unknown> {
    if (request.method === controlMethods.open) {
      opening ??= options.open(request.args[0] ?? {}).then((opened) => {
        openings += 1;
        return (repository = opened);
      });
      try {
        await opening;
      } catch (error) {
        opening = undefined;
        throw error;
      }
      return undefined;
    }
    if (request.method === controlMethods.close) return context.close();
    applyTimeZone(request.timeZone);
    const extra = options.extras?.[request.method];
    if (extra !== undefined) return extra(context, ...request.args);
    if (!isStoreMethod(request.method)) throw new StateError(`Unknown store operation ${request.method}`);
    const pending = methodCodec(request.method);
    const codec = pending instanceof Promise ? await pending : pending;
    if (codec.serve !== undefined)
      return codec.serve(context.repository(), codec.decodeArgs(request.args), writes());
    const target = context.repository() as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    const operation = target[request.method] as (...args: unknown[]) => Promise<unknown>;
    return codec.encodeResult(await operation.apply(target, codec.decodeArgs(request.args)));
  }

  port.addEventListener("message", (event: MessageEvent) => {
    const request = event.data as StoreRequest;
    queue = queue.then(async () => {
      let response: StoreResponse;
      try {
        response = { id: request.id, ok: true, value: await handle(request) };
      } catch (error) {
        response = { id: request.id, ok: false, error: errorToRecord(error) };
      }
      const stamp = writes();
      port.postMessage(stamp === undefined ? response : { ...response, writes: stamp });
    });
  });
}

function applyTimeZone(zone: string): void {
  // Almost every call carries the zone already in use; only a change is worth validating again.
  if (zone === localTimeZone()) return;
  try {
    setLocalTimeZone(zone);
  } catch {
    // A zone this runtime does not know: keep the device's zone rather than fail the call.
    setLocalTimeZone(undefined);
  }
}
