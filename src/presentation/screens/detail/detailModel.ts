import type { CardOpenOrigin } from "../../../application";
import {
  localTimeZone,
  recurrenceCalculator,
  type CareCard,
  type Completion,
  type Instant,
} from "../../../domain";
import { formatSystemTime, type SystemTimeFormat } from "../../components/care/careLabels";

/** The page's texts. */
export const detailTexts = Object.freeze({
  title: "Care card",
  menu: "Care card options",
  edit: "Edit",
  replaceTag: "Replace tag",
  pairTag: "Pair tag",
  recordWithoutScan: "Record without scan",
  deleteCard: "Delete care card",
  reminderTitle: "Care reminder",
  reminderText: "Scan the tag at the item before recording the work.",
  verifiedTitle: "Tag verified",
  verifiedText: "You are at the item. Mark the care done when finished.",
  unpaired: "This card is not attached to an NFC tag yet.",
  pair: "Pair",
  atTheItem: "At the item",
  partOrSupply: "Part or supply",
  history: "History",
  noHistory: "No completions yet. The first one starts this item\u2019s local history.",
  safety:
    "Use the item manufacturer\u2019s instructions and safety guidance. Hollick is a personal log, not a safety monitor.",
  status: "Status",
  repeats: "Repeats",
  tagConfirmed: "Tag confirmed",
  enteredManually: "Entered manually",
  recorded: "Care recorded. The next due date is updated.",
  recordFailed: "Could not record this completion. Try again.",
  manualRecorded: "Manual completion recorded.",
  manualFailed: "Could not record this completion.",
  notFoundTitle: "Care card not found",
  notFoundText: "This tag may belong to a card deleted from this phone.",
  backToHollick: "Back to Hollick",
  deleteTitle: "Delete this care card?",
  keepCard: "Keep card",
  delete: "Delete",
});

export const sheetTexts = Object.freeze({
  manualTitle: "Record without scanning?",
  title: "Record this care?",
  manualWarning:
    "Use this only if the tag is missing or damaged. The history will show that the completion was entered manually.",
  afterScan:
    "After the matching tag is scanned, Hollick records that time and calculates the next due date from it.",
  noteLabel: "Completion note (optional)",
  noteHint: "Used the last spare filter",
  recordManually: "Record manually",
  continue: "Continue",
  cancel: "Cancel",
});

/** The user is at the item when the card was opened by its own tag or by an in-app scan. */
export function arrivalVerified(origin: CardOpenOrigin | undefined): boolean {
  return origin === "tag" || origin === "inAppScan";
}

/** The bottom button of the page. */
export interface MainAction {
  readonly kind: "pair" | "complete";
  readonly glyph: "link" | "progress" | "check" | "nfc";
  readonly label: "Pair an NFC tag" | "Waiting for tag\u2026" | "Mark cared for" | "Scan tag to mark done";
  readonly enabled: boolean;
}

export function mainAction(isPaired: boolean, busy: boolean, verified: boolean): MainAction {
  if (!isPaired) {
    return busy
      ? { kind: "pair", glyph: "progress", label: "Pair an NFC tag", enabled: false }
      : { kind: "pair", glyph: "link", label: "Pair an NFC tag", enabled: true };
  }
  if (busy) return { kind: "complete", glyph: "progress", label: "Waiting for tag\u2026", enabled: false };
  return verified
    ? { kind: "complete", glyph: "check", label: "Mark cared for", enabled: true }
    : { kind: "complete", glyph: "nfc", label: "Scan tag to mark done", enabled: true };
}

/** "3 months" from "Every 3 months". */
export function repeatsValue(recurrenceLabelText: string): string {
  return recurrenceLabelText.replace(/^Every /, "");
}

const mediumDate = new Intl.DateTimeFormat("en-US", {
  year: "numeric",
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});
/** A history row's time is in the "jm" pattern whatever the system's clock setting: "3:05 PM". */
const historyTimeForm: SystemTimeFormat = Object.freeze({ alwaysUse24HourFormat: false });

/** The wall-clock fields of a local date-time as a UTC time value, for the UTC formatters above. */
function wallClockMillis(t: Temporal.ZonedDateTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute);
}

/** A local date in the "yMMMd" pattern: "Dec 20, 2026". */
export function formatMediumDate(local: Temporal.ZonedDateTime): string {
  return mediumDate.format(wallClockMillis(local));
}

/** A local date and time in the "yMMMd" and "jm" patterns: "Dec 20, 2026 3:05 PM". */
export function formatDateAndTime(local: Temporal.ZonedDateTime): string {
  return `${formatMediumDate(local)} ${formatSystemTime(historyTimeForm, local)}`;
}

export function toLocal(instant: Instant): Temporal.ZonedDateTime {
  return instant.toZonedDateTimeISO(localTimeZone());
}

/** The title of a history row: the local completion time. */
export function historyTitle(completion: Completion): string {
  return formatDateAndTime(toLocal(completion.completedAtUtc));
}

/** The subtitle of a history row: its source and, when there is one, the note. */
export function historySubtitle(completion: Completion): string {
  const source = completion.source === "scan" ? detailTexts.tagConfirmed : detailTexts.enteredManually;
  return completion.note === undefined ? source : `${source} \u00b7 ${completion.note}`;
}

/** Where the note starts in the history subtitle (its length when there is no note). */
export function historySubtitleNoteStart(completion: Completion): number {
  const subtitle = historySubtitle(completion);
  return completion.note === undefined ? subtitle.length : subtitle.length - completion.note.length;
}

/** "Active 10:00 PM–6:00 AM", the two minutes of day in the system's time format. */
export function activeHoursText(
  start: number,
  end: number,
  formatTime: (time: { hour: number; minute: number }) => string,
): string {
  const time = (m: number) => formatTime({ hour: Math.trunc(m / 60), minute: m % 60 });
  return `Active ${time(start)}\u2013${time(end)}`;
}

export function lastCaredForText(lastCompletedAtUtc: Instant): string {
  return `Last cared for ${formatMediumDate(toLocal(lastCompletedAtUtc))}`;
}

/** The delete question's text around the card's name. */
export const deleteDialogTextAround = [
  "The note and all ",
  " history on this phone will be permanently deleted. This does not erase the NFC tag; " +
    "its random card identifier remains until you overwrite or discard it. The tag will no longer open the deleted card.",
] as const;

/** The next due moment if the care were recorded at `at`, as a local date-time. */
export function previewNextDue(card: CareCard, at: Instant): Temporal.ZonedDateTime {
  return toLocal(recurrenceCalculator.nextDueOf(card, at));
}

/** The sheet's preview: "Complete 3:05 PM today. The next due date will be Jan 20, 2027 at 9:00 AM." */
export function completionPreviewText(
  card: CareCard,
  now: Instant,
  requiresScan: boolean,
  formatTime: (time: { hour: number; minute: number }) => string,
): string {
  if (requiresScan) return sheetTexts.afterScan;
  const next = previewNextDue(card, now);
  return (
    `Complete ${formatTime(toLocal(now))} today. The next due date will be ${formatMediumDate(next)}` +
    ` at ${formatTime(next)}.`
  );
}

/**
 * Milliseconds until the page's labels must be computed again: the next local midnight, or the card's precise due
 * time when that comes first, plus 50 ms so the new status is already in force.
 */
export function statusRefreshDelay(card: CareCard | undefined, now: Instant): number {
  const midnight = toLocal(now).toPlainDate().add({ days: 1 }).toZonedDateTime(localTimeZone()).toInstant();
  let candidate = midnight;
  if (
    card !== undefined &&
    card.usesPreciseDueTime &&
    Temporal.Instant.compare(card.nextDueAtUtc, now) > 0 &&
    Temporal.Instant.compare(card.nextDueAtUtc, candidate) < 0
  ) {
    candidate = card.nextDueAtUtc;
  }
  return candidate.epochMilliseconds - now.epochMilliseconds + 50;
}
