import type { Instant } from "../../domain";
import { sameInstant } from "../../shared/instants";

/** One card's reminder: the card id doubles as the notification id. */
export class ReminderRequest {
  constructor(
    readonly cardId: number,
    readonly token: string,
    readonly cardName: string,
    readonly dueAtUtc: Instant,
    /**
     * `dueAtUtc` in epoch milliseconds, given when it is known to be a whole millisecond (a stored due time), so
     * that its payload needs no arithmetic on big integers.
     */
    readonly dueAtWholeMs?: number,
  ) {
    Object.freeze(this);
  }

  equals(other: ReminderRequest): boolean {
    return (
      this.cardId === other.cardId &&
      this.token === other.token &&
      this.cardName === other.cardName &&
      sameInstant(this.dueAtUtc, other.dueAtUtc)
    );
  }
}
