import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loading: Promise<Sqlite3Static> | undefined;
let bundled: (() => Promise<Sqlite3Static>) | undefined;

/**
 * Hands over sqlite-wasm's initialiser where a thread's own script carries it (the store worker's does, so that
 * its start fetches and compiles no second script); `loadSqlite` then starts from it.
 */
export function provideSqlite(init: () => Promise<Sqlite3Static>): void {
  bundled ??= init;
}

/**
 * The sqlite-wasm module, loaded once per thread on first use (so the main thread's bundle never carries it;
 * in the browser the wasm file comes from our own origin).
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  const init = bundled;
  loading ??= (
    init === undefined ? import("@sqlite.org/sqlite-wasm").then((module) => module.default()) : init()
  ).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
