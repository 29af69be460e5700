import type { Instant } from "../../domain";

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
    return (
      this.cardId === other.cardId &&
      this.token === other.token &&
      this.cardName === other.cardName &&
      this.dueAtUtc.equals(other.dueAtUtc)
    );
  }
}
