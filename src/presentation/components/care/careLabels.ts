import {
  localTimeZone,
  type CareCard,
  type CareStatus,
  type Instant,
  type RecurrenceUnit,
} from "../../../domain";

/** What `formatSystemTime` needs of the system: its setting to always use the 24-hour format. */
export interface SystemTimeFormat {
  readonly alwaysUse24HourFormat: boolean;
}

/** What `statusColor` needs of the theme: its brightness. A MUI `Theme` fits. */
export interface StatusColorContext {
  readonly palette: { readonly mode: "light" | "dark" };
}

const statusColors: Readonly<Record<CareStatus, { readonly light: string; readonly dark: string }>> = {
  overdue: { light: "#C66A4C", dark: "#FFA58B" },
  dueToday: { light: "#B7791F", dark: "#FFCA77" },
  upcoming: { light: "#527A62", dark: "#9BCDB1" },
};

/** The colour of a due status for the theme's brightness. */
export function statusColor(context: StatusColorContext, status: CareStatus): string {
  const colors = statusColors[status];
  return context.palette.mode === "dark" ? colors.dark : colors.light;
}

const unitWords: Readonly<Record<RecurrenceUnit, string>> = {
  minutes: "minutes",
  hours: "hours",
  days: "days",
  weeks: "weeks",
  months: "months",
};

/** "Every 1 month", "Every 3 months", "Every 90 minutes". */
export function recurrenceIntervalLabel(value: number, unit: RecurrenceUnit): string {
  const word = unitWords[unit];
  return `Every ${String(value)} ${value === 1 ? word.slice(0, -1) : word}`;
}

/** The card's cadence, as `recurrenceIntervalLabel` words it. */
export function recurrenceLabel(card: CareCard): string {
  return recurrenceIntervalLabel(card.intervalValue, card.recurrenceUnit);
}

const twelveHour = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone: "UTC" });
const twentyFourHour = new Intl.DateTimeFormat("en-US", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
  timeZone: "UTC",
});
const monthDay = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", timeZone: "UTC" });

// Recent ICU data puts a narrow no-break space before the day period; runtimes differ, so the texts use a plain one.
const unusualSpaces = /[\u202f\u00a0]/g;

/**
 * A time of day in the locale's own form: "9:05 AM", or "09:05" when the system always uses the 24-hour format.
 * Only the hour and minute of `localTime` are read.
 */
export function formatSystemTime(
  context: SystemTimeFormat,
  localTime: { readonly hour: number; readonly minute: number },
): string {
  const format = context.alwaysUse24HourFormat ? twentyFourHour : twelveHour;
  return format.format(Date.UTC(2000, 0, 1, localTime.hour, localTime.minute)).replace(unusualSpaces, " ");
}

/** The card's next due time of day in the local zone, as `formatSystemTime` words it. */
export function dueTimeText(context: SystemTimeFormat, card: CareCard): string {
  return formatSystemTime(context, card.nextDueAtUtc.toZonedDateTimeISO(localTimeZone()));
}

/**
 * How far away or how late the card's next due time is at `now`: "2 days overdue", "Due today", "Due at 3:30 PM",
 * "Due since 3:30 PM", "Due tomorrow", "Due in 5 days", "Due Mar 5". `dueTimeText` is the local due time of day.
 */
export function dueLabel(card: CareCard, now: Instant, dueTimeText: string): string {
  const days = card.daysUntilDue(now);
  if (days < 0) {
    const late = -days;
    return `${String(late)} ${late === 1 ? "day" : "days"} overdue`;
  }
  if (days === 0) {
    if (!card.usesPreciseDueTime) return "Due today";
    return Temporal.Instant.compare(card.nextDueAtUtc, now) > 0
      ? `Due at ${dueTimeText}`
      : `Due since ${dueTimeText}`;
  }
  if (days === 1) return "Due tomorrow";
  if (days < 14) return `Due in ${String(days)} days`;
  const date = card.nextDueAtUtc.toZonedDateTimeISO(localTimeZone()).toPlainDate();
  return `Due ${monthDay.format(Date.UTC(date.year, date.month - 1, date.day))}`;
}

/** `dueLabel` with the card's own due time of day, formatted for the system. */
export function cardDueLabel(card: CareCard, now: Instant, context: SystemTimeFormat): string {
  return dueLabel(card, now, dueTimeText(context, card));
}
