import { SqliteError } from "./sqlEngine";
import { Oo1SqlEngine } from "./oo1SqlEngine";
import { loadSqlite } from "./sqliteModule";

/**
 * An in-memory database (Node: tests, fixtures, benchmarks), optionally loaded from a database file image, whose
 * current content can be saved as a file image again.
 */
export class MemorySqlEngine extends Oo1SqlEngine {
  /** The database as the bytes of a file. */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer as number);
  }

  static async open(image?: Uint8Array): Promise<MemorySqlEngine> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const engine = new MemorySqlEngine(sqlite3, db);
    if (image !== undefined && image.length > 0) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer as number,
        "main",
        pointer,
        image.length,
        image.length,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        engine.close();
        throw new SqliteError("The database image could not be loaded", capi.sqlite3_js_rc_str(rc));
      }
    }
    return engine;
  }
}
