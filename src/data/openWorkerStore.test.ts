/*
 * Checks how a store is opened in a worker, with a fake worker standing where the real one would.
 * The fake records what is posted to it and whether it was terminated, and each test plays the
 * worker's side by dispatching events on it. One group covers failed opens, which must reject and
 * end the worker; the other covers calls, answers and the cards notice while the open is pending.
 */
import { describe, expect, it } from "vitest";
import { beginWorkerStore, openWorkerStore } from "./openWorkerStore";

/** A worker that never answers: only what the test makes it report reaches the store. */
class SilentWorker extends EventTarget {
  terminated = false;
  readonly posted: unknown[] = [];
  messageListeners = 0;

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    // Counts "message" registrations only, so the store's "error" and "messageerror" listeners
    // don't affect the total.
    if (type === "message") this.messageListeners += 1;
    super.addEventListener(type, listener, options);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    // A plain Event carries no message, and the store's error listener builds its text from
    // `event.message`.
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

describe("opening the store in its worker", () => {
  it.each([
    [
      "an error the worker reported before the store listened (its script did not load)",
      (worker: SilentWorker) => ({ worker, workerError: () => "the script could not be loaded" }),
      () => undefined,
    ],
    [
      "an error while the store opens",
      (worker: SilentWorker) => ({ worker }),
      (worker: SilentWorker) => {
        worker.fail("the script could not be loaded");
      },
    ],
  ])("fails with %s, and ends the worker", async (_name, options, during) => {
    const worker = new SilentWorker();
    const opening = openWorkerStore(options(worker) as unknown as Parameters<typeof openWorkerStore>[0]);
    // Let the open request go out first.
    await Promise.resolve();
    during(worker);
    await expect(opening).rejects.toThrow("The store stopped working: the script could not be loaded");
    // Already true here: the open's rejection handler terminates the worker before it rethrows.
    expect(worker.terminated).toBe(true);
  });
});

describe("beginning the store while it opens", () => {
  it("sends calls made meanwhile behind the open, and hands on the worker's report of cards", async () => {
    const worker = new SilentWorker();
    const { store, opened, holdsCards } = await beginWorkerStore({
      worker: worker as unknown as Worker,
    });
    void store.getSetting("reminders_opted_in").catch(() => undefined);
    // Nothing is awaited after `getSetting`, so this also requires the call to be posted
    // synchronously.
    expect(worker.posted.map((message) => (message as { method: string }).method)).toEqual([
      "store.open",
      "getSetting",
    ]);
    // Must come before the open's answer: once the open settles, `holdsCards` resolves to false,
    // and a promise keeps its first resolution.
    worker.dispatchEvent(new MessageEvent("message", { data: { notice: "cards", present: true } }));
    await expect(holdsCards).resolves.toBe(true);
    // An answer is matched to its call by id, so the ids are taken from the posted requests.
    const [open] = worker.posted as { id: number }[];
    worker.dispatchEvent(new MessageEvent("message", { data: { id: open?.id, ok: true, value: undefined } }));
    await expect(opened).resolves.toBeUndefined();
    expect(worker.terminated).toBe(false);
  });

  it("takes answers and reports through one listener, so that whoever watches the worker sees each answer once, before what it resumes", async () => {
    const worker = new SilentWorker();
    const { store, opened, holdsCards } = await beginWorkerStore({
      worker: worker as unknown as Worker,
    });
    const read = store.getSetting("reminders_opted_in");
    const [open, get] = worker.posted as { id: number }[];
    worker.dispatchEvent(new MessageEvent("message", { data: { notice: "cards", present: false } }));
    worker.dispatchEvent(new MessageEvent("message", { data: { id: open?.id, ok: true, value: undefined } }));
    worker.dispatchEvent(new MessageEvent("message", { data: { id: get?.id, ok: true, value: "true" } }));
    await expect(Promise.all([holdsCards, opened, read])).resolves.toEqual([false, undefined, "true"]);
    // `beginWorkerStore` adds no "message" listener itself, so the one counted is the channel's,
    // serving notices and answers alike.
    expect(worker.messageListeners).toBe(1);
  });
});
