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

/** A store whose worker was asked to open the database, and the open's outcome. */
export interface OpeningWorkerStore {
  /**
   * The main thread's proxy, usable at once: the worker answers calls in order, so calls made while it opens are
   * served the moment the open is done, with no further round trip (and fail should the open fail).
   */
  readonly store: SqliteCareRepositoryProxy;
  /** Settles when the database is open; fails with the store's error, the worker then ended. */
  readonly opened: Promise<void>;
  /**
   * Whether the database holds cards, as the worker reports once the file is open (before the open's checks and
   * its answer); false when it reports nothing before the open ends.
   */
  readonly holdsCards: Promise<boolean>;
}

/**
 * Starts the store worker (or takes the given one) and asks it to open the database, without waiting for it.
 * Should the open fail (a damaged or unreadable file, another tab holding it), the worker is ended and every call
 * fails; the file stays untouched.
 */
export async function beginWorkerStore(options: OpenWorkerStoreOptions = {}): Promise<OpeningWorkerStore> {
  // The worker first: it loads SQLite while this thread gets Temporal.
  const worker =
    options.worker ??
    new Worker(new URL("./storeWorker.ts", import.meta.url), { type: "module", name: "hollick-store" });
  let reported!: (present: boolean) => void;
  const holdsCards = new Promise<boolean>((resolve) => {
    reported = resolve;
  });
  const channel = new StoreChannel(worker, (notice) => {
    reported(notice.present);
  });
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
  const end = (): void => {
    channel.close();
    worker.terminate();
  };
  try {
    await installTemporal();
  } catch (error) {
    end();
    throw error;
  }
  const opened = channel
    .call(controlMethods.open, [
      options.lockTimeoutMs === undefined ? {} : { lockTimeoutMs: options.lockTimeoutMs },
    ])
    .then(
      () => undefined,
      (error: unknown) => {
        end();
        throw error;
      },
    );
  opened.then(
    () => {
      reported(false);
    },
    () => {
      reported(false);
    },
  );
  return {
    holdsCards,
    store: new SqliteCareRepositoryProxy(channel, () => {
      worker.terminate();
    }),
    opened,
  };
}

/**
 * Starts the store worker, opens the database there and gives the main thread's proxy. Fails with the store's
 * error (a damaged or unreadable file, another tab holding it) and then ends the worker; the file stays untouched.
 */
export async function openWorkerStore(
  options: OpenWorkerStoreOptions = {},
): Promise<SqliteCareRepositoryProxy> {
  const { store, opened } = await beginWorkerStore(options);
  await opened;
  return store;
}

/** Asks the browser not to evict the database under storage pressure; refusals are the browser's to make. */
function requestPersistentStorage(): void {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.persist !== "function") return;
  storage.persist().catch(() => undefined);
}
