import {
  addMonthsClamped,
  CareCardDraft,
  careCardFieldRange,
  careCardTextFields,
  type CareCardTextName,
  localTimeZone,
  recurrenceCalculator,
  RecurrenceUnit,
  trimText,
  type CareCard,
  type CareIconKey,
  type CareTemplate,
  type Instant,
} from "../../../domain";
import type { Navigator } from "../../navigation";

/**
 * Where the editor goes once a card is saved: a new card on to pairing, with the card's own page below it (so Back
 * from pairing reaches the card, never the filled-in add form again); an edited card back to its page.
 */
export function leaveAfterSave(
  navigator: Pick<Navigator, "go" | "pop">,
  saved: { readonly token: string },
  wasNew: boolean,
): void {
  if (wasNew) navigator.go(`/care/${encodeURIComponent(saved.token)}/pair`);
  else navigator.pop();
}

/** A time of day as the pickers give it. */
export type TimeOfDay = Temporal.PlainTime;

/** The card's free texts (its name and notes) as typed, by field name. */
type EditorTexts = { readonly [K in CareCardTextName]: string };

/** Everything the editor form holds, as raw input. */
export interface EditorFields extends EditorTexts {
  readonly intervalText: string;
  readonly iconKey: CareIconKey;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly dueDate: Temporal.PlainDate;
  readonly reminderTime: TimeOfDay;
  readonly activeHoursEnabled: boolean;
  readonly activeStartTime: TimeOfDay;
  readonly activeEndTime: TimeOfDay;
}

/** The largest lengths of the text fields, in UTF-16 code units, and the digits of the interval. */
export const fieldLimits: { readonly [K in CareCardTextName]: number } & { readonly intervalDigits: number } =
  Object.freeze({
    ...(Object.fromEntries(careCardTextFields.map((field) => [field.name, field.max ?? 0])) as {
      [K in CareCardTextName]: number;
    }),
    intervalDigits: String(careCardFieldRange("intervalValue").max).length,
  });

/** The free texts of a card as the form holds them: an absent note as empty text. */
function formTexts(card: Partial<Pick<CareCard, CareCardTextName>>): EditorTexts {
  return Object.fromEntries(careCardTextFields.map(({ name }) => [name, card[name] ?? ""])) as EditorTexts;
}

const newCardLead = Temporal.Duration.from({ seconds: 2_592_000 });
const defaultActiveStartMinute = 540;
const defaultActiveEndMinute = 1020;

export function timeOfMinute(minuteOfDay: number): TimeOfDay {
  return new Temporal.PlainTime(Math.trunc(minuteOfDay / 60), minuteOfDay % 60);
}

export function minuteOfTime(time: { readonly hour: number; readonly minute: number }): number {
  return time.hour * 60 + time.minute;
}

function wholeMinute(time: Temporal.PlainTime): TimeOfDay {
  return new Temporal.PlainTime(time.hour, time.minute);
}

/** The form of a new card: the due moment 30 days from now, a monthly custom card without active hours. */
export function newCardFields(now: Instant): EditorFields {
  const due = now.add(newCardLead).toZonedDateTimeISO(localTimeZone());
  return {
    ...formTexts({}),
    intervalText: "1",
    iconKey: "custom",
    recurrenceUnit: "months",
    dueDate: due.toPlainDate(),
    reminderTime: wholeMinute(due.toPlainTime()),
    activeHoursEnabled: false,
    activeStartTime: timeOfMinute(defaultActiveStartMinute),
    activeEndTime: timeOfMinute(defaultActiveEndMinute),
  };
}

/** The form of an existing card, from its stored values. */
export function cardFields(card: CareCard): EditorFields {
  const due = card.nextDueAtUtc.toZonedDateTimeISO(localTimeZone());
  const start = card.activeStartMinuteOfDay;
  const end = card.activeEndMinuteOfDay;
  return {
    ...formTexts(card),
    intervalText: String(card.intervalValue),
    iconKey: card.iconKey,
    recurrenceUnit: card.recurrenceUnit,
    dueDate: due.toPlainDate(),
    reminderTime: wholeMinute(due.toPlainTime()),
    activeHoursEnabled: start !== undefined && end !== undefined,
    activeStartTime: timeOfMinute(start ?? defaultActiveStartMinute),
    activeEndTime: timeOfMinute(end ?? defaultActiveEndMinute),
  };
}

/**
 * The form after choosing a template: its name, note, interval and icon, monthly, no active hours, and the due date
 * that many months from today. The alert time, room and part note stay as they were.
 */
export function applyTemplate(
  fields: EditorFields,
  template: CareTemplate,
  today: Temporal.PlainDate,
): EditorFields {
  return {
    ...fields,
    name: template.name,
    instructions: template.instructions,
    intervalText: String(template.intervalValue),
    iconKey: template.iconKey,
    recurrenceUnit: "months",
    activeHoursEnabled: false,
    dueDate: addMonthsClamped(today, template.intervalValue),
  };
}

/** The active window runs through midnight. */
export function runsOvernight(fields: Pick<EditorFields, "activeStartTime" | "activeEndTime">): boolean {
  return minuteOfTime(fields.activeEndTime) < minuteOfTime(fields.activeStartTime);
}

export function usesElapsedInterval(unit: RecurrenceUnit): boolean {
  return RecurrenceUnit.isElapsedTime(unit);
}

// ---------------------------------------------------------------------------------------------------------------
// Input filters: what a text field accepts of an edit (typed or pasted).

// C0 and C1 controls, lone surrogates, the Unicode non-characters FFFE and FFFF, and the bidirectional embedding,
// override and isolate controls (U+202A-U+202E, U+2066-U+2069), which would show a name such as "Filter \u202Etxt.exe"
// reversed and turn the text after it around; tabs become spaces and line breaks are kept only where the field has
// several lines.
const controlCharacters =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uFFFE\uFFFF]/g;
const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Removes control characters; line breaks stay (as "\n") only in a multi-line field, else become spaces. */
export function withoutControlCharacters(text: string, multiline: boolean): string {
  const lines = text.replace(/\r\n?/g, "\n").replace(/[\t\u2028\u2029]/g, (c) => (c === "\t" ? " " : "\n"));
  const breaks = multiline ? lines : lines.replace(/\n/g, " ");
  return breaks.replace(controlCharacters, "").replace(loneSurrogates, "");
}

/** The text cut to at most `limit` UTF-16 code units, never between the two halves of a surrogate pair. */
export function limitedLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

/** What a text field of the given limit keeps of an edit. */
export function filteredText(text: string, limit: number, multiline = false): string {
  return limitedLength(withoutControlCharacters(text, multiline), limit);
}

/**
 * What the interval field keeps of an edit: digits only, at most three. An edit that would make a fourth digit is
 * refused (the previous text stays) unless the previous text was shorter, as when a longer number is pasted into it.
 */
export function filteredInterval(next: string, previous: string): string {
  const digits = next.replace(/[^0-9]/g, "");
  if (digits.length <= fieldLimits.intervalDigits) return digits;
  return previous.length >= fieldLimits.intervalDigits
    ? previous
    : digits.slice(0, fieldLimits.intervalDigits);
}

// ---------------------------------------------------------------------------------------------------------------
// The form's own checks (run on save only) and the draft.

export const editorMessages = Object.freeze({
  nameMissing: "Give this care card a name",
  intervalRange: "Use 1\u2013999",
  equalActiveHours: "Active hours need different start and end times.",
  savePrefix: "Could not save this care card: ",
});

export interface FieldErrors {
  readonly name?: string;
  readonly interval?: string;
}

export function intervalValueOf(text: string): number | undefined {
  if (!/^[0-9]{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= 999 ? value : undefined;
}

/** The messages of the form's checks; empty when every check passes. */
export function checkFields(fields: EditorFields): FieldErrors {
  return {
    ...(trimText(fields.name).length === 0 ? { name: editorMessages.nameMissing } : {}),
    ...(intervalValueOf(fields.intervalText) === undefined ? { interval: editorMessages.intervalRange } : {}),
  };
}

export function hasErrors(errors: FieldErrors): boolean {
  return errors.name !== undefined || errors.interval !== undefined;
}

/** The due moment the form names: its date at its time in the local zone (a wall time in a gap moves forward). */
export function composedDueMoment(
  fields: Pick<EditorFields, "dueDate" | "reminderTime">,
): Temporal.ZonedDateTime {
  return fields.dueDate.toZonedDateTime({ timeZone: localTimeZone(), plainTime: fields.reminderTime });
}

/**
 * Where a save moves the form's due moment: with active hours on, a due moment in the future that lies outside the
 * window moves to the window's next opening. Undefined when it stays as chosen (no active hours, inside the window,
 * or not in the future, which is stored as chosen).
 */
export function movedDueMoment(
  fields: Pick<
    EditorFields,
    "dueDate" | "reminderTime" | "activeHoursEnabled" | "activeStartTime" | "activeEndTime"
  >,
  now: Instant,
): Temporal.ZonedDateTime | undefined {
  if (!fields.activeHoursEnabled) return undefined;
  const start = minuteOfTime(fields.activeStartTime);
  const end = minuteOfTime(fields.activeEndTime);
  if (start === end) return undefined;
  const due = composedDueMoment(fields);
  if (Temporal.Instant.compare(due.toInstant(), now) <= 0) return undefined;
  const moved = recurrenceCalculator.adjustToActiveHoursLocal(due, start, end);
  return moved.equals(due) ? undefined : moved;
}

/** The draft the form names, from its raw texts; the controller normalises and checks it. */
export function draftOf(fields: EditorFields): CareCardDraft {
  const due = composedDueMoment(fields);
  return new CareCardDraft({
    ...formTexts(fields),
    iconKey: fields.iconKey,
    intervalValue: intervalValueOf(fields.intervalText) ?? Number.NaN,
    recurrenceUnit: fields.recurrenceUnit,
    reminderMinuteOfDay: minuteOfTime(fields.reminderTime),
    activeStartMinuteOfDay: fields.activeHoursEnabled ? minuteOfTime(fields.activeStartTime) : undefined,
    activeEndMinuteOfDay: fields.activeHoursEnabled ? minuteOfTime(fields.activeEndTime) : undefined,
    nextDueAt: due.toInstant(),
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Pickers

/** The dates the due-date picker offers: a year back to ten years ahead of today, widened to include `current`. */
export function dueDateRange(
  today: Temporal.PlainDate,
  current: Temporal.PlainDate,
): { readonly first: Temporal.PlainDate; readonly last: Temporal.PlainDate } {
  const first = today.subtract({ years: 1 }, { overflow: "constrain" });
  const last = today.add({ years: 10 }, { overflow: "constrain" });
  return {
    first: Temporal.PlainDate.compare(current, first) < 0 ? current : first,
    last: Temporal.PlainDate.compare(current, last) > 0 ? current : last,
  };
}

/** A date the picker gave ("YYYY-MM-DD"), or undefined when it is empty, impossible or outside the range. */
export function parsePickedDate(
  value: string,
  range: { readonly first: Temporal.PlainDate; readonly last: Temporal.PlainDate },
): Temporal.PlainDate | undefined {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(value)) return undefined;
  let date: Temporal.PlainDate;
  try {
    date = Temporal.PlainDate.from(value, { overflow: "reject" });
  } catch {
    return undefined;
  }
  if (Temporal.PlainDate.compare(date, range.first) < 0) return undefined;
  if (Temporal.PlainDate.compare(date, range.last) > 0) return undefined;
  return date;
}

/** A time the picker gave ("HH:MM" or with seconds), to the minute, or undefined when it is empty or impossible. */
export function parsePickedTime(value: string): TimeOfDay | undefined {
  const match = /^([0-9]{2}):([0-9]{2})(?::[0-9]{2}(?:\.[0-9]+)?)?$/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return new Temporal.PlainTime(hour, minute);
}

/** The value text of a date or time input. */
export function inputDateText(date: Temporal.PlainDate): string {
  return date.toString();
}

export function inputTimeText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}

/**
 * The active hours after picking a start or end time; undefined when the choice would make both ends equal (the
 * choice is dropped and the form says why).
 */
export function pickActiveHour(
  fields: Pick<EditorFields, "activeStartTime" | "activeEndTime">,
  end: "start" | "end",
  time: TimeOfDay,
): Pick<EditorFields, "activeStartTime" | "activeEndTime"> | undefined {
  const other = end === "start" ? fields.activeEndTime : fields.activeStartTime;
  if (minuteOfTime(other) === minuteOfTime(time)) return undefined;
  return end === "start"
    ? { activeStartTime: time, activeEndTime: fields.activeEndTime }
    : { activeStartTime: fields.activeStartTime, activeEndTime: time };
}
