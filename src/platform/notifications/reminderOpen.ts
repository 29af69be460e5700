import type { Instant } from "../../domain";

/** What a tapped reminder names: the card by its token and the due instant that the reminder announced. */
export class ReminderOpen {
  constructor(
    readonly token: string,
    readonly reminderDueAtUtc: Instant,
  ) {
    Object.freeze(this);
  }

  equals(other: ReminderOpen): boolean {
    return this.token === other.token && this.reminderDueAtUtc.equals(other.reminderDueAtUtc);
  }
}
