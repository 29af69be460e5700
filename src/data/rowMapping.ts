import {
  CareCard,
  CareIconKey,
  Completion,
  CompletionSource,
  MopkinTransactionKind,
  RecurrenceUnit,
  SprinkTransaction,
} from "../domain";
import type { SqlRow } from "./sqlEngine";
import {
  bigIntegerOf,
  flagOf,
  instantOf,
  integerOf,
  optionalInstantOf,
  optionalIntegerOf,
  optionalTextOf,
  textOf,
} from "./rowValues";

/** A `care_cards` row as a card. */
export function _cardFromRow(row: SqlRow): CareCard {
  return new CareCard({
    id: integerOf(row, "id"),
    token: textOf(row, "token"),
    name: textOf(row, "name"),
    room: optionalTextOf(row, "room"),
    iconKey: CareIconKey.parse(textOf(row, "icon_key")),
    instructions: optionalTextOf(row, "instructions"),
    partNote: optionalTextOf(row, "part_note"),
    intervalValue: integerOf(row, "interval_value"),
    recurrenceUnit: RecurrenceUnit.parse(textOf(row, "recurrence_unit")),
    reminderMinuteOfDay: integerOf(row, "reminder_minute"),
    activeStartMinuteOfDay: optionalIntegerOf(row, "active_start_minute"),
    activeEndMinuteOfDay: optionalIntegerOf(row, "active_end_minute"),
    createdAtUtc: instantOf(row, "created_at_utc"),
    updatedAtUtc: instantOf(row, "updated_at_utc"),
    lastCompletedAtUtc: optionalInstantOf(row, "last_completed_at_utc"),
    nextDueAtUtc: instantOf(row, "next_due_at_utc"),
    isPaired: flagOf(row, "is_paired"),
    scheduledForAtUtc: optionalInstantOf(row, "scheduled_for_at_utc"),
  });
}

/** A `completions` row as a history entry. */
export function _completionFromRow(row: SqlRow): Completion {
  return new Completion({
    completedAtUtc: instantOf(row, "completed_at_utc"),
    source: CompletionSource.parse(textOf(row, "source")),
    note: optionalTextOf(row, "note"),
  });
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
    createdAtUtc: instantOf(row, "created_at_utc"),
  });
}
