import { instantFromEpochMilliseconds, type Instant } from "../domain";
import type { CardReminderState, ScheduledMark } from "./repositories";
import { cellInteger, cellText, jsonRowsOf } from "./rowValues";

/**
 * A card's reminder state as read from its row: the times are kept as epoch milliseconds, which is all a reminder
 * pass compares, and turned into instants only when asked for.
 */
class StoredReminderState implements CardReminderState {
  private dueInstant: Instant | undefined;
  private scheduledInstant: Instant | undefined;

  constructor(
    readonly id: number,
    readonly token: string,
    readonly name: string,
    readonly nextDueAtMs: number,
    readonly scheduledForAtMs: number | undefined,
    readonly caughtUpFor: string | undefined,
  ) {}

  get nextDueAtUtc(): Instant {
    this.dueInstant ??= instantFromEpochMilliseconds(this.nextDueAtMs);
    return this.dueInstant;
  }

  get scheduledForAtUtc(): Instant | undefined {
    if (this.scheduledForAtMs === undefined) return undefined;
    this.scheduledInstant ??= instantFromEpochMilliseconds(this.scheduledForAtMs);
    return this.scheduledInstant;
  }
}

/** The columns of one reminder state row, in the order `reminderStatesFromJson` reads them. */
export const reminderStateColumns =
  "care_cards.id, token, name, next_due_at_utc, scheduled_for_at_utc, settings.value";

/** Reminder states from SQLite's JSON rows of `reminderStateColumns`; a cell of the wrong type fails the read. */
export function reminderStatesFromJson(value: unknown): CardReminderState[] {
  const rows = jsonRowsOf(value, 6);
  const states: CardReminderState[] = [];
  // Cells by index: one pass over thousands of rows, without an iterator per row.
  for (const row of rows) {
    const scheduled = row[4];
    const caughtUpFor = row[5];
    states.push(
      new StoredReminderState(
        cellInteger(row[0], "id"),
        cellText(row[1], "token"),
        cellText(row[2], "name"),
        cellInteger(row[3], "next_due_at_utc"),
        scheduled === null ? undefined : cellInteger(scheduled, "scheduled_for_at_utc"),
        caughtUpFor === null ? undefined : cellText(caughtUpFor, "value"),
      ),
    );
  }
  return states;
}

/** A mark as it travels to the worker: the card's id and the due time in epoch milliseconds (null: none). */
export type MarkTime = readonly [id: number, dueMs: number | null];

export function markTime(mark: ScheduledMark): MarkTime {
  // Temporal's own milliseconds (rounded down, as `epochMillisecondsOf`), without its arithmetic on big integers.
  return [mark.id, mark.dueAt === undefined ? null : mark.dueAt.epochMilliseconds];
}
