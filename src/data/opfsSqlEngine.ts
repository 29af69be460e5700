import type { Database, SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { databaseLockName } from "../shared/databaseLock";
import { Oo1SqlEngine } from "./oo1SqlEngine";
import { loadSqlite } from "./sqliteModule";
import { StoreHeldElsewhereError } from "./storeHeldElsewhere";

/** The database file in the pool. */
export const databaseFileName = "/hollick.sqlite3";
export { databaseLockName };

export interface OpfsSqlEngineOptions {
  /**
   * How long a second tab waits for the first to let go of the database before it gives up; 0 does not wait: a
   * database held elsewhere fails at once.
   */
  readonly lockTimeoutMs?: number;
  readonly locks?: LockManager;
}

/** A connection to "hollick.sqlite3" on the `opfs-sahpool` VFS; closing it also lets go of the pool and the lock. */
export class OpfsSqlEngine extends Oo1SqlEngine {
  constructor(
    sqlite3: Sqlite3,
    db: Database,
    private readonly pool: SAHPoolUtil,
    private readonly releaseLock: () => void,
  ) {
    super(sqlite3, db);
  }

  override close(): void {
    if (!this.isOpen) return;
    try {
      super.close();
    } finally {
      // Give the file handles back so that another tab (or a reload) can open the pool, then the lock.
      try {
        if (!this.pool.isPaused()) this.pool.pauseVfs();
      } finally {
        this.releaseLock();
      }
    }
  }

  /**
   * Opens the database in a dedicated worker. Waits (up to `lockTimeoutMs`) while another tab holds it, then fails
   * with a `StoreHeldElsewhereError`; a pool that fails to start is left exactly as it is on disk
   * (`preserveOnInitFailure`), never wiped.
   */
  static async open(options: OpfsSqlEngineOptions = {}): Promise<OpfsSqlEngine> {
    const releaseLock = await acquireDatabaseLock(
      options.locks ?? navigator.locks,
      options.lockTimeoutMs ?? 10_000,
    );
    try {
      const sqlite3 = await loadSqlite();
      const pool = await installPool(sqlite3);
      const db = new pool.OpfsSAHPoolDb(databaseFileName);
      const engine = new OpfsSqlEngine(sqlite3, db, pool, releaseLock);
      try {
        // Durability over speed: a rollback journal, truncated rather than deleted at commit (as durable, and
        // cheaper on this VFS), with every commit synced.
        engine.exec("PRAGMA journal_mode = TRUNCATE");
        engine.exec("PRAGMA synchronous = FULL");
      } catch (error) {
        engine.close();
        throw error;
      }
      return engine;
    } catch (error) {
      releaseLock();
      throw error;
    }
  }
}

type Sqlite3 = Awaited<ReturnType<typeof loadSqlite>>;

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  // A page that was just reloaded may still be letting go of the handles; try again briefly before failing.
  let lastError: unknown;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
      if (pool.isPaused()) await pool.unpauseVfs();
      return pool;
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

/** Takes the database's exclusive Web Lock; resolves to its release. */
function acquireDatabaseLock(locks: LockManager, timeoutMs: number): Promise<() => void> {
  return new Promise((resolveAcquired, rejectAcquired) => {
    const controller = new AbortController();
    const waits = timeoutMs > 0;
    const timer = waits
      ? setTimeout(() => {
          controller.abort();
        }, timeoutMs)
      : undefined;
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const options: LockOptions = waits
      ? { mode: "exclusive", signal: controller.signal }
      : { mode: "exclusive", ifAvailable: true };
    locks
      .request(databaseLockName, options, (lock) => {
        clearTimeout(timer);
        if (lock === null) {
          rejectAcquired(new StoreHeldElsewhereError());
          return undefined;
        }
        resolveAcquired(release);
        return held;
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        rejectAcquired(
          error instanceof DOMException && error.name === "AbortError"
            ? new StoreHeldElsewhereError()
            : (error as Error),
        );
      });
  });
}
