import type { Instant } from "../../domain";
import { sameFields } from "../../shared/sameFields";

/** One card's reminder: the card id doubles as the notification id. */
export class ReminderRequest {
  constructor(
    readonly cardId: number,
    readonly token: string,
    readonly cardName: string,
    readonly dueAtUtc: Instant,
  ) {
    Object.freeze(this);
  }

  equals(other: ReminderRequest): boolean {
    return sameFields(this, other);
  }
}
