import {
  type BackupCareCardFields,
  CareCard,
  type CareCardFields,
  CareIconKey,
  Completion,
  CompletionSource,
  epochMillisecondsOf,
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

/**
 * The fields of a `care_cards` row, given as its cells in `cardColumns` order: what a card and a backup's card are
 * both read from. A row often holds the same instant twice (an untouched card was updated when created; a
 * scheduled card's reminder is for its due time); instants are immutable, so the second reuses the first rather
 * than making another (about a microsecond each, natively).
 */
export function _cardFieldsFromCells(cells: readonly unknown[]): CareCardFields {
  const createdAtUtc = cellInstant(cells[12], "created_at_utc");
  const updatedAtUtc = cells[13] === cells[12] ? createdAtUtc : cellInstant(cells[13], "updated_at_utc");
  const nextDueAtUtc = cellInstant(cells[15], "next_due_at_utc");
  const scheduledForAtUtc =
    cells[17] === cells[15] ? nextDueAtUtc : optionalCellInstant(cells[17], "scheduled_for_at_utc");
  return {
    id: cellInteger(cells[0], "id"),
    token: cellText(cells[1], "token"),
    name: cellText(cells[2], "name"),
    room: optionalCellText(cells[3], "room"),
    iconKey: CareIconKey.parse(cellText(cells[4], "icon_key")),
    instructions: optionalCellText(cells[5], "instructions"),
    partNote: optionalCellText(cells[6], "part_note"),
    intervalValue: cellInteger(cells[7], "interval_value"),
    recurrenceUnit: RecurrenceUnit.parse(cellText(cells[8], "recurrence_unit")),
    reminderMinuteOfDay: cellInteger(cells[9], "reminder_minute"),
    activeStartMinuteOfDay: optionalCellInteger(cells[10], "active_start_minute"),
    activeEndMinuteOfDay: optionalCellInteger(cells[11], "active_end_minute"),
    createdAtUtc,
    updatedAtUtc,
    lastCompletedAtUtc: optionalCellInstant(cells[14], "last_completed_at_utc"),
    nextDueAtUtc,
    isPaired: cellInteger(cells[16], "is_paired") === 1,
    scheduledForAtUtc,
  };
}

/** A `care_cards` row, given as its cells in `cardColumns` order, as a card. */
export function _cardFromCells(cells: readonly unknown[]): CareCard {
  return new CareCard(_cardFieldsFromCells(cells));
}

/** The columns of a card's content: every column of `care_cards` but its row id and its reminder mark. */
export const cardContentColumns: readonly string[] = cardColumns.slice(1, -1);

/** A card's content as the cells of its row, in `cardContentColumns` order: what a backup's card restores. */
export function cardContentCells(card: BackupCareCardFields): SqlValue[] {
  return [
    card.token,
    card.name,
    card.room ?? null,
    card.iconKey,
    card.instructions ?? null,
    card.partNote ?? null,
    card.intervalValue,
    card.recurrenceUnit,
    card.reminderMinuteOfDay,
    card.activeStartMinuteOfDay ?? null,
    card.activeEndMinuteOfDay ?? null,
    epochMillisecondsOf(card.createdAtUtc),
    epochMillisecondsOf(card.updatedAtUtc),
    card.lastCompletedAtUtc === undefined ? null : epochMillisecondsOf(card.lastCompletedAtUtc),
    epochMillisecondsOf(card.nextDueAtUtc),
    card.isPaired ? 1 : 0,
  ];
}

/** A card as the cells of its row, in `cardColumns` order (the inverse of `_cardFromCells`). */
export function cardToCells(card: CareCard): SqlValue[] {
  return [card.id, ...cardContentCells(card), card.scheduledForAtUtc?.epochMilliseconds ?? null];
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
