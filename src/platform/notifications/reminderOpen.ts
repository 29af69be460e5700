import type { Instant } from "../../domain";
import { sameFields } from "../../shared/sameFields";

/** What a tapped reminder names: the card by its token and the due instant that the reminder announced. */
export class ReminderOpen {
  constructor(
    readonly token: string,
    readonly reminderDueAtUtc: Instant,
  ) {
    Object.freeze(this);
  }

  equals(other: ReminderOpen): boolean {
    return sameFields(this, other);
  }
}
