import { schemaStatements } from "../legacySchemaSql";
import { MemorySqlEngine } from "../memorySqlEngine";
import { careCardColumns, createCareCardsTable } from "../schemaSql";
import type { SqlValue } from "../sqlEngine";

/** One row to insert into a fixture database: table, columns and values. */
export interface FixtureRow {
  readonly table: string;
  readonly values: Readonly<Record<string, SqlValue>>;
}

/** Builds a database file image from schema text and rows, the way an older version of the app left it. */
export async function buildDatabaseImage(
  schema: string,
  rows: readonly FixtureRow[] = [],
): Promise<Uint8Array> {
  const engine = await MemorySqlEngine.open();
  try {
    engine.exec(schema);
    for (const row of rows) {
      const columns = Object.keys(row.values);
      engine.run(
        `INSERT INTO ${row.table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
        columns.map((column) => row.values[column] ?? null),
      );
    }
    return engine.exportImage();
  } finally {
    engine.close();
  }
}

/** Every table's schema text and rows, in a stable order, to compare two databases. */
export function dumpDatabase(engine: {
  all(sql: string): readonly Readonly<Record<string, SqlValue>>[];
}): unknown {
  const objects = engine.all("SELECT type, name, sql FROM sqlite_schema ORDER BY type, name");
  const tables = objects.filter((o) => o.type === "table").map((o) => String(o.name));
  return {
    objects,
    userVersion: engine.all("PRAGMA user_version"),
    rows: Object.fromEntries(tables.map((t) => [t, engine.all(`SELECT * FROM "${t}" ORDER BY rowid`)])),
  };
}

/** A card row of the version 1 and 2 schema with the given overrides. */
export function legacyCardRow(overrides: Record<string, SqlValue> = {}): FixtureRow {
  return {
    table: "care_cards",
    values: {
      token: "2f1c7d2e-6b1a-4c3d-9e8f-0a1b2c3d4e5f",
      name: "HVAC filter",
      room: "Hall",
      icon_key: "airFilter",
      instructions: null,
      part_note: "MERV 11",
      interval_value: 3,
      recurrence_unit: "months",
      reminder_minute: 540,
      created_at_utc: 1_700_000_000_000,
      updated_at_utc: 1_700_000_100_000,
      last_completed_at_utc: null,
      next_due_at_utc: 1_710_000_000_000,
      is_paired: 1,
      scheduled_for_at_utc: 1_710_000_000_000,
      ...overrides,
    },
  };
}

/** Schema version 3 as it was written, in one text. */
export const schemaV3Sql = schemaStatements[3].join(";\n");

/** A schema text that leaves the file at the given version. */
export const atVersion = (version: number, schema: string): string =>
  `${schema}; PRAGMA user_version = ${version}`;

/** Schema version 3 whose care_cards has the same columns, but without its UNIQUE token and its CHECK conditions. */
export const looseCardsSchemaV3 = schemaV3Sql.replace(
  createCareCardsTable,
  `CREATE TABLE care_cards (${careCardColumns
    .map((column) => (column === "id" ? "id INTEGER PRIMARY KEY AUTOINCREMENT" : column))
    .join(", ")})`,
);

/** The fixture card as a schema-3 row, with no active hours. */
export function legacyV3CardRow(): FixtureRow {
  return {
    table: "care_cards",
    values: { ...legacyCardRow().values, active_start_minute: null, active_end_minute: null },
  };
}

/** A scanned completion of the card with the given row id. */
export function legacyCompletionRow(careCardId: number): FixtureRow {
  return {
    table: "completions",
    values: {
      event_id: "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
      care_card_id: careCardId,
      completed_at_utc: 5,
      source: "scan",
    },
  };
}
