import type { Instant } from "../../../domain";
import { formatMediumDate, toLocal } from "./detailModel";

export const postponeTexts = Object.freeze({
  menu: "Postpone",
  title: "Postpone this care?",
  explanation: "Moves the next due time without recording care. No sprink is earned.",
  oneDay: "1 day",
  threeDays: "3 days",
  oneWeek: "1 week",
  skip: "Skip to the next time",
  cancel: "Cancel",
  undo: "Undo",
  undone: "The due time is back as it was.",
  failed: "Could not move the due time. Try again.",
  undoFailed: "Could not put the due time back.",
});

/** "Due Jan 5, 2027 at 9:00 AM": a new due time as a choice shows it. */
export function postponedDueText(
  dueAtUtc: Instant,
  formatTime: (time: { hour: number; minute: number }) => string,
): string {
  const local = toLocal(dueAtUtc);
  return `Due ${formatMediumDate(local)} at ${formatTime(local)}`;
}

/** "Next due Jan 5, 2027 at 9:00 AM.": the message after the due time moved. */
export function postponedMessage(
  dueAtUtc: Instant,
  formatTime: (time: { hour: number; minute: number }) => string,
): string {
  const local = toLocal(dueAtUtc);
  return `Next due ${formatMediumDate(local)} at ${formatTime(local)}.`;
}
