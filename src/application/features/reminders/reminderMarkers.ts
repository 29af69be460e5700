import { formatUtcTimestamp, type Instant } from "../../../domain";

/** The due marker of an instant: ISO 8601 UTC with milliseconds (and microseconds when not zero) and "Z". */
export function dueMarker(instant: Instant): string {
  return formatUtcTimestamp(instant);
}

/** A card's due marker, such as 12:2026-03-01T08:30:00.000Z: the reminder of that card for that due instant. */
export function cardDueMarker(cardId: bigint | number, dueAtUtc: Instant): string {
  return `${String(cardId)}:${dueMarker(dueAtUtc)}`;
}
