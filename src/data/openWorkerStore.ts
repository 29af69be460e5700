import { installTemporal } from "../shared/installTemporal";
import { StoreChannel } from "./storeChannel";
import { controlMethods } from "./storeProtocol";
import { SqliteCareRepositoryProxy } from "./sqliteCareRepositoryProxy";

export interface OpenWorkerStoreOptions {
  /** The worker to open the store in; by default a new one of the app's own store worker. */
  readonly worker?: Worker;
  /** The first error the given worker reported before this listened to it, if any. */
  readonly workerError?: () => string | undefined;
  /**
   * How long to wait while another tab holds the database (default 10 seconds); 0 does not wait: a database held
   * elsewhere fails at once with a `StoreHeldElsewhereError`.
   */
  readonly lockTimeoutMs?: number;
}

/**
 * Starts the store worker, opens the database there and gives the main thread's proxy. Fails with the store's
 * error (a damaged or unreadable file, another tab holding it) and then ends the worker; the file stays untouched.
 */
export async function openWorkerStore(
  options: OpenWorkerStoreOptions = {},
): Promise<SqliteCareRepositoryProxy> {
  // The worker first: it loads SQLite while this thread gets Temporal.
  const worker =
    options.worker ??
    new Worker(new URL("./storeWorker.ts", import.meta.url), { type: "module", name: "hollick-store" });
  const channel = new StoreChannel(worker);
  const stopped = (message: string): void => {
    channel.fail(new Error(`The store stopped working: ${message}`));
  };
  worker.addEventListener("error", (event) => {
    stopped(event.message);
  });
  const earlyError = options.workerError?.();
  if (earlyError !== undefined) stopped(earlyError);
  worker.addEventListener("messageerror", () => {
    channel.fail(new Error("The store sent a message that could not be read"));
  });
  requestPersistentStorage();
  try {
    await installTemporal();
    await channel.call(controlMethods.open, [
      options.lockTimeoutMs === undefined ? {} : { lockTimeoutMs: options.lockTimeoutMs },
    ]);
  } catch (error) {
    channel.close();
    worker.terminate();
    throw error;
  }
  return new SqliteCareRepositoryProxy(channel, () => {
    worker.terminate();
  });
}

/** Asks the browser not to evict the database under storage pressure; refusals are the browser's to make. */
function requestPersistentStorage(): void {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(() => undefined);
}
