import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loading: Promise<Sqlite3Static> | undefined;

/**
 * The sqlite-wasm module, loaded once per thread on first use (so the main thread's bundle never carries it;
 * in the browser the wasm file comes from our own origin).
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= import("@sqlite.org/sqlite-wasm")
    .then((module) => module.default())
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
