// Opens "hollick.sqlite3" on the same pool as the app, as the app's store does, and reads every card row as
// SQLite's JSON text of the same columns in the same order, in one statement; posts the text as it is.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { careCardColumns } from "../../src/data/schemaSql";

try {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb("/hollick.sqlite3");
  // A first visit has no table yet: nothing to show.
  const exists = db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'care_cards'");
  const text =
    exists === undefined
      ? "[]"
      : (db.selectValue(
          `SELECT json_group_array(json_array(${careCardColumns.join(", ")}) ORDER BY next_due_at_utc ASC, name COLLATE NOCASE ASC, token ASC) FROM care_cards`,
        ) as string);
  db.close();
  pool.pauseVfs();
  postMessage({ text });
} catch (error) {
  postMessage({ error: String(error) });
}
