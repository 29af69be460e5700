/** The statements of the current schema (version 3): six tables and six indexes. */
import { careCardFields } from "../domain";

export const currentSchemaVersion = 3;

/**
 * Text lengths count characters, and a NULL in an optional column passes its check. Minutes run
 * from 0 to 1439, so a reminder_minute of 600 is 10:00. The last check ties the two active-hour
 * columns together: both NULL, or both set and different. It doesn't order them, so 1320 to 420 is
 * accepted just as 420 to 1320 is. AUTOINCREMENT keeps the id of a deleted card from being given
 * out again.
 */
export const createCareCardsTable = `CREATE TABLE care_cards (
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
  active_start_minute INTEGER CHECK (active_start_minute IS NULL OR active_start_minute BETWEEN 0 AND 1439),
  active_end_minute INTEGER CHECK (active_end_minute IS NULL OR active_end_minute BETWEEN 0 AND 1439),
  created_at_utc INTEGER NOT NULL,
  updated_at_utc INTEGER NOT NULL,
  last_completed_at_utc INTEGER,
  next_due_at_utc INTEGER NOT NULL,
  is_paired INTEGER NOT NULL DEFAULT 0 CHECK (is_paired IN (0, 1)),
  scheduled_for_at_utc INTEGER,
  CHECK ((active_start_minute IS NULL AND active_end_minute IS NULL) OR (active_start_minute IS NOT NULL AND active_end_minute IS NOT NULL AND active_start_minute != active_end_minute))
)`;

/**
 * The unique event_id makes a second insert of the same event fail instead of counting it twice.
 * Deleting a card removes its completions through the cascade, but ledger rows stay, since
 * reference_id in sprink_transactions is no foreign key.
 */
export const createCompletionsTable = `CREATE TABLE completions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id TEXT NOT NULL UNIQUE,
  care_card_id INTEGER NOT NULL,
  completed_at_utc INTEGER NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('scan', 'manual')),
  note TEXT CHECK (note IS NULL OR length(note) <= 240),
  FOREIGN KEY(care_card_id) REFERENCES care_cards(id) ON DELETE CASCADE
)`;

export const createSettingsTable = `CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

export const createCareCardsDueIndex = "CREATE INDEX care_cards_due_idx ON care_cards(next_due_at_utc)";

/**
 * The card comes first, so one card's completions lie together, newest first. The cascade from
 * care_cards can find its rows by the same leading column.
 */
export const createCompletionsCardTimeIndex =
  "CREATE INDEX completions_card_time_idx ON completions(care_card_id, completed_at_utc DESC)";

/**
 * The last check allows two shapes of row: an award of exactly 1 with a reference and no item, or
 * a negative amount with an item and a mopkin but no reference. A check sees a single row, so a
 * rule about the sum of delta has to be kept by the code that writes.
 */
export const createSprinkTransactionsTable = `CREATE TABLE sprink_transactions (
  sequence INTEGER PRIMARY KEY AUTOINCREMENT,
  idempotency_key TEXT NOT NULL UNIQUE CHECK (length(idempotency_key) BETWEEN 1 AND 128),
  delta INTEGER NOT NULL CHECK (delta != 0),
  kind TEXT NOT NULL CHECK (kind IN ('completion_award', 'adoption', 'food_purchase', 'activity_purchase', 'item_purchase')),
  reference_id TEXT,
  catalog_item_id TEXT CHECK (catalog_item_id IS NULL OR length(catalog_item_id) BETWEEN 1 AND 128),
  mopkin_id TEXT CHECK (mopkin_id IS NULL OR length(mopkin_id) BETWEEN 1 AND 128),
  created_at_utc INTEGER NOT NULL,
  CHECK ((kind = 'completion_award' AND delta = 1 AND reference_id IS NOT NULL AND catalog_item_id IS NULL AND mopkin_id IS NULL) OR (kind != 'completion_award' AND delta < 0 AND reference_id IS NULL AND catalog_item_id IS NOT NULL AND mopkin_id IS NOT NULL))
)`;

/**
 * Awards are the rows that carry a reference, so the same reference can't be awarded twice.
 * Spending rows have NULL there and stay out of the index.
 */
export const createSprinkKindReferenceIndex =
  "CREATE UNIQUE INDEX sprink_kind_reference_idx ON sprink_transactions(kind, reference_id) WHERE reference_id IS NOT NULL";

/**
 * Every row in this partial index has the same kind, so a second adoption collides with the first.
 */
export const createSprinkSingleAdoptionIndex =
  "CREATE UNIQUE INDEX sprink_single_adoption_idx ON sprink_transactions(kind) WHERE kind = 'adoption'";

/**
 * The idempotency key is already unique alone. This index is needed because SQLite demands a
 * unique index over exactly the columns a foreign key refers to, and mopkin_profile refers to
 * these four.
 */
export const createSprinkTransactionFingerprintIndex =
  "CREATE UNIQUE INDEX sprink_transaction_fingerprint_idx ON sprink_transactions(idempotency_key, mopkin_id, catalog_item_id, kind)";

/**
 * The fixed profile_slot limits the table to one row. As adoption_kind is fixed too, the foreign
 * key can match only an adoption in the ledger with the same key, mopkin and species. It is
 * checked at commit, so within a transaction the profile may be written before its ledger row.
 */
export const createMopkinProfileTable = `CREATE TABLE mopkin_profile (
  profile_slot INTEGER PRIMARY KEY CHECK (profile_slot = 1),
  mopkin_id TEXT NOT NULL UNIQUE CHECK (length(mopkin_id) BETWEEN 1 AND 128),
  species_id TEXT NOT NULL CHECK (length(species_id) BETWEEN 1 AND 128),
  nickname TEXT CHECK (nickname IS NULL OR length(nickname) BETWEEN 1 AND 40),
  adoption_transaction_key TEXT NOT NULL UNIQUE,
  adoption_kind TEXT NOT NULL DEFAULT 'adoption' CHECK (adoption_kind = 'adoption'),
  adopted_at_utc INTEGER NOT NULL,
  hunger REAL NOT NULL CHECK (hunger BETWEEN 20 AND 100),
  happiness REAL NOT NULL CHECK (happiness BETWEEN 20 AND 100),
  last_stats_calculated_at_utc INTEGER NOT NULL,
  last_celebrated_ledger_sequence INTEGER NOT NULL CHECK (last_celebrated_ledger_sequence >= 0),
  FOREIGN KEY(adoption_transaction_key, mopkin_id, species_id, adoption_kind) REFERENCES sprink_transactions(idempotency_key, mopkin_id, catalog_item_id, kind) DEFERRABLE INITIALLY DEFERRED
)`;

export const createMopkinInventoryTable = `CREATE TABLE mopkin_inventory (
  mopkin_id TEXT NOT NULL,
  catalog_item_id TEXT NOT NULL CHECK (length(catalog_item_id) BETWEEN 1 AND 128),
  acquired_at_utc INTEGER NOT NULL,
  PRIMARY KEY(mopkin_id, catalog_item_id),
  FOREIGN KEY(mopkin_id) REFERENCES mopkin_profile(mopkin_id) ON DELETE CASCADE
)`;

/**
 * The key allows one item per slot. The foreign key demands that the item is in the inventory of
 * the same mopkin, but it doesn't check that the item suits the slot.
 */
export const createMopkinEquipmentTable = `CREATE TABLE mopkin_equipment (
  mopkin_id TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('head', 'body', 'comfort', 'toy', 'decor')),
  catalog_item_id TEXT NOT NULL,
  PRIMARY KEY(mopkin_id, slot),
  FOREIGN KEY(mopkin_id, catalog_item_id) REFERENCES mopkin_inventory(mopkin_id, catalog_item_id) ON DELETE CASCADE
)`;

export const createSprinkCreatedIndex =
  "CREATE INDEX sprink_created_idx ON sprink_transactions(created_at_utc, sequence)";

/** The columns of `care_cards`, in table order: one per field of a card. */
export const careCardColumns: readonly string[] = careCardFields.map((field) => field.column);
