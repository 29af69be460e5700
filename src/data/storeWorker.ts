// The store's dedicated worker: owns the only connection to the database and serves the main thread's proxy.
// SQLite's script is part of this one: the worker starts without fetching and compiling a second script.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { provideSqlite } from "./sqliteModule";
import { startStoreWorker } from "./startStoreWorker";

provideSqlite(() => sqlite3InitModule());
startStoreWorker();
