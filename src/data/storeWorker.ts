// The store's dedicated worker: owns the only connection to the database and serves the main thread's proxy.
import { startStoreWorker } from "./startStoreWorker";

startStoreWorker();
