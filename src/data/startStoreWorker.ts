import { installTemporal } from "../shared/installTemporal";
import { OpfsSqlEngine } from "./opfsSqlEngine";
import { SqliteCareRepository } from "./sqliteCareRepository";
import { loadSqlite } from "./sqliteModule";
import { serveStore, type ExtraStoreCall } from "./storeWorkerHost";

/**
 * Runs the store in this worker: the repository on "hollick.sqlite3" in the origin-private file system, opened
 * when the main thread asks. Test pages may add calls of their own.
 */
export function startStoreWorker(extras?: Readonly<Record<string, ExtraStoreCall>>): void {
  // SQLite's code and WebAssembly load at once, while the main thread is still starting; a failure here is left
  // to the open, which loads again and reports it.
  loadSqlite().catch(() => undefined);
  serveStore(self, {
    open: async ({ lockTimeoutMs }) => {
      await installTemporal();
      return SqliteCareRepository.open({
        openEngine: () => OpfsSqlEngine.open(lockTimeoutMs === undefined ? {} : { lockTimeoutMs }),
      });
    },
    ...(extras === undefined ? {} : { extras }),
  });
}
