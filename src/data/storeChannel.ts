import { localTimeZone, StateError } from "../domain";
import {
  isStoreCardsNotice,
  type StoreCardsNotice,
  type StoreRequest,
  type StoreResponse,
} from "./storeProtocol";
import type { StorePort } from "./storePort";
import { errorFromRecord } from "./storeWire";

interface Pending {
  readonly onWrites: ((writes: string | undefined) => void) | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The main thread's end of the store's channel: numbered calls, each answered once, in order. */
export class StoreChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  /** The stamp of writes the latest answer carried. */
  private lastWrites: string | undefined;
  private readonly listener = (event: MessageEvent) => {
    if (isStoreCardsNotice(event.data)) this.onNotice?.(event.data);
    else this.answer(event.data as StoreResponse);
  };

  /**
   * `onNotice` is given what the worker reports unasked. The channel is the port's one listener, so that every
   * message is taken once, in the order it came, with nothing else of it handled after the work its answer resumes.
   */
  constructor(
    private readonly port: StorePort,
    private readonly onNotice?: (notice: StoreCardsNotice) => void,
  ) {
    port.addEventListener("message", this.listener);
  }

  /**
   * Sends one call and waits for its answer; a typed error of the store is rebuilt with its class. `onWrites` is
   * given the answer's stamp of writes, before the answer is handed on.
   */
  call(
    method: string,
    args: readonly unknown[],
    onWrites?: (writes: string | undefined) => void,
  ): Promise<unknown> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    const request: StoreRequest = { id, method, args, timeZone: localTimeZone() };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { onWrites, resolve, reject });
      try {
        this.port.postMessage(request);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Whether the database is known to be as it was when an answer stamped `writes` was given: every call sent so far
   * is answered, and the latest answer carries the same stamp. False whenever that cannot be told here.
   */
  unchangedSince(writes: string): boolean {
    return this.failure === undefined && this.pending.size === 0 && this.lastWrites === writes;
  }

  /** Ends the channel: every waiting and later call fails with `reason`. */
  fail(reason: Error): void {
    this.failure ??= reason;
    this.port.removeEventListener("message", this.listener);
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }

  close(): void {
    this.fail(new StateError("The store is closed"));
  }

  private answer(response: StoreResponse): void {
    const waiting = this.pending.get(response.id);
    if (waiting === undefined) return;
    this.pending.delete(response.id);
    this.lastWrites = response.writes;
    waiting.onWrites?.(response.writes);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(errorFromRecord(response.error));
  }
}
