import {
  type BackupCareCardParts,
  CareCard,
  type CareCardContent,
  type CareCardDraft,
  type CareCardField,
  careCardBackupFields,
  careCardContentFields,
  careCardField,
  careCardFields,
  type CareCardFields,
  CareIconKey,
  Completion,
  CompletionSource,
  epochMillisecondsOf,
  type Instant,
  MopkinTransactionKind,
  RecurrenceUnit,
  SprinkTransaction,
} from "../domain";
import type { HistoryEntry } from "./repositories";
import { careCardColumns } from "./schemaSql";
import type { SqlRow, SqlValue } from "./sqlEngine";
import {
  bigIntegerOf,
  cellInstant,
  cellInteger,
  cellText,
  integerOf,
  jsonRowsOf,
  optionalCellInstant,
  optionalCellInteger,
  optionalCellText,
  optionalTextOf,
  textOf,
} from "./rowValues";

/** The columns of `care_cards` in table order: the cells a card is read from. */
export const cardColumns: readonly string[] = careCardColumns;

/** The SQL expression of one card row as a JSON array of its cells, in `cardColumns` order. */
export const cardJsonArray = (table = "care_cards"): string =>
  `json_array(${cardColumns.map((column) => `${table}.${column}`).join(", ")})`;

/** How a field's value is written as its cell: absent as NULL, an instant as epoch milliseconds, a flag as 0 or 1. */
export function cardCellWriter(field: CareCardField): (value: unknown) => SqlValue {
  switch (field.kind) {
    case "instant":
      return (value) => (value === undefined ? null : epochMillisecondsOf(value as Instant));
    case "flag":
      return (value) => (value === true ? 1 : 0);
    default:
      return (value) => (value ?? null) as SqlValue;
  }
}

/** Where a column's cell sits in a row read as `columns`: found by name once, when a statement's list is made. */
function cellIndex(columns: readonly string[], column: string): number {
  const index = columns.indexOf(column);
  if (index < 0) throw new Error(`No column ${column} in the card's cells`);
  return index;
}

/** Where each column's cell sits in a `cardColumns` row. */
const cardCell = Object.freeze({
  id: cellIndex(cardColumns, "id"),
  token: cellIndex(cardColumns, "token"),
  name: cellIndex(cardColumns, "name"),
  room: cellIndex(cardColumns, "room"),
  iconKey: cellIndex(cardColumns, "icon_key"),
  instructions: cellIndex(cardColumns, "instructions"),
  partNote: cellIndex(cardColumns, "part_note"),
  intervalValue: cellIndex(cardColumns, "interval_value"),
  recurrenceUnit: cellIndex(cardColumns, "recurrence_unit"),
  reminderMinute: cellIndex(cardColumns, "reminder_minute"),
  activeStartMinute: cellIndex(cardColumns, "active_start_minute"),
  activeEndMinute: cellIndex(cardColumns, "active_end_minute"),
  createdAtUtc: cellIndex(cardColumns, "created_at_utc"),
  updatedAtUtc: cellIndex(cardColumns, "updated_at_utc"),
  lastCompletedAtUtc: cellIndex(cardColumns, "last_completed_at_utc"),
  nextDueAtUtc: cellIndex(cardColumns, "next_due_at_utc"),
  isPaired: cellIndex(cardColumns, "is_paired"),
  scheduledForAtUtc: cellIndex(cardColumns, "scheduled_for_at_utc"),
});

/**
 * The fields of a `care_cards` row, given as its cells in `cardColumns` order: what a card and a backup's card are
 * both read from. A row often holds the same instant twice (an untouched card was updated when created; a
 * scheduled card's reminder is for its due time); instants are immutable, so the second reuses the first rather
 * than making another (about a microsecond each, natively). Written out field by field: a loop over the field table
 * made listing 10,000 cards half as slow again.
 */
export function _cardFieldsFromCells(cells: readonly unknown[]): CareCardFields {
  const at = cardCell;
  const created = cells[at.createdAtUtc];
  const updated = cells[at.updatedAtUtc];
  const due = cells[at.nextDueAtUtc];
  const scheduled = cells[at.scheduledForAtUtc];
  const createdAtUtc = cellInstant(created, "created_at_utc");
  const updatedAtUtc = updated === created ? createdAtUtc : cellInstant(updated, "updated_at_utc");
  const nextDueAtUtc = cellInstant(due, "next_due_at_utc");
  const scheduledForAtUtc =
    scheduled === due ? nextDueAtUtc : optionalCellInstant(scheduled, "scheduled_for_at_utc");
  return {
    id: cellInteger(cells[at.id], "id"),
    token: cellText(cells[at.token], "token"),
    name: cellText(cells[at.name], "name"),
    room: optionalCellText(cells[at.room], "room"),
    iconKey: CareIconKey.parse(cellText(cells[at.iconKey], "icon_key")),
    instructions: optionalCellText(cells[at.instructions], "instructions"),
    partNote: optionalCellText(cells[at.partNote], "part_note"),
    intervalValue: cellInteger(cells[at.intervalValue], "interval_value"),
    recurrenceUnit: RecurrenceUnit.parse(cellText(cells[at.recurrenceUnit], "recurrence_unit")),
    reminderMinuteOfDay: cellInteger(cells[at.reminderMinute], "reminder_minute"),
    activeStartMinuteOfDay: optionalCellInteger(cells[at.activeStartMinute], "active_start_minute"),
    activeEndMinuteOfDay: optionalCellInteger(cells[at.activeEndMinute], "active_end_minute"),
    createdAtUtc,
    updatedAtUtc,
    lastCompletedAtUtc: optionalCellInstant(cells[at.lastCompletedAtUtc], "last_completed_at_utc"),
    nextDueAtUtc,
    isPaired: cellInteger(cells[at.isPaired], "is_paired") === 1,
    scheduledForAtUtc,
  };
}

/**
 * A `care_cards` row (cells in `cardColumns` order) as a backup carries the card: without its row id and its
 * scheduled reminder, which stay on the device, and with its instants as whole milliseconds. Written out field by
 * field, like `_cardFieldsFromCells`, since a backup reads every card. The parts, not the record: the backup's
 * records stay out of the page's first load, which holds this module.
 */
export function _backupCardPartsFromCells(cells: readonly unknown[]): BackupCareCardParts {
  const at = cardCell;
  return {
    token: cellText(cells[at.token], "token"),
    name: cellText(cells[at.name], "name"),
    room: optionalCellText(cells[at.room], "room"),
    iconKey: CareIconKey.parse(cellText(cells[at.iconKey], "icon_key")),
    instructions: optionalCellText(cells[at.instructions], "instructions"),
    partNote: optionalCellText(cells[at.partNote], "part_note"),
    intervalValue: cellInteger(cells[at.intervalValue], "interval_value"),
    recurrenceUnit: RecurrenceUnit.parse(cellText(cells[at.recurrenceUnit], "recurrence_unit")),
    reminderMinuteOfDay: cellInteger(cells[at.reminderMinute], "reminder_minute"),
    activeStartMinuteOfDay: optionalCellInteger(cells[at.activeStartMinute], "active_start_minute"),
    activeEndMinuteOfDay: optionalCellInteger(cells[at.activeEndMinute], "active_end_minute"),
    createdAtUtcMs: cellInteger(cells[at.createdAtUtc], "created_at_utc"),
    createdAtUtcUs: 0,
    updatedAtUtcMs: cellInteger(cells[at.updatedAtUtc], "updated_at_utc"),
    updatedAtUtcUs: 0,
    lastCompletedAtUtcMs: optionalCellInteger(cells[at.lastCompletedAtUtc], "last_completed_at_utc"),
    lastCompletedAtUtcUs: 0,
    nextDueAtUtcMs: cellInteger(cells[at.nextDueAtUtc], "next_due_at_utc"),
    nextDueAtUtcUs: 0,
    isPaired: cellInteger(cells[at.isPaired], "is_paired") === 1,
  };
}

/** A `care_cards` row, given as its cells in `cardColumns` order, as a card. */
export function _cardFromCells(cells: readonly unknown[]): CareCard {
  return new CareCard(_cardFieldsFromCells(cells));
}

/** The columns of a card's content: every column of `care_cards` but its row id and its reminder mark. */
export const cardContentColumns: readonly string[] = careCardBackupFields.map((field) => field.column);

/** The fields a draft sets, with how each is written as its cell; its due instant follows them. */
const draftWrites = careCardContentFields.map((field) => ({
  name: field.name,
  write: cardCellWriter(field),
}));

/** The columns a draft sets: what the user enters, then the due instant, in `draftCells` order. */
export const draftColumns: readonly string[] = [
  ...careCardContentFields.map((field) => field.column),
  careCardField("nextDueAtUtc").column,
];

/** A draft as the cells of the columns it sets, in `draftColumns` order, with the due instant given. */
export function draftCells(draft: CareCardDraft, dueAt: Instant): SqlValue[] {
  const cells = draftWrites.map(({ name, write }) => write(draft[name as keyof CareCardContent]));
  cells.push(epochMillisecondsOf(dueAt));
  return cells;
}

/** The fields of a stored card, with how each is written as its cell. */
const cardWrites = careCardFields.map((field) => ({ name: field.name, write: cardCellWriter(field) }));

/** A card as the cells of its row, in `cardColumns` order (the inverse of `_cardFromCells`). */
export function cardToCells(card: CareCard): SqlValue[] {
  return cardWrites.map(({ name, write }) => write(card[name]));
}

/** A `care_cards` row (every column, by name) as a card. */
export function _cardFromRow(row: SqlRow): CareCard {
  return _cardFromCells(
    cardColumns.map((column) => (typeof row[column] === "bigint" ? Number.NaN : (row[column] ?? null))),
  );
}

/** Cards from a JSON-read list of `cardJsonArray` rows. */
export function _cardsFromJson(value: unknown): CareCard[] {
  return jsonRowsOf(value, cardColumns.length).map(_cardFromCells);
}

/** A history entry from the cells `completed_at_utc`, `source`, `note`, `event_id`. */
export function _completionFromCells(cells: readonly unknown[]): Completion {
  return new Completion({
    completedAtUtc: cellInstant(cells[0], "completed_at_utc"),
    source: CompletionSource.parse(cellText(cells[1], "source")),
    note: optionalCellText(cells[2], "note"),
    eventId: cellText(cells[3], "event_id"),
  });
}

/** The cells of one entry of every card's history, as `json_array` over completions joined with their cards. */
export const historyEntryJsonArray =
  "json_array(care_cards.token, care_cards.name, care_cards.room, completions.completed_at_utc, completions.source, completions.note, completions.event_id)";

/** Entries of every card's history from a JSON-read list of `historyEntryJsonArray` rows. */
export function _historyEntriesFromJson(value: unknown): HistoryEntry[] {
  return jsonRowsOf(value, 7).map((cells) => ({
    cardToken: cellText(cells[0], "token"),
    cardName: cellText(cells[1], "name"),
    room: optionalCellText(cells[2], "room"),
    completion: _completionFromCells(cells.slice(3)),
  }));
}

/** A `sprink_transactions` row as a ledger entry. */
export function _transactionFromRow(row: SqlRow): SprinkTransaction {
  return new SprinkTransaction({
    sequence: bigIntegerOf(row, "sequence"),
    idempotencyKey: textOf(row, "idempotency_key"),
    delta: integerOf(row, "delta"),
    kind: MopkinTransactionKind.parse(textOf(row, "kind")),
    referenceId: optionalTextOf(row, "reference_id"),
    catalogItemId: optionalTextOf(row, "catalog_item_id"),
    mopkinId: optionalTextOf(row, "mopkin_id"),
    // The store keeps whole milliseconds.
    createdAtUtcMs: integerOf(row, "created_at_utc"),
    createdAtUtcUs: 0,
  });
}
