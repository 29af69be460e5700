import * as sql from "./schemaSql";

/**
 * The statements of the older schema versions, as those versions created them: `care_cards` without the active-hours
 * pair (versions 1 and 2), `completions` without event ids (version 1). What they share with the current version
 * is the current statement.
 */

export const createCareCardsTableV2 = `CREATE TABLE care_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 80),
  room TEXT CHECK (room IS NULL OR length(room) <= 60),
  icon_key TEXT NOT NULL,
  instructions TEXT CHECK (instructions IS NULL OR length(instructions) <= 240),
  part_note TEXT CHECK (part_note IS NULL OR length(part_note) <= 120),
  interval_value INTEGER NOT NULL CHECK (interval_value BETWEEN 1 AND 999),
  recurrence_unit TEXT NOT NULL CHECK (recurrence_unit IN ('minutes', 'hours', 'days', 'weeks', 'months')),
  reminder_minute INTEGER NOT NULL CHECK (reminder_minute BETWEEN 0 AND 1439),
  created_at_utc INTEGER NOT NULL,
  updated_at_utc INTEGER NOT NULL,
  last_completed_at_utc INTEGER,
  next_due_at_utc INTEGER NOT NULL,
  is_paired INTEGER NOT NULL DEFAULT 0 CHECK (is_paired IN (0, 1)),
  scheduled_for_at_utc INTEGER
)`;

export const createCompletionsTableV1 = `CREATE TABLE completions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  care_card_id INTEGER NOT NULL,
  completed_at_utc INTEGER NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('scan', 'manual')),
  note TEXT CHECK (note IS NULL OR length(note) <= 240),
  FOREIGN KEY(care_card_id) REFERENCES care_cards(id) ON DELETE CASCADE
)`;

const mopkinStatements = [
  sql.createSprinkTransactionsTable,
  sql.createSprinkKindReferenceIndex,
  sql.createSprinkSingleAdoptionIndex,
  sql.createSprinkTransactionFingerprintIndex,
  sql.createMopkinProfileTable,
  sql.createMopkinInventoryTable,
  sql.createMopkinEquipmentTable,
  sql.createSprinkCreatedIndex,
];

/** Every statement of each schema version that a file can hold, in the order that version ran them. */
export const schemaStatements: Readonly<Record<1 | 2 | 3, readonly string[]>> = {
  1: [
    createCareCardsTableV2,
    createCompletionsTableV1,
    sql.createSettingsTable,
    sql.createCareCardsDueIndex,
    sql.createCompletionsCardTimeIndex,
  ],
  2: [
    createCareCardsTableV2,
    sql.createCompletionsTable,
    sql.createSettingsTable,
    sql.createCareCardsDueIndex,
    sql.createCompletionsCardTimeIndex,
    ...mopkinStatements,
  ],
  3: [
    sql.createCareCardsTable,
    sql.createCompletionsTable,
    sql.createSettingsTable,
    sql.createCareCardsDueIndex,
    sql.createCompletionsCardTimeIndex,
    ...mopkinStatements,
  ],
};
