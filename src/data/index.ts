// The store's public API.
export { MopkinActionResult } from "./mopkinActionResult";
export type {
  HistoryEntry,
  CareRepository,
  MopkinRepository,
  CardReminderState,
  MarkCheck,
  ScheduledMark,
} from "./repositories";
export { SqliteCareRepository, type SqliteCareRepositoryOptions } from "./sqliteCareRepository";
export { SqliteCareRepositoryProxy } from "./sqliteCareRepositoryProxy";
export { StoreHeldElsewhereError, heldElsewhereMessage } from "./storeHeldElsewhere";
export { openWorkerStore, type OpenWorkerStoreOptions } from "./openWorkerStore";
export {
  SqliteError,
  type SqlEngine,
  type SqlRow,
  type SqlValue,
  type RunResult,
  type TransactionMode,
} from "./sqlEngine";
export { Oo1SqlEngine } from "./oo1SqlEngine";
export { MemorySqlEngine } from "./memorySqlEngine";
export { OpfsSqlEngine, databaseFileName, databaseLockName } from "./opfsSqlEngine";
export {
  serveStore,
  type StoreHostContext,
  type StoreHostOptions,
  type ExtraStoreCall,
} from "./storeWorkerHost";
export { StoreChannel } from "./storeChannel";
export type { StorePort } from "./storePort";
export { startStoreWorker } from "./startStoreWorker";
