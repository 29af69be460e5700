import {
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

/** How a cell of a card's row is read, by its field's kind; a NULL where a value is required fails the read. */
export function cardCellReader(field: CareCardField): (cell: unknown, column: string) => unknown {
  switch (field.kind) {
    case "text":
      return field.optional ? optionalCellText : cellText;
    case "integer":
      return field.optional ? optionalCellInteger : cellInteger;
    case "instant":
      return field.optional ? optionalCellInstant : cellInstant;
    case "icon":
      return (cell, column) => CareIconKey.parse(cellText(cell, column));
    case "unit":
      return (cell, column) => RecurrenceUnit.parse(cellText(cell, column));
    case "flag":
      return (cell, column) => cellInteger(cell, column) === 1;
  }
}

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

/** One field's cell in a row read as `cardColumns`: found by its column's name once, not per row. */
interface CardCell {
  readonly name: string;
  readonly column: string;
  readonly index: number;
  readonly instant: boolean;
  readonly read: (cell: unknown, column: string) => unknown;
}

/** The cells of `cardColumns` rows, by field. */
const cardCells: readonly CardCell[] = careCardFields.map((field) => ({
  name: field.name,
  column: field.column,
  index: cardColumns.indexOf(field.column),
  instant: field.kind === "instant",
  read: cardCellReader(field),
}));

/**
 * The fields of a `care_cards` row, given as its cells in `cardColumns` order: what a card and a backup's card are
 * both read from. A row often holds the same instant twice (an untouched card was updated when created; a
 * scheduled card's reminder is for its due time); instants are immutable, so an instant cell equal to the one read
 * before it reuses that instant rather than making another (about a microsecond each, natively).
 */
export function _cardFieldsFromCells(cells: readonly unknown[]): CareCardFields {
  const fields: Record<string, unknown> = {};
  let lastMillis: unknown;
  let lastInstant: unknown;
  for (const cell of cardCells) {
    const value = cells[cell.index];
    if (cell.instant && typeof value === "number") {
      if (value !== lastMillis) {
        lastInstant = cell.read(value, cell.column);
        lastMillis = value;
      }
      fields[cell.name] = lastInstant;
    } else {
      fields[cell.name] = cell.read(value, cell.column);
    }
  }
  return fields as unknown as CareCardFields;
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
