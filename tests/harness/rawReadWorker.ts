// Opens "hollick.sqlite3" on the same pool as the app and reads every card row as arrays, in one statement.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

try {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb("/hollick.sqlite3");
  const rows = db.exec({
    sql: "SELECT * FROM care_cards ORDER BY name COLLATE NOCASE",
    rowMode: "array",
    returnValue: "resultRows",
  });
  db.close();
  pool.pauseVfs();
  postMessage({ rows: rows.length });
} catch (error) {
  postMessage({ error: String(error) });
}
