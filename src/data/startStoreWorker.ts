import { installTemporal } from "../shared/installTemporal";
import { OpfsSqlEngine } from "./opfsSqlEngine";
import { SqliteCareRepository } from "./sqliteCareRepository";
import { loadSqlite } from "./sqliteModule";
import type { SqlEngine } from "./sqlEngine";
import type { StoreCardsNotice } from "./storeProtocol";
import { serveStore, type ExtraStoreCall } from "./storeWorkerHost";

/** Whether the file holds a card; false for a new file (no table yet) or one that cannot be read. */
function holdsCards(engine: SqlEngine): boolean {
  try {
    return engine.get("SELECT EXISTS (SELECT 1 FROM care_cards) AS present")?.present === 1;
  } catch {
    return false;
  }
}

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
        openEngine: async () => {
          const engine = await OpfsSqlEngine.open(lockTimeoutMs === undefined ? {} : { lockTimeoutMs });
          const notice: StoreCardsNotice = { notice: "cards", present: holdsCards(engine) };
          self.postMessage(notice);
          return engine;
        },
      });
    },
    ...(extras === undefined ? {} : { extras }),
  });
}
