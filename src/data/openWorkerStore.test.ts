/*
 * Drives `openWorkerStore` into failure with a worker that takes messages but never answers, so
 * opening can settle only through a reported error. One case has the error waiting in
 * `workerError`, the other dispatches it while opening is pending; both must reject with the same
 * prefixed message.
 */
import { describe, expect, it } from "vitest";
import { openWorkerStore } from "./openWorkerStore";

/** A worker that never answers: only what the test makes it report reaches the store. */
class SilentWorker extends EventTarget {
  terminated = false;
  readonly posted: unknown[] = [];

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    // The store's error listener reads just `message`, so a plain `Event` given that property is
    // enough.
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
    // Checked after the rejection is awaited, since `terminate` runs in the catch block that
    // rethrows the error.
    expect(worker.terminated).toBe(true);
  });
});
