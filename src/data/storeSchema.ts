import { StateError } from "../domain";
import { SqliteError, type SqlEngine, type SqlRow } from "./sqlEngine";
import * as sql from "./schemaSql";
import type { UuidV4Source } from "../shared/uuid";
import { nextUuidV4 } from "./uuid";
import { schemaStatements } from "./legacySchemaSql";
import { coveringDifference, exactDifference, readStructure, type StoreStructure } from "./storeStructure";

const integrityFailure = "Database migration integrity check failed";
const damaged = "The database file is damaged";

/**
 * Creates a new database and moves older ones forward. Every step runs on the caller's open (exclusive)
 * transaction, so a failure anywhere leaves the file exactly as it was.
 */
export class StoreSchema {
  constructor(
    private readonly db: SqlEngine,
    private readonly uuidV4: UuidV4Source,
  ) {}

  /**
   * Configures the connection, refuses a damaged file and brings the file to the current version. A file written by a later version is
   * left as it is, its own `user_version` included, so that version still knows which migrations it ran.
   */
  prepare(): void {
    this.db.exec("PRAGMA foreign_keys = ON");
    // A damaged file must stop the start here, before anything writes to it and spreads the damage.
    this._checkIntegrity();
    const version = this.db.userVersion();
    this._checkStructure(version);
    if (version >= sql.currentSchemaVersion) {
      // A migration checks its own foreign keys (and says so in its message); a file it does not touch is
      // checked here, so that no row refers to a card or item that is not there.
      if (!this.foreignKeysHold()) throw new StateError(damaged);
      return;
    }
    // Both read before the transaction (nothing can be attached within one). A new file, empty until this version's
    // own statements fill it, needs only their text; a migrated one may differ from it and is compared in full.
    const currentStatements = expectedStatementsOf(this.db, sql.currentSchemaVersion);
    const current =
      version === 0 && storedStatements(this.db, "main") === emptySchema
        ? undefined
        : expectedStructure(this.db, sql.currentSchemaVersion);
    this.db.transaction(() => {
      // Foreign keys stay enforced, but are checked when the copies are complete: a dangling row of the old file
      // must fail the migration's own integrity check rather than the copying statement.
      this.db.exec("PRAGMA defer_foreign_keys = ON");
      const version = this.db.userVersion();
      if (version === 0) this._createSchema();
      else this._upgradeSchema(version, sql.currentSchemaVersion);
      // What the migration built is what this version expects, before the transaction writes it.
      if (
        storedStatements(this.db, "main") !== currentStatements &&
        (current === undefined || exactDifference(current, readStructure(this.db)) !== undefined)
      )
        throw new StateError(damaged);
      this.db.setUserVersion(sql.currentSchemaVersion);
    }, "exclusive");
  }

  /**
   * Every page, row and index of the file agrees with itself: `integrity_check` also finds an index that lists a
   * row its table does not hold (which `quick_check` does not look for), so a lookup by token cannot miss a card
   * that the list shows.
   */
  _checkIntegrity(): void {
    let rows: readonly SqlRow[];
    try {
      rows = this.db.all("PRAGMA main.integrity_check");
    } catch (error) {
      if (error instanceof SqliteError && error.code.startsWith("SQLITE_CORRUPT"))
        throw new StateError(damaged);
      throw error;
    }
    if (rows.length !== 1 || rows[0]?.integrity_check !== "ok") throw new StateError(damaged);
  }

  /**
   * The file holds exactly the structure of the version it names (a new file nothing at all), as SQLite reports
   * it: tables, columns with their types and constraints, indexes, foreign keys, triggers. A file of a later
   * version holds at least everything this version reads and writes, as it expects it.
   */
  _checkStructure(version: number): void {
    // The usual file holds the very statements this version writes, as SQLite stored them: its structure is then
    // the expected one, with no need to read it object by object (the slowest step of an open). Any other file
    // is read and compared in full.
    if (isKnownVersion(version) && holdsStatementsOf(this.db, version)) return;
    const actual = readStructure(this.db);
    let difference: string | undefined;
    if (version === 0) {
      const empty = Object.keys(actual.tables).length + actual.triggers.length + actual.views.length === 0;
      difference = empty ? undefined : "a new file that is not empty";
    } else if (isKnownVersion(version)) {
      difference = exactDifference(expectedStructure(this.db, version), actual);
    } else if (version > sql.currentSchemaVersion) {
      difference = coveringDifference(expectedStructure(this.db, sql.currentSchemaVersion), actual);
    }
    if (difference !== undefined) throw new StateError(damaged);
  }

  _createSchema(): void {
    this._createCareCardSchema();
    this._createCompletionSchema();
    this.db.exec(sql.createSettingsTable);
    this._createCareIndexes();
    this._createMopkinSchema();
  }

  _upgradeSchema(oldVersion: number, newVersion: number): void {
    const unsupported = () => new StateError(`Unsupported database migration ${oldVersion}->${newVersion}`);
    if (
      !(oldVersion === 1 || oldVersion === 2) ||
      !(newVersion === 2 || newVersion === 3) ||
      oldVersion >= newVersion
    )
      throw unsupported();
    let version = oldVersion;
    if (version === 1) {
      this._migrateV1ToV2();
      version = 2;
    }
    if (version === 2 && newVersion === 3) {
      this._migrateV2ToV3();
      version = 3;
    }
    if (version !== newVersion) throw unsupported();
  }

  _migrateV1ToV2(): void {
    const n = this.count("SELECT COUNT(*) AS n FROM completions");
    this.db.exec("ALTER TABLE completions RENAME TO completions_v1");
    this._createCompletionSchema();
    const oldRows = this.db.all(
      "SELECT id, care_card_id, completed_at_utc, source, note FROM completions_v1 ORDER BY id ASC",
    );
    this._createMopkinSchema();
    for (const row of oldRows) {
      const eventId = nextUuidV4(this.uuidV4);
      this.db.run(
        "INSERT INTO completions (id, event_id, care_card_id, completed_at_utc, source, note) VALUES (?, ?, ?, ?, ?, ?)",
        [
          row.id ?? null,
          eventId,
          row.care_card_id ?? null,
          row.completed_at_utc ?? null,
          row.source ?? null,
          row.note ?? null,
        ],
      );
      this.db.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, reference_id, created_at_utc) VALUES (?, 1, 'completion_award', ?, ?)",
        [`completion:${eventId}`, eventId, row.completed_at_utc ?? null],
      );
    }
    this.db.exec("DROP TABLE completions_v1");
    this.db.exec(sql.createCompletionsCardTimeIndex);
    const intact =
      this.count("SELECT COUNT(*) AS n FROM completions") === n &&
      this.count("SELECT COUNT(*) AS n FROM sprink_transactions WHERE kind = 'completion_award'") === n &&
      this.count("SELECT COUNT(*) AS n FROM completions WHERE event_id IS NULL OR event_id = ''") === 0 &&
      this.foreignKeysHold();
    if (!intact) throw new StateError(integrityFailure);
  }

  _migrateV2ToV3(): void {
    const c = this.count("SELECT COUNT(*) AS n FROM care_cards");
    const k = this.count("SELECT COUNT(*) AS n FROM completions");
    this.db.exec("ALTER TABLE completions RENAME TO completions_v2");
    this.db.exec("ALTER TABLE care_cards RENAME TO care_cards_v2");
    this._createCareCardSchema();
    this._createCompletionSchema();
    this.db.exec(`INSERT INTO care_cards (${cardColumns.join(", ")})
      SELECT ${cardColumns.map((column) => (column.startsWith("active_") ? "NULL" : column)).join(", ")}
      FROM care_cards_v2 ORDER BY id ASC`);
    this.db.exec(`INSERT INTO completions (id, event_id, care_card_id, completed_at_utc, source, note)
      SELECT id, event_id, care_card_id, completed_at_utc, source, note FROM completions_v2 ORDER BY id ASC`);
    const c2 = this.count("SELECT COUNT(*) AS n FROM care_cards");
    const k2 = this.count("SELECT COUNT(*) AS n FROM completions");
    const lostCards = this
      .count(`SELECT COUNT(*) AS n FROM care_cards_v2 AS old LEFT JOIN care_cards AS new ON
      ${["id", "token", "name", "icon_key", "interval_value", "recurrence_unit", "reminder_minute", "created_at_utc", "updated_at_utc", "next_due_at_utc", "is_paired"].map((column) => `new.${column} = old.${column}`).join(" AND ")}
      AND ${["room", "instructions", "part_note", "last_completed_at_utc", "scheduled_for_at_utc"].map((column) => `new.${column} IS old.${column}`).join(" AND ")}
      AND new.active_start_minute IS NULL AND new.active_end_minute IS NULL
      WHERE new.id IS NULL`);
    const lostCompletions = this
      .count(`SELECT COUNT(*) AS n FROM completions_v2 AS old LEFT JOIN completions AS new ON
      new.id = old.id AND new.event_id = old.event_id AND new.care_card_id = old.care_card_id
      AND new.completed_at_utc = old.completed_at_utc AND new.source = old.source AND new.note IS old.note
      WHERE new.id IS NULL`);
    if (c2 !== c || k2 !== k || lostCards !== 0 || lostCompletions !== 0 || !this.foreignKeysHold())
      throw new StateError(integrityFailure);
    this.db.exec("DROP TABLE completions_v2");
    this.db.exec("DROP TABLE care_cards_v2");
    this._createCareIndexes();
    if (!this.foreignKeysHold()) throw new StateError(integrityFailure);
  }

  _createCareCardSchema(): void {
    this.db.exec(sql.createCareCardsTable);
  }

  _createCompletionSchema(): void {
    this.db.exec(sql.createCompletionsTable);
  }

  _createCareIndexes(): void {
    this.db.exec(sql.createCareCardsDueIndex);
    this.db.exec(sql.createCompletionsCardTimeIndex);
  }

  _createMopkinSchema(): void {
    this.db.exec(sql.createSprinkTransactionsTable);
    this.db.exec(sql.createSprinkKindReferenceIndex);
    this.db.exec(sql.createSprinkSingleAdoptionIndex);
    this.db.exec(sql.createSprinkTransactionFingerprintIndex);
    this.db.exec(sql.createMopkinProfileTable);
    this.db.exec(sql.createMopkinInventoryTable);
    this.db.exec(sql.createMopkinEquipmentTable);
    this.db.exec(sql.createSprinkCreatedIndex);
  }

  private count(query: string): number {
    return Number(this.db.get(query)?.n ?? Number.NaN);
  }

  private foreignKeysHold(): boolean {
    return this.db.all("PRAGMA foreign_key_check").length === 0;
  }
}

/** The columns of `care_cards` in table order. */
const cardColumns = sql.careCardColumns;

type KnownVersion = keyof typeof schemaStatements;

function isKnownVersion(version: number): version is KnownVersion {
  return Object.hasOwn(schemaStatements, version);
}

const expectedSchema = "hollick_expected";
const expectedStructures = new Map<KnownVersion, StoreStructure>();
const expectedStatements = new Map<KnownVersion, string>();
const emptySchema = "[]";

/** Every object of the schema as SQLite stored it (type, name, table, statement), in one text. */
function storedStatements(db: SqlEngine, schema: string): string {
  return JSON.stringify(
    db
      .all(`SELECT type, name, tbl_name, sql FROM "${schema}".sqlite_schema ORDER BY type, name`)
      .map((row) => [row.type, row.name, row.tbl_name, row.sql]),
  );
}

/**
 * Whether the file's schema holds exactly the objects the version's own statements create, each stored with the
 * same statement text. SQLite derives every column, index, key and constraint from that text, so such a file has
 * the version's structure exactly; a file that differs in any way (other spacing, an object more or less) is not
 * thereby damaged, only left to the full comparison.
 */
function holdsStatementsOf(db: SqlEngine, version: KnownVersion): boolean {
  return storedStatements(db, "main") === expectedStatementsOf(db, version);
}

/** The version's objects as SQLite stores them for its own statements (see `storedStatements`). Read once. */
function expectedStatementsOf(db: SqlEngine, version: KnownVersion): string {
  let expected = expectedStatements.get(version);
  if (expected === undefined) {
    expected = inExpectedSchema(db, version, () => storedStatements(db, expectedSchema));
    expectedStatements.set(version, expected);
  }
  return expected;
}

/** Runs `read` with the version's statements run on an empty database attached in memory beside the file. */
function inExpectedSchema<T>(db: SqlEngine, version: KnownVersion, read: () => T): T {
  db.exec(`ATTACH DATABASE ':memory:' AS ${expectedSchema}`);
  try {
    for (const statement of schemaStatements[version])
      db.exec(statement.replace(/^CREATE (UNIQUE )?(TABLE|INDEX) /, `$&${expectedSchema}.`));
    return read();
  } finally {
    db.exec(`DETACH DATABASE ${expectedSchema}`);
  }
}

/**
 * The structure that a file of the version holds, as SQLite reports it for that version's own statements run on an
 * empty database beside the file (attached in memory, so nothing of it touches the file). Read once per version.
 */
function expectedStructure(db: SqlEngine, version: KnownVersion): StoreStructure {
  const known = expectedStructures.get(version);
  if (known !== undefined) return known;
  const structure = inExpectedSchema(db, version, () => readStructure(db, expectedSchema));
  expectedStructures.set(version, structure);
  return structure;
}
