import type { CareCard } from "../care/careCard";
import type { RecurrenceUnit } from "../care/recurrenceUnit";
import { ArgumentError } from "../errors";
import { localTimeZone, type Instant } from "../time";
import { addMonthsClamped } from "./calendarMonths";

const minutesPerDay = 1440;
const microsecondsPerMinute = 60_000_000;

/**
 * Decides when a card next falls due. Minutes and hours are exact durations from the completion; days, weeks and
 * months are calendar steps from the completion's local date, landing on the card's due minute of day. Either way the
 * result is then moved into the card's active-hours window when it has one.
 *
 * Local date-times are `Temporal.ZonedDateTime` values in the local zone. A moment kept "unchanged" keeps its exact
 * instant; only wall times built from a date and a minute of day are resolved by the "compatible" rule.
 */
/** What the calculator needs to know of a card. */
export type CardCadence = Pick<
  CareCard,
  | "intervalValue"
  | "recurrenceUnit"
  | "reminderMinuteOfDay"
  | "activeStartMinuteOfDay"
  | "activeEndMinuteOfDay"
>;

export class RecurrenceCalculator {
  /** The next due instant of a card after a completion at `from`. */
  nextDueOf(card: CardCadence, from: Instant | Temporal.ZonedDateTime): Instant {
    return this.nextDueUtc(
      from,
      card.intervalValue,
      card.recurrenceUnit,
      card.reminderMinuteOfDay,
      card.activeStartMinuteOfDay,
      card.activeEndMinuteOfDay,
    );
  }

  /** The next due instant after a completion at `from`. */
  nextDueUtc(
    from: Instant | Temporal.ZonedDateTime,
    intervalValue: number,
    recurrenceUnit: RecurrenceUnit,
    reminderMinuteOfDay: number,
    activeStartMinuteOfDay?: number,
    activeEndMinuteOfDay?: number,
  ): Instant {
    this._validate(intervalValue, reminderMinuteOfDay, activeStartMinuteOfDay, activeEndMinuteOfDay);
    const local = toLocal(from);
    return this.nextDueLocal(
      local,
      intervalValue,
      recurrenceUnit,
      reminderMinuteOfDay,
      activeStartMinuteOfDay,
      activeEndMinuteOfDay,
    ).toInstant();
  }

  /** The next due moment after a completion at the local date-time `from`, as a local date-time. */
  nextDueLocal(
    from: Temporal.ZonedDateTime,
    intervalValue: number,
    recurrenceUnit: RecurrenceUnit,
    reminderMinuteOfDay: number,
    activeStartMinuteOfDay?: number,
    activeEndMinuteOfDay?: number,
  ): Temporal.ZonedDateTime {
    this._validate(intervalValue, reminderMinuteOfDay, activeStartMinuteOfDay, activeEndMinuteOfDay);
    const local = toLocal(from);
    const date = local.toPlainDate();
    let due: Temporal.ZonedDateTime;
    switch (recurrenceUnit) {
      case "minutes":
        due = local.add({ minutes: intervalValue });
        break;
      case "hours":
        due = local.add({ hours: intervalValue });
        break;
      case "days":
        due = atMinute(date.add({ days: intervalValue }), reminderMinuteOfDay, local.timeZoneId);
        break;
      case "weeks":
        due = atMinute(date.add({ days: 7 * intervalValue }), reminderMinuteOfDay, local.timeZoneId);
        break;
      case "months":
        due = atMinute(addMonthsClamped(date, intervalValue), reminderMinuteOfDay, local.timeZoneId);
        break;
    }
    return this.adjustToActiveHoursLocal(due, activeStartMinuteOfDay, activeEndMinuteOfDay);
  }

  /**
   * Moves a local date-time into the active-hours window, or leaves it where it is. Both ends are inclusive to the
   * microsecond; an overnight window (start after end) runs through midnight. A moment never moves backwards, and a
   * moved moment lands on the window's start (or, when that wall time falls in a daylight-saving gap, just after it).
   */
  adjustToActiveHoursLocal(
    t: Temporal.ZonedDateTime,
    activeStartMinuteOfDay?: number,
    activeEndMinuteOfDay?: number,
  ): Temporal.ZonedDateTime {
    this._validateActiveHours(activeStartMinuteOfDay, activeEndMinuteOfDay);
    const local = toLocal(t);
    if (activeStartMinuteOfDay === undefined || activeEndMinuteOfDay === undefined) return local;
    const time = microsecondOfDay(local);
    const start = activeStartMinuteOfDay * microsecondsPerMinute;
    const end = activeEndMinuteOfDay * microsecondsPerMinute;
    const date = local.toPlainDate();
    if (start < end) {
      if (time < start) return startOn(date, activeStartMinuteOfDay, local);
      if (time <= end) return local;
      return startOn(date.add({ days: 1 }), activeStartMinuteOfDay, local);
    }
    if (time >= start || time <= end) return local;
    return startOn(date, activeStartMinuteOfDay, local);
  }

  private _validate(
    intervalValue: number,
    reminderMinuteOfDay: number,
    activeStartMinuteOfDay: number | undefined,
    activeEndMinuteOfDay: number | undefined,
  ): void {
    if (!Number.isInteger(intervalValue) || intervalValue < 1) {
      throw new ArgumentError("intervalValue", "", intervalValue);
    }
    if (!isMinuteOfDay(reminderMinuteOfDay)) {
      throw new ArgumentError("reminderMinuteOfDay", "", reminderMinuteOfDay);
    }
    this._validateActiveHours(activeStartMinuteOfDay, activeEndMinuteOfDay);
  }

  private _validateActiveHours(
    activeStartMinuteOfDay: number | undefined,
    activeEndMinuteOfDay: number | undefined,
  ): void {
    if ((activeStartMinuteOfDay === undefined) !== (activeEndMinuteOfDay === undefined)) {
      throw new ArgumentError(undefined, "Active hours require both endpoints");
    }
    if (activeStartMinuteOfDay === undefined || activeEndMinuteOfDay === undefined) return;
    if (
      !isMinuteOfDay(activeStartMinuteOfDay) ||
      !isMinuteOfDay(activeEndMinuteOfDay) ||
      activeStartMinuteOfDay === activeEndMinuteOfDay
    ) {
      throw new ArgumentError(undefined, "Active-hour endpoints must be different minutes from 0 to 1439");
    }
  }
}

/** The one calculator, shared by the store and the screens. */
export const recurrenceCalculator = new RecurrenceCalculator();

function isMinuteOfDay(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < minutesPerDay;
}

/** The same instant as a date-time in the local zone. */
function toLocal(moment: Instant | Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  const zone = localTimeZone();
  if (moment instanceof Temporal.ZonedDateTime) {
    return moment.timeZoneId === zone ? moment : moment.withTimeZone(zone);
  }
  return moment.toZonedDateTimeISO(zone);
}

/** Wall-clock time of day in whole microseconds (nanoseconds below a microsecond do not count). */
function microsecondOfDay(t: Temporal.ZonedDateTime): number {
  return ((t.hour * 60 + t.minute) * 60 + t.second) * 1_000_000 + t.millisecond * 1000 + t.microsecond;
}

/** The wall time of a date at a minute of day, in the zone; gaps and overlaps by the "compatible" rule unless told. */
function atMinute(
  date: Temporal.PlainDate,
  minuteOfDay: number,
  timeZone: string,
  disambiguation: "compatible" | "later" = "compatible",
): Temporal.ZonedDateTime {
  return date
    .toPlainDateTime(new Temporal.PlainTime(Math.trunc(minuteOfDay / 60), minuteOfDay % 60))
    .toZonedDateTime(timeZone, { disambiguation });
}

/**
 * The window's start on a date, for a moment `t` that lies before that wall time. In the repeated hour of an autumn
 * change the "compatible" choice (the earlier instant) can precede `t`; the later instant of the same wall time is
 * then the one that keeps the moment from moving backwards.
 */
function startOn(
  date: Temporal.PlainDate,
  minuteOfDay: number,
  t: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime {
  const compatible = atMinute(date, minuteOfDay, t.timeZoneId);
  if (Temporal.ZonedDateTime.compare(compatible, t) >= 0) return compatible;
  return atMinute(date, minuteOfDay, t.timeZoneId, "later");
}
