// Test-only store worker: the app's own store worker plus calls that tests and benchmarks need (raw SQL, the
// database file itself, and the bare SQLite work that benchmarks compare the store against).
import type { SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import {
  databaseFileName,
  databaseLockName,
  startStoreWorker,
  type SqlValue,
  type StoreHostContext,
} from "../../src/data";
import { loadSqlite } from "../../src/data/sqliteModule";
import { careCardColumns } from "../../src/data/schemaSql";
import { storeTables } from "../../src/data/testing/storeTables";

/**
 * Runs `work` on the pool while no connection is open (the closed store leaves the pool paused), holding the
 * database's lock like the store does, so that no other worker of this origin uses the file meanwhile.
 */
async function withIdlePool<T>(
  context: StoreHostContext,
  work: (pool: SAHPoolUtil) => T | Promise<T>,
): Promise<T> {
  await context.close();
  return navigator.locks.request(databaseLockName, async () => {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    for (let attempt = 0; pool.isPaused(); attempt += 1) {
      try {
        await pool.unpauseVfs();
      } catch (error) {
        // A worker that was just ended may still be letting go of its file handles.
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    try {
      return await work(pool);
    } finally {
      pool.pauseVfs();
    }
  });
}

const sql = (value: unknown) => value as string;

/** Where the pool keeps a file's own bytes in its access handle, after the pool's header of the file. */
const dataOffset = 4096;

/**
 * The crash window, armed by a test: the first access handle flushed after arming is the journal's (SQLite syncs the
 * journal before it touches the database); writes to any other handle after that are the database being written.
 * After `allowedWrites` of them, the worker tells the page and stops for good, inside the write, so that a kill
 * finds a synced journal and a half-written database.
 */
interface CrashWindow {
  readonly allowedWrites: number;
  journal: SyncAccessHandle | undefined;
  databaseWrites: number;
}

let crashWindow: CrashWindow | undefined;

/** The part of a worker's FileSystemSyncAccessHandle the hook wraps (the DOM typings leave it out). */
interface SyncAccessHandle {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
}

function installFileHook(): void {
  const handles = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } })
    .FileSystemSyncAccessHandle;
  if (handles === undefined) return;
  const prototype = handles.prototype;
  // Kept unbound on purpose: each is called with the handle as `this`, as the pool calls them.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const write = prototype.write;
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const flush = prototype.flush;
  prototype.write = function (
    this: SyncAccessHandle,
    buffer: ArrayBufferView | ArrayBuffer,
    options?: { at?: number },
  ): number {
    const armed = crashWindow;
    if (armed?.journal !== undefined && this !== armed.journal && (options?.at ?? 0) >= dataOffset) {
      armed.databaseWrites += 1;
      if (armed.databaseWrites > armed.allowedWrites) {
        self.postMessage({ kind: "harness.crashWindow", databaseWrites: armed.allowedWrites });
        // Stopped here until the browser is killed: the write never returns.
        for (;;) {
          // Spin.
        }
      }
    }
    return write.call(this, buffer, options);
  };
  prototype.flush = function (this: SyncAccessHandle): void {
    flush.call(this);
    if (crashWindow !== undefined) crashWindow.journal ??= this;
  };
}

installFileHook();

const cardColumns = careCardColumns.join(", ");

/** Every row a backup holds, as SQLite's JSON text per table, in backup order. */
const backupJsonQueries = [
  `SELECT json_group_array(json_array(${cardColumns}) ORDER BY token ASC) FROM care_cards`,
  "SELECT json_group_array(json_array(care_cards.token, completions.event_id, completions.completed_at_utc, completions.source, completions.note) ORDER BY care_cards.token ASC, completions.completed_at_utc ASC, completions.id ASC) FROM completions INNER JOIN care_cards ON care_cards.id = completions.care_card_id",
  "SELECT json_group_array(json_array(key, value) ORDER BY key ASC) FROM settings",
  "SELECT json_group_array(json_array(CAST(sequence AS TEXT), idempotency_key, delta, kind, reference_id, catalog_item_id, mopkin_id, created_at_utc) ORDER BY sequence ASC) FROM sprink_transactions",
  "SELECT json_group_array(json_array(mopkin_id, catalog_item_id, acquired_at_utc) ORDER BY mopkin_id ASC, catalog_item_id ASC) FROM mopkin_inventory",
  "SELECT json_group_array(json_array(mopkin_id, slot, catalog_item_id) ORDER BY mopkin_id ASC, slot ASC) FROM mopkin_equipment",
];
const params = (value: unknown) => (value ?? []) as SqlValue[];

startStoreWorker({
  "harness.all": (context, query, values) => context.repository().engine.all(sql(query), params(values)),
  "harness.run": (context, query, values) => {
    context.repository().engine.run(sql(query), params(values));
  },
  /** Deletes the database file (closing the store first). */
  "harness.wipe": (context) =>
    withIdlePool(context, (pool) => {
      for (const name of pool.getFileNames()) pool.unlink(name);
    }),
  /** The database file's bytes (closing the store first). */
  "harness.exportFile": (context) =>
    withIdlePool(context, (pool) =>
      pool.getFileNames().includes(databaseFileName) ? pool.exportFile(databaseFileName) : undefined,
    ),
  /** Each file of the pool and its size in bytes, read without SQLite (closing the store first). */
  "harness.fileSizes": (context) =>
    withIdlePool(context, (pool) =>
      Object.fromEntries(pool.getFileNames().map((name) => [name, pool.exportFile(name).length])),
    ),
  /** Replaces the database file with these bytes (closing the store first). */
  "harness.importFile": (context, bytes) =>
    withIdlePool(context, async (pool) => {
      await pool.importDb(databaseFileName, bytes as Uint8Array);
    }),
  /** Arms the crash window for the next transaction that commits (see CrashWindow). */
  "harness.armCrashWindow": (_context, allowedWrites) => {
    crashWindow = { allowedWrites: allowedWrites as number, journal: undefined, databaseWrites: 0 };
  },
  /** How many database writes the armed crash window has counted (all of a transaction's, when never reached). */
  "harness.crashWindowWrites": () => crashWindow?.databaseWrites ?? 0,
  /** Inserts `count` cards with active hours in one transaction, every due time outside its window. */
  "harness.seedCards": (context, count, firstDueMs) => {
    const db = context.repository().engine;
    db.transaction(() => {
      for (let i = 0; i < (count as number); i += 1)
        db.run(
          "INSERT INTO care_cards (token, name, icon_key, interval_value, recurrence_unit, reminder_minute, active_start_minute, active_end_minute, created_at_utc, updated_at_utc, next_due_at_utc) VALUES (?, ?, 'plant', 1, 'days', 540, 540, 1020, 0, 0, ?)",
          [crypto.randomUUID(), `Card ${i}`, (firstDueMs as number) + i * 60_000],
        );
    });
  },
  /** One bare one-row INSERT transaction: the floor a completion is compared against. */
  "bench.insertRow": (context) => {
    const db = context.repository().engine;
    db.exec("CREATE TABLE IF NOT EXISTS bench_rows (id INTEGER PRIMARY KEY, value TEXT NOT NULL)");
    const started = performance.now();
    db.transaction(() => db.run("INSERT INTO bench_rows (value) VALUES (?)", ["x"]));
    return performance.now() - started;
  },
  /** Takes the floor's table out again: the store's structure check refuses a file with a table it does not know. */
  "bench.dropRows": (context) => {
    context.repository().engine.exec("DROP TABLE IF EXISTS bench_rows");
  },
  /** Milliseconds of one recordCompletionWithReward timed inside the worker (without the trip through the channel). */
  "bench.completionInWorker": async (context, token) => {
    const started = performance.now();
    await context
      .repository()
      .recordCompletionWithReward(
        token as string,
        Temporal.Now.instant(),
        crypto.randomUUID(),
        undefined,
        "scan",
      );
    return performance.now() - started;
  },
  /**
   * Milliseconds of the fastest raw read of every card row inside the worker: SQLite's JSON text of the rows, read
   * into arrays of cells.
   */
  "bench.selectCards": (context) => {
    const db = context.repository().engine;
    const started = performance.now();
    const rows = db.json(
      `SELECT json_group_array(json_array(${cardColumns}) ORDER BY next_due_at_utc ASC, name COLLATE NOCASE ASC, token ASC) FROM care_cards`,
    ) as unknown[];
    return [performance.now() - started, rows.length];
  },
  /** Milliseconds of the same rows read one object at a time (the way the store read before). */
  "bench.selectCardObjects": (context) => {
    const db = context.repository().engine;
    const started = performance.now();
    const rows = db.all(
      "SELECT * FROM care_cards ORDER BY next_due_at_utc ASC, name COLLATE NOCASE ASC, token ASC",
    );
    return [performance.now() - started, rows.length];
  },
  /** Milliseconds of the raw reads of every row a backup holds (the same rows, in one transaction), inside the worker. */
  "bench.selectBackupRows": (context) => {
    const db = context.repository().engine;
    const started = performance.now();
    let rows = 0;
    db.transaction(() => {
      for (const query of backupJsonQueries) rows += (db.json(query) as unknown[]).length;
      if (db.get("SELECT * FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1") !== undefined) rows += 1;
    }, "deferred");
    return [performance.now() - started, rows];
  },
  /**
   * The store work of a reminder pass done raw in one transaction: every card's reminder row (its id, token, name,
   * due time, mark and catch-up setting) as SQLite's JSON text; with `writeMarks`, every card marked for its due time
   * as well (the pass puts the marks on the controller's cards without reading them again, so neither does this).
   */
  "bench.rawReminderRows": (context, catchUpPrefix, writeMarks) => {
    const db = context.repository().engine;
    return db.transaction(
      () => {
        const text = db.jsonText(
          `SELECT json_group_array(json_array(care_cards.id, token, name, next_due_at_utc, scheduled_for_at_utc, settings.value))
         FROM care_cards LEFT JOIN settings ON settings.key = ?1 || care_cards.id`,
          [catchUpPrefix as string],
        );
        if (writeMarks !== true) return text;
        db.run("UPDATE care_cards SET scheduled_for_at_utc = next_due_at_utc");
        return text;
      },
      writeMarks === true ? "immediate" : "deferred",
    );
  },
  /** Milliseconds of the soundness check alone: PRAGMA integrity_check. */
  "bench.integrityCheck": (context) => {
    const db = context.repository().engine;
    const started = performance.now();
    db.all("PRAGMA integrity_check");
    return performance.now() - started;
  },
  /**
   * Milliseconds of replacing every row with the same rows by raw INSERTs in one transaction, inside the worker:
   * the floor a restore is compared against.
   */
  "bench.rawReplace": (context) => {
    const db = context.repository().engine;
    const copies = storeTables.map((table) => [table, db.all(`SELECT * FROM ${table}`)] as const);
    const started = performance.now();
    db.transaction(() => {
      for (const table of [...storeTables].reverse()) db.run(`DELETE FROM ${table}`);
      for (const [table, rows] of copies) {
        const columns = Object.keys(rows[0] ?? {});
        const statement = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
        for (const row of rows)
          db.run(
            statement,
            columns.map((column) => row[column] ?? null),
          );
      }
    });
    return performance.now() - started;
  },
});
