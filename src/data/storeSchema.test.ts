/*
 * Runs `StoreSchema.prepare` against SQLite databases held in memory and checks both outcomes: a
 * usable store at the right version, or a refusal that changes nothing. Old and altered files
 * start as schema text plus rows, become an image through `buildDatabaseImage`, and are opened by
 * a `MemorySqlEngine` that `prepare` then works on. Accepted files are queried afterwards, while
 * refused ones are compared with a dump or image taken beforehand. Engine failure reports gather
 * outside the engine and are drained by `engineFailures`, so a test that provokes a failure reads
 * them after the failing call.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../domain";
import { MemorySqlEngine } from "./memorySqlEngine";
import { SqliteError } from "./sqlEngine";
import { StoreSchema } from "./storeSchema";
import { schemaV1, schemaV2 } from "./testing/legacySchemas";
import { schemaStatements } from "./legacySchemaSql";
import {
  atVersion,
  buildDatabaseImage,
  dumpDatabase,
  legacyCardRow,
  legacyCompletionRow,
  legacyV3CardRow,
  looseCardsSchemaV3,
  schemaV3Sql,
} from "./testing/databaseImages";
import { randomUuidV4, uuidV4Pattern } from "../shared/uuid";
import { takeEngineWarnings } from "../testing/engineWarnings";

/** The result codes of the engine's failure reports since the last call. */
const engineFailures = () => takeEngineWarnings().map((report) => /SQLITE_\w+/.exec(report)?.[0]);

/**
 * Opens the image, or an empty database when none is given, and returns the engine after `prepare`
 * has accepted it. A refusal rejects the promise and the caller gets no engine, so tests that
 * inspect a refused file open the engine themselves.
 */
async function prepared(image?: Uint8Array): Promise<MemorySqlEngine> {
  const engine = await MemorySqlEngine.open(image);
  // The id source matters only for a version 1 file, whose completions are given event ids during
  // migration.
  new StoreSchema(engine, randomUuidV4).prepare();
  return engine;
}

/**
 * Names that start with `sqlite_` are left out because SQLite creates those objects itself, such
 * as the automatic index behind a UNIQUE constraint. The sorted result lets callers compare whole
 * lists, so an unexpected extra object fails the test too.
 */
const names = (engine: MemorySqlEngine, type: string) =>
  engine
    .all("SELECT name FROM sqlite_schema WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type])
    .map((row) => row.name);

describe("a new database", () => {
  it("has the six tables, the six indexes and version 3, with foreign keys on", async () => {
    const engine = await prepared();
    expect(names(engine, "table")).toEqual(
      [
        "care_cards",
        "completions",
        "mopkin_equipment",
        "mopkin_inventory",
        "mopkin_profile",
        "settings",
        "sprink_transactions",
      ].sort(),
    );
    expect(names(engine, "index")).toEqual([
      "care_cards_due_idx",
      "completions_card_time_idx",
      "sprink_created_idx",
      "sprink_kind_reference_idx",
      "sprink_single_adoption_idx",
      "sprink_transaction_fingerprint_idx",
    ]);
    // `prepare` sets the version as the last step of its transaction, so a 3 here also means that
    // the comparison with the expected structure has passed.
    expect(engine.userVersion()).toBe(3);
    // This setting belongs to the connection and is not stored in the file, so `prepare` has to
    // turn it on at each open. SQLite ignores the change inside a transaction, which is why it
    // comes first there.
    expect(engine.get("PRAGMA foreign_keys")?.foreign_keys).toBe(1);
  });

  describe("table checks", () => {
    // Both the key and the reference come from the event id: `award("e1")` writes `completion:e1`
    // and `e1`. Two calls with one id would therefore clash on the key already, so the case that
    // tests the reference writes its second row by hand with the key `other`.
    const award = (eventId: string, delta = 1) =>
      `INSERT INTO sprink_transactions (idempotency_key, delta, kind, reference_id, created_at_utc) VALUES ('completion:${eventId}', ${delta}, 'completion_award', '${eventId}', 1)`;
    // Callers vary the key and the mopkin id, so two adoptions can differ in both and still be
    // refused.
    const adoption = (key: string, mopkinId: string) =>
      `INSERT INTO sprink_transactions (idempotency_key, delta, kind, catalog_item_id, mopkin_id, created_at_utc) VALUES ('${key}', -1, 'adoption', 'mopkin.mossling.v1', '${mopkinId}', 1)`;
    // `key` has to name the `idempotency_key` of an adoption row; the foreign key cases depend on
    // that row being present or left out.
    const profile = (slot: number, key: string, mopkinId: string) =>
      `INSERT INTO mopkin_profile (profile_slot, mopkin_id, species_id, adoption_transaction_key, adopted_at_utc, hunger, happiness, last_stats_calculated_at_utc, last_celebrated_ledger_sequence) VALUES (${slot}, '${mopkinId}', 'mopkin.mossling.v1', '${key}', 1, 75, 80, 1, 0)`;

    // Each case gives its name, the statements to run in order, a fragment of the error message
    // and the result code the engine reports. The statements before the last are valid on their
    // own, so the refusal concerns the final one.
    it.each([
      [
        "a second profile",
        [award("e1"), adoption("k1", "m1"), profile(1, "k1", "m1"), profile(2, "k1", "m2")],
        "CHECK",
        "SQLITE_CONSTRAINT_CHECK",
      ],
      [
        "a second adoption",
        [adoption("k1", "m1"), adoption("k2", "m2")],
        "UNIQUE",
        "SQLITE_CONSTRAINT_UNIQUE",
      ],
      [
        "a second award for one event",
        [
          award("e1"),
          `INSERT INTO sprink_transactions (idempotency_key, delta, kind, reference_id, created_at_utc) VALUES ('other', 1, 'completion_award', 'e1', 1)`,
        ],
        "UNIQUE",
        "SQLITE_CONSTRAINT_UNIQUE",
      ],
      ["an award of 2", [award("e1", 2)], "CHECK", "SQLITE_CONSTRAINT_CHECK"],
      [
        "a profile without its adoption row",
        [profile(1, "k1", "m1")],
        "FOREIGN KEY",
        "SQLITE_CONSTRAINT_FOREIGNKEY",
      ],
      [
        "an equipped item that is not owned",
        [
          adoption("k1", "m1"),
          profile(1, "k1", "m1"),
          "INSERT INTO mopkin_equipment VALUES ('m1', 'head', 'clothing.acorn_cap.v1')",
        ],
        "FOREIGN KEY",
        "SQLITE_CONSTRAINT_FOREIGNKEY",
      ],
    ])("refuse %s", async (_name, statements, failure, reported) => {
      const engine = await prepared();
      const before = dumpDatabase(engine);
      let error: unknown;
      try {
        // One transaction around all statements keeps a foreign key that is checked only at commit
        // inside the `try`, and lets the rows that went in before the failure be rolled back with
        // it.
        engine.transaction(() => {
          for (const statement of statements) engine.exec(statement);
        });
      } catch (caught) {
        error = caught;
      }
      // If nothing was thrown, `error` is still undefined and the test stops here.
      expect(error).toBeInstanceOf(SqliteError);
      expect((error as SqliteError).message).toContain(failure);
      // Exactly one report is expected, and reading it also empties the list for the next test
      // that looks at it.
      expect(engineFailures()).toEqual([reported]);
      // The earlier, valid rows must be gone as well: in the second profile case that means the
      // award, the adoption and the first profile.
      expect(dumpDatabase(engine)).toEqual(before);
    });

    it("cascade card deletion to completions and profile deletion to inventory and equipment", async () => {
      const engine = await prepared();
      // The order follows the references: card before completion, adoption before profile,
      // inventory before equipment. The completion can name card 1 because the card is the first
      // row of a new table.
      engine.transaction(() => {
        engine.exec(
          "INSERT INTO care_cards (token, name, icon_key, interval_value, recurrence_unit, reminder_minute, created_at_utc, updated_at_utc, next_due_at_utc) VALUES ('t', 'n', 'plant', 1, 'days', 0, 1, 1, 1)",
        );
        engine.exec(
          "INSERT INTO completions (event_id, care_card_id, completed_at_utc, source) VALUES ('e', 1, 1, 'scan')",
        );
        engine.exec(adoption("k1", "m1"));
        engine.exec(profile(1, "k1", "m1"));
        engine.exec("INSERT INTO mopkin_inventory VALUES ('m1', 'clothing.acorn_cap.v1', 1)");
        engine.exec("INSERT INTO mopkin_equipment VALUES ('m1', 'head', 'clothing.acorn_cap.v1')");
      });
      // No child row is deleted by hand. The cascades run only because `prepare` left foreign keys
      // enforced on this connection.
      engine.run("DELETE FROM care_cards");
      engine.run("DELETE FROM mopkin_profile");
      // The table name is passed as the assertion's message, so a failure tells which cascade did
      // not happen.
      for (const table of ["completions", "mopkin_inventory", "mopkin_equipment"])
        expect(engine.get(`SELECT COUNT(*) AS n FROM ${table}`)?.n, table).toBe(0);
    });
  });
});

describe("migrations", () => {
  // The null columns exercise the migration's check for lost cards, which compares optional
  // columns with `IS`. With `=`, null against null is not true, and this intact card would be
  // counted as lost.
  const card2 = legacyCardRow({
    token: "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d",
    name: "Fern",
    room: null,
    part_note: null,
    icon_key: "plant",
    recurrence_unit: "days",
    interval_value: 4,
    is_paired: 0,
    scheduled_for_at_utc: null,
    last_completed_at_utc: 1_700_500_000_000,
  });

  // A version 1 file passes through both migration steps in one transaction: the first adds event
  // ids and awards, the second adds the active hours.
  it("moves version 1 to 3, paying one award per completion with a fresh event id", async () => {
    // The index selects the card through `(i % 2) + 1`, so the three completions belong to cards
    // 1, 2 and 1. The cards get those ids from their insertion order.
    const times = [1_700_000_000_000, 1_700_100_000_000, 1_700_200_000_000];
    const image = await buildDatabaseImage(schemaV1, [
      legacyCardRow(),
      card2,
      ...times.map((time, i) => ({
        table: "completions",
        values: {
          care_card_id: (i % 2) + 1,
          completed_at_utc: time,
          source: i === 0 ? "scan" : "manual",
          note: i === 2 ? "new filter" : null,
        },
      })),
      { table: "settings", values: { key: "reminders_opted_in", value: "true" } },
    ]);
    const engine = await prepared(image);
    expect(engine.userVersion()).toBe(3);
    const completions = engine.all("SELECT * FROM completions ORDER BY id");
    // The ids stay 1 to 3 because the migration copies them explicitly instead of letting SQLite
    // number the new rows.
    expect(completions.map((c) => [c.id, c.care_card_id, c.completed_at_utc, c.source, c.note])).toEqual([
      [1, 1, times[0], "scan", null],
      [2, 2, times[1], "manual", null],
      [3, 1, times[2], "manual", "new filter"],
    ]);
    // The ids are random, so the test checks their number, distinctness and form. A missing one
    // would become the text `null` and fail the pattern.
    const eventIds = completions.map((c) => String(c.event_id));
    expect(new Set(eventIds).size).toBe(3);
    for (const id of eventIds) expect(id).toMatch(uuidV4Pattern);
    // Awards are written in the order of the completion ids, so award `i` belongs to completion
    // `i` and carries that completion's own time rather than the time of the migration.
    const awards = engine.all("SELECT * FROM sprink_transactions ORDER BY sequence");
    expect(
      awards.map((a) => [
        a.idempotency_key,
        a.delta,
        a.kind,
        a.reference_id,
        a.created_at_utc,
        a.catalog_item_id,
        a.mopkin_id,
      ]),
    ).toEqual(eventIds.map((id, i) => [`completion:${id}`, 1, "completion_award", id, times[i], null, null]));
    expect(engine.get("SELECT SUM(delta) AS b FROM sprink_transactions")?.b).toBe(3);
    expect(engine.get("SELECT COUNT(*) AS n FROM mopkin_profile")?.n).toBe(0);
    expect(
      engine.all("SELECT id, active_start_minute, active_end_minute FROM care_cards ORDER BY id"),
    ).toEqual([
      { id: 1, active_start_minute: null, active_end_minute: null },
      { id: 2, active_start_minute: null, active_end_minute: null },
    ]);
    expect(engine.get("SELECT value FROM settings WHERE key = 'reminders_opted_in'")?.value).toBe("true");
  });

  // The ids 7, 12 and 40 leave gaps on purpose: rows that were renumbered while being copied would
  // come out as 1, 2 and 1.
  it("moves version 2 to 3 keeping every id and value, with no active hours", async () => {
    const image = await buildDatabaseImage(schemaV2, [
      legacyCardRow({ id: 7 }),
      { ...card2, values: { ...card2.values, id: 12 } },
      {
        table: "completions",
        values: {
          id: 40,
          event_id: "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
          care_card_id: 12,
          completed_at_utc: 5,
          source: "scan",
          note: "ok",
        },
      },
    ]);
    // A separate engine reads the old rows without calling `prepare`, so the expected values come
    // from the version 2 tables themselves.
    const before = await MemorySqlEngine.open(image);
    const oldCards = before.all("SELECT * FROM care_cards ORDER BY id");
    const oldCompletions = before.all("SELECT * FROM completions ORDER BY id");
    before.close();
    const engine = await prepared(image);
    // Each card must equal its old row plus two null columns; any other changed, lost or added
    // value fails the comparison.
    expect(engine.all("SELECT * FROM care_cards ORDER BY id")).toEqual(
      oldCards.map((row) => ({ ...row, active_start_minute: null, active_end_minute: null })),
    );
    expect(engine.all("SELECT * FROM completions ORDER BY id")).toEqual(oldCompletions);
    expect(engine.all("PRAGMA foreign_key_check")).toEqual([]);
    // An index follows its table through a rename and disappears when that table is dropped. The
    // migration therefore creates the care indexes after dropping the old tables, when their names
    // are free again.
    expect(names(engine, "index")).toContain("care_cards_due_idx");
  });

  // Version 1 completions have no `event_id` column, so only the version 2 case supplies one.
  it.each([
    [1, schemaV1, {}],
    [2, schemaV2, { event_id: "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e" }],
  ])(
    "refuses a version %i file with a dangling completion and leaves it exactly as it was",
    async (version, schema, extra) => {
      // Card 99 does not exist. The structure check does not look at rows, and the deferred
      // foreign keys let the copy finish, so it is the migration's own `foreign_key_check` that
      // refuses the file.
      const image = await buildDatabaseImage(schema, [
        legacyCardRow(),
        {
          table: "completions",
          values: { ...extra, care_card_id: 99, completed_at_utc: 5, source: "scan" },
        },
      ]);
      const engine = await MemorySqlEngine.open(image);
      const before = dumpDatabase(engine);
      expect(() => {
        // The expected message is the migration's, not the one for a damaged file, which shows
        // that the refusal came from inside the transaction. The checks below then prove the
        // rollback: renamed tables, copied rows and awards are all undone.
        new StoreSchema(engine, randomUuidV4).prepare();
      }).toThrow(new StateError("Database migration integrity check failed"));
      expect(engine.inTransaction).toBe(false);
      expect(dumpDatabase(engine)).toEqual(before);
      expect(engine.userVersion()).toBe(version);
    },
  );

  // The pairs cover a step that goes nowhere, versions outside the supported range at either end,
  // and version 0, which is created rather than upgraded.
  it.each([
    [2, 2],
    [3, 4],
    [0, 3],
    [1, 4],
    [-1, 3],
  ])("refuses the migration %i->%i", async (from, to) => {
    const engine = await MemorySqlEngine.open();
    expect(() => {
      // Called directly because `prepare` passes only the current version as the target. The
      // database is empty, so a migration that started anyway would fail on a missing table with
      // another error; this message shows that the pair was refused first.
      new StoreSchema(engine, randomUuidV4)._upgradeSchema(from, to);
    }).toThrow(new StateError(`Unsupported database migration ${from}->${to}`));
  });

  it("refuses a damaged file without writing to it", async () => {
    const good = await buildDatabaseImage(schemaV2, [legacyCardRow()]);
    // The file header stores the page size in two bytes, high byte first: 0x10 and 0x00 give 4096.
    const pageSize = (good[16]! << 8) | good[17]!;
    // The first page, with the file header and the version, stays intact, so the file still opens
    // as a database and the damage is found by the integrity check.
    const damaged = good.slice();
    damaged.fill(0x5a, pageSize, pageSize + 64); // the header and cell pointers of the second page
    const engine = await MemorySqlEngine.open(damaged);
    expect(() => {
      new StoreSchema(engine, randomUuidV4).prepare();
    }).toThrow(new StateError("The database file is damaged"));
    expect(engineFailures()).toEqual(["SQLITE_CORRUPT"]);
    // Comparing the bytes catches even a write that would leave the readable content unchanged.
    expect(engine.exportImage()).toEqual(damaged);
    // Without a valid header SQLite reports another code, which `_checkIntegrity` does not turn
    // into a `StateError` but passes on as it is.
    const notADatabase = await MemorySqlEngine.open(new Uint8Array(8192).fill(7));
    expect(() => {
      new StoreSchema(notADatabase, randomUuidV4).prepare();
    }).toThrow(expect.objectContaining({ code: "SQLITE_NOTADB" }));
  });

  it("refuses a file whose token index disagrees with its table, which quick_check passes", async () => {
    const engine = await prepared();
    const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
    engine.run(
      "INSERT INTO care_cards (token, name, icon_key, interval_value, recurrence_unit, reminder_minute, created_at_utc, updated_at_utc, next_due_at_utc) VALUES (?, 'Fern', 'plant', 1, 'days', 540, 0, 0, 0)",
      [token],
    );
    const image = engine.exportImage();
    // The card's row holds another token of the same length; the unique index still holds the old one.
    const bytes = new TextEncoder().encode(token);
    // The token occurs in both the table row and the index, and `indexOf` gives the first place.
    // If it were not found, the -1 would make `set` throw instead of leaving the file undamaged.
    const at = Buffer.from(image).indexOf(Buffer.from(bytes));
    // Only the first character changes, from 0 to 1, so lengths and page layout remain valid and
    // only the agreement between row and index is broken.
    image.set(new TextEncoder().encode(token.replace("0f8f", "1f8f")), at);
    const damagedFile = await MemorySqlEngine.open(image);
    // Proves the premise: the faster check accepts this file, so replacing `integrity_check` with
    // it would let the mismatch through.
    expect(damagedFile.all("PRAGMA quick_check")).toEqual([{ quick_check: "ok" }]);
    expect(() => {
      new StoreSchema(damagedFile, randomUuidV4).prepare();
    }).toThrow(new StateError("The database file is damaged"));
    expect(damagedFile.exportImage()).toEqual(image);
  });
});

describe("the structure check at open", () => {
  const card = legacyV3CardRow();
  // The statements as another writer might have put them: on one line, in other letter case, names quoted.
  const restyled = schemaStatements[3]
    .map((statement) =>
      statement
        .replace(/\s+/g, " ")
        .replace(/^CREATE TABLE (\w+)/, 'create table "$1"')
        .replaceAll("NOT NULL", "not null"),
    )
    .join(";");

  // Each case gives a name, the schema, the rows and the version expected afterwards. The restyled
  // file fails the quick comparison of statement text and must pass the full one. The version 5
  // file passes because its extra column accepts null, its extra CHECK can only refuse writes and
  // its extra table is ignored.
  it.each([
    ["version 0, new", "PRAGMA user_version = 0", [], 3],
    ["version 1", schemaV1, [legacyCardRow()], 3],
    ["version 2", schemaV2, [legacyCardRow(), legacyCompletionRow(1)], 3],
    ["version 3", atVersion(3, schemaV3Sql), [card, legacyCompletionRow(1)], 3],
    ["version 3 written in other spacing, case and quoting", atVersion(3, restyled), [card], 3],
    [
      "a later version with a table, a column and a check of its own, its version kept",
      atVersion(
        5,
        `${schemaV3Sql}; CREATE TABLE future (x); ALTER TABLE care_cards ADD COLUMN colour TEXT CHECK (colour != '')`,
      ),
      [card, legacyCompletionRow(1)],
      5,
    ],
  ] as const)("opens an intact file: %s", async (_name, schema, rows, version) => {
    const engine = await prepared(await buildDatabaseImage(schema, rows));
    expect(engine.userVersion()).toBe(version);
    // Each case with rows holds exactly one card; any second row is a completion, so the expected
    // count is 1, not the number of rows.
    expect(engine.get("SELECT COUNT(*) AS n FROM care_cards")?.n).toBe(rows.length > 0 ? 1 : 0);
  });

  // All but the dangling completion are refused by the structure check; that one has the right
  // structure and fails the foreign key check. The cases made with `replace` depend on the exact
  // text of `schemaV3Sql`: if it no longer matches, the schema stays intact, `prepare` accepts it
  // and the test fails, so a stale case cannot pass unnoticed.
  it.each([
    ["a later version without a table", atVersion(4, `${schemaV3Sql}; DROP TABLE mopkin_equipment`), [card]],
    [
      "a later version whose own column needs a value on every insert",
      atVersion(
        4,
        schemaV3Sql.replace(
          "scheduled_for_at_utc INTEGER,",
          "scheduled_for_at_utc INTEGER, colour TEXT NOT NULL,",
        ),
      ),
      [],
    ],
    [
      "a later version that replaces a card of the same token",
      atVersion(
        4,
        schemaV3Sql.replace("token TEXT NOT NULL UNIQUE", "token TEXT NOT NULL UNIQUE ON CONFLICT REPLACE"),
      ),
      [],
    ],
    ["version 2 without its settings table", `${schemaV2}; DROP TABLE settings`, [legacyCardRow()]],
    [
      "version 1 with a trigger",
      `${schemaV1}; CREATE TRIGGER t AFTER INSERT ON settings BEGIN SELECT 1; END`,
      [],
    ],
    ["version 3 with a dangling completion", atVersion(3, schemaV3Sql), [card, legacyCompletionRow(9)]],
    [
      "version 3 whose cards lost their UNIQUE and CHECK constraints",
      atVersion(3, looseCardsSchemaV3),
      [card],
    ],
    [
      "version 3 with a trigger that deletes recorded completions",
      atVersion(
        3,
        `${schemaV3Sql}; CREATE TRIGGER forget AFTER INSERT ON completions BEGIN DELETE FROM completions; END`,
      ),
      [card],
    ],
    ["version 3 without an index", atVersion(3, `${schemaV3Sql}; DROP INDEX sprink_created_idx`), [card]],
    [
      "version 3 without a column",
      atVersion(3, `${schemaV3Sql}; ALTER TABLE care_cards DROP COLUMN part_note`),
      [],
    ],
    [
      "version 3 with a column of another type",
      atVersion(3, schemaV3Sql.replace("hunger REAL", "hunger TEXT")),
      [card],
    ],
    [
      "version 3 whose partial index covers every row",
      atVersion(3, schemaV3Sql.replace(" WHERE kind = 'adoption'", "")),
      [card],
    ],
    [
      "version 3 whose profile key is checked at once",
      atVersion(3, schemaV3Sql.replace(" DEFERRABLE INITIALLY DEFERRED", "")),
      [card],
    ],
    ["version 0 that holds a table", "CREATE TABLE care_cards (x)", []],
  ] as const)("refuses a damaged file, leaving it as it was: %s", async (_name, schema, rows) => {
    const image = await buildDatabaseImage(schema, rows);
    const engine = await MemorySqlEngine.open(image);
    // Read from the file before the attempt, since the versions differ between cases and are set
    // inside the schema text.
    const version = engine.userVersion();
    expect(() => {
      new StoreSchema(engine, randomUuidV4).prepare();
    }).toThrow(new StateError("The database file is damaged"));
    expect(engine.inTransaction).toBe(false);
    // These refusals come before the migration transaction begins, and the expected structure is
    // built in an attached memory database, so the file must match byte for byte.
    expect(engine.exportImage()).toEqual(image);
    expect(engine.userVersion()).toBe(version);
  });
});
