/*
 * Exercises the calculation of when a recurring reminder falls due and how a moment is moved into
 * a window of active hours. Tables pin exact results around clock changes, month ends and window
 * edges; randomised properties then check the general rules over many zones and moments. The
 * calculator works in a local zone held as shared state, so tests whose result depends on it call
 * `setLocalTimeZone` first, and a hook clears it afterwards. Due times are mostly compared as ISO
 * text with the offset, because the offset is what tells the two passes of a repeated hour apart.
 */
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import type { RecurrenceUnit } from "../care/recurrenceUnit";
import { ArgumentError } from "../errors";
import { setLocalTimeZone } from "../time";
import { RecurrenceCalculator, recurrenceCalculator } from "./recurrenceCalculator";

const calculator: RecurrenceCalculator = recurrenceCalculator;
const newYork = "America/New_York";
const berlin = "Europe/Berlin";
/**
 * The clocks here shift by 30 minutes, not an hour, which catches arithmetic that assumes
 * whole-hour changes.
 */
const lordHowe = "Australia/Lord_Howe";

// The zone setting outlives a single test, so without this reset a test that sets none would run
// in the zone of the one before it.
afterEach(() => {
  setLocalTimeZone(undefined);
});

/** A local date-time from "YYYY-MM-DDTHH:mm[:ss][±hh:mm]"; the offset picks one side of an overlap. */
function local(text: string, zone: string): Temporal.ZonedDateTime {
  // Without an offset, Temporal takes the earlier pass of a repeated time: 01:30 on 2 November
  // 2025 in New York reads as -04:00. An offset that does not fit the zone at that time throws, so
  // a mistyped row fails at once.
  return Temporal.ZonedDateTime.from(`${text}[${zone}]`);
}

/** Offset-qualified ISO text, as the expectations are written. */
function show(t: Temporal.ZonedDateTime): string {
  // Fractions of a second are cut off here, so tests that care about them compare the full
  // `toString()` instead.
  return t.toString({ timeZoneName: "never", smallestUnit: "second" });
}

/**
 * The empty tuple spreads into no arguments at all, which leaves both endpoints undefined and so
 * means no window.
 */
type Window = [number, number] | [];

// Minutes and hours are elapsed time: 24 hours from 20:00 across the spring change end at 21:00.
// Days, weeks and months move the calendar date and then set the due minute, counted from
// midnight, so 1200 is 20:00. A day missing from the target month becomes its last day, as 31
// January plus a month gives 28 February. A due minute in a skipped hour moves on by the gap: 150
// is 02:30 and comes out as 03:30. The window is applied last, so 07:00 becomes 09:00 when hours
// start at 540.
describe("RecurrenceCalculator.nextDueUtc", () => {
  it.each<[string, string, string, number, RecurrenceUnit, number, Window, string]>([
    // zone, completed (local), label, interval, unit, due minute, window, expected (local with offset)
    [
      newYork,
      "2025-06-10T10:15:30",
      "minutes keep the seconds",
      90,
      "minutes",
      0,
      [],
      "2025-06-10T11:45:30-04:00",
    ],
    [
      newYork,
      "2025-03-08T20:00",
      "24 hours across the spring change",
      24,
      "hours",
      0,
      [],
      "2025-03-09T21:00:00-04:00",
    ],
    [
      newYork,
      "2025-11-01T20:00",
      "24 hours across the autumn change",
      24,
      "hours",
      0,
      [],
      "2025-11-02T19:00:00-05:00",
    ],
    [
      newYork,
      "2025-11-02T01:30-04:00",
      "an hour into the repeated hour",
      1,
      "hours",
      0,
      [],
      "2025-11-02T01:30:00-05:00",
    ],
    [
      berlin,
      "2025-03-29T20:00",
      "24 hours across the spring change",
      24,
      "hours",
      0,
      [],
      "2025-03-30T21:00:00+02:00",
    ],
    [
      lordHowe,
      "2025-10-04T20:00",
      "24 hours across a half-hour change",
      24,
      "hours",
      0,
      [],
      "2025-10-05T20:30:00+11:00",
    ],
    [
      lordHowe,
      "2025-04-06T01:45+11:00",
      "30 minutes into the repeated half hour",
      30,
      "minutes",
      0,
      [],
      "2025-04-06T01:45:00+10:30",
    ],
    [
      newYork,
      "2025-12-30T23:50",
      "one day at 20:00, late in the day",
      1,
      "days",
      1200,
      [],
      "2025-12-31T20:00:00-05:00",
    ],
    [
      newYork,
      "2025-12-31T00:10",
      "one day at 20:00, early in the day",
      1,
      "days",
      1200,
      [],
      "2026-01-01T20:00:00-05:00",
    ],
    [
      newYork,
      "2025-12-30T22:00",
      "three days into the next year",
      3,
      "days",
      480,
      [],
      "2026-01-02T08:00:00-05:00",
    ],
    [
      newYork,
      "2025-03-08T10:00",
      "a due minute inside the spring gap",
      1,
      "days",
      150,
      [],
      "2025-03-09T03:30:00-04:00",
    ],
    [
      newYork,
      "2025-11-01T10:00",
      "a due minute inside the repeated hour",
      1,
      "days",
      90,
      [],
      "2025-11-02T01:30:00-04:00",
    ],
    [
      berlin,
      "2025-03-29T10:00",
      "a due minute inside the spring gap",
      1,
      "days",
      150,
      [],
      "2025-03-30T03:30:00+02:00",
    ],
    [
      lordHowe,
      "2025-10-04T10:00",
      "a due minute inside a half-hour gap",
      1,
      "days",
      135,
      [],
      "2025-10-05T02:45:00+11:00",
    ],
    [berlin, "2025-06-09T13:00", "two weeks from a Monday", 2, "weeks", 600, [], "2025-06-23T10:00:00+02:00"],
    [
      berlin,
      "2025-10-20T13:00",
      "one week across the autumn change",
      1,
      "weeks",
      600,
      [],
      "2025-10-27T10:00:00+01:00",
    ],
    [
      berlin,
      "2025-01-31T12:00",
      "a month from 31 January",
      1,
      "months",
      540,
      [],
      "2025-02-28T09:00:00+01:00",
    ],
    [
      berlin,
      "2024-01-31T12:00",
      "a month from 31 January of a leap year",
      1,
      "months",
      540,
      [],
      "2024-02-29T09:00:00+01:00",
    ],
    [
      berlin,
      "2023-03-31T12:00",
      "eleven months from 31 March",
      11,
      "months",
      540,
      [],
      "2024-02-29T09:00:00+01:00",
    ],
    [berlin, "2025-08-31T12:00", "a month from 31 August", 1, "months", 540, [], "2025-09-30T09:00:00+02:00"],
    [
      berlin,
      "2025-11-30T12:00",
      "three months from 30 November",
      3,
      "months",
      540,
      [],
      "2026-02-28T09:00:00+01:00",
    ],
    [berlin, "2025-05-15T23:59", "twelve months", 12, "months", 0, [], "2026-05-15T00:00:00+02:00"],
    [berlin, "2025-12-15T08:00", "25 months", 25, "months", 0, [], "2028-01-15T00:00:00+01:00"],
    [
      berlin,
      "2025-06-10T12:00",
      "days at 07:00 with hours 09:00-17:00",
      2,
      "days",
      420,
      [540, 1020],
      "2025-06-12T09:00:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T16:30",
      "hours past the window's end",
      2,
      "hours",
      0,
      [540, 1020],
      "2025-06-11T09:00:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T15:00",
      "hours ending exactly at the window's end",
      2,
      "hours",
      0,
      [540, 1020],
      "2025-06-10T17:00:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T15:00:01",
      "hours a second past the end",
      2,
      "hours",
      0,
      [540, 1020],
      "2025-06-11T09:00:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T05:50",
      "minutes out of an overnight window",
      30,
      "minutes",
      0,
      [1320, 360],
      "2025-06-10T22:00:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T05:20",
      "minutes inside an overnight window",
      30,
      "minutes",
      0,
      [1320, 360],
      "2025-06-10T05:50:00+02:00",
    ],
    [
      berlin,
      "2025-06-10T23:00",
      "minutes past midnight in an overnight window",
      90,
      "minutes",
      0,
      [1320, 360],
      "2025-06-11T00:30:00+02:00",
    ],
    [
      newYork,
      "2025-03-08T09:00",
      "a window opening inside the spring gap",
      1,
      "days",
      60,
      [150, 300],
      "2025-03-09T03:30:00-04:00",
    ],
  ])("in %s, completed %s: %s", (zone, completed, _label, interval, unit, minute, window, expected) => {
    setLocalTimeZone(zone);
    const from = local(completed, zone);
    // The same completion goes through both entry points, one taking an instant and the other a
    // local date-time, and they must agree. The instant carries no zone, so the first result
    // depends on the zone set above.
    const due = calculator.nextDueUtc(from.toInstant(), interval, unit, minute, ...window);
    expect(show(due.toZonedDateTimeISO(zone))).toBe(expected);
    expect(show(calculator.nextDueLocal(from, interval, unit, minute, ...window))).toBe(expected);
  });

  it("keeps fractions of a second on elapsed-time cadences and the exact instant of the sum", () => {
    setLocalTimeZone(newYork);
    const from = Temporal.Instant.from("2025-11-02T05:10:00.123456789Z"); // 01:10 EDT, before the repeat
    // The sum is 01:10 again, now at -05:00. Only the instant shows that an hour has passed; a
    // result rebuilt from the wall time could fall back on the first 01:10.
    expect(calculator.nextDueUtc(from, 60, "minutes", 0).toString()).toBe("2025-11-02T06:10:00.123456789Z");
  });

  it("works in the local zone whatever zone the local date-time was given in", () => {
    setLocalTimeZone(berlin);
    const fromTokyo = Temporal.ZonedDateTime.from("2025-06-10T06:00:00+09:00[Asia/Tokyo]"); // 23:00 on 9 June in Berlin
    // The day is counted from 9 June, the Berlin date, so one day on at minute 480 is 08:00 on 10
    // June. Counting from the Tokyo date would give 11 June.
    const due = calculator.nextDueLocal(fromTokyo, 1, "days", 480);
    expect(due.timeZoneId).toBe(berlin);
    expect(show(due)).toBe("2025-06-10T08:00:00+02:00");
  });
});

// Both endpoints belong to the window, and a start later than the end makes it run over midnight.
// Times are compared by whole microseconds: 999 nanoseconds past an 18:00 end still count as
// inside and are kept, while one microsecond past moves to 09:00 the next day. The window from 1
// to 0 leaves out only the time between 00:00 and 00:01, so 00:00:30 moves to 00:01.
describe("RecurrenceCalculator.adjustToActiveHoursLocal", () => {
  it.each<[string, number, number, string]>([
    // moment (local Berlin), start, end, expected
    ["2025-06-10T08:59:59.999999", 540, 1080, "2025-06-10T09:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T09:00", 540, 1080, "2025-06-10T09:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T18:00", 540, 1080, "2025-06-10T18:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T18:00:00.000000999", 540, 1080, "2025-06-10T18:00:00.000000999+02:00[Europe/Berlin]"],
    ["2025-06-10T18:00:00.000001", 540, 1080, "2025-06-11T09:00:00+02:00[Europe/Berlin]"],
    ["2025-12-31T23:00", 540, 1080, "2026-01-01T09:00:00+01:00[Europe/Berlin]"],
    ["2025-06-10T06:00", 1320, 360, "2025-06-10T06:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T06:00:00.000001", 1320, 360, "2025-06-10T22:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T21:59:59.999999", 1320, 360, "2025-06-10T22:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T22:00", 1320, 360, "2025-06-10T22:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T00:00", 1320, 360, "2025-06-10T00:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T00:00", 1, 0, "2025-06-10T00:00:00+02:00[Europe/Berlin]"],
    ["2025-06-10T00:00:30", 1, 0, "2025-06-10T00:01:00+02:00[Europe/Berlin]"],
  ])("moves %s into %d-%d as %s", (moment, start, end, expected) => {
    setLocalTimeZone(berlin);
    expect(calculator.adjustToActiveHoursLocal(local(moment, berlin), start, end).toString()).toBe(expected);
  });

  it("returns the very moment when there is no window or it is inside", () => {
    setLocalTimeZone(berlin);
    const moment = local("2025-06-10T12:00", berlin);
    // `toBe` compares identity, so the same object must come back, not an equal copy.
    expect(calculator.adjustToActiveHoursLocal(moment)).toBe(moment);
    expect(calculator.adjustToActiveHoursLocal(moment, 540, 1020)).toBe(moment);
  });

  // At 01:30-05:00 in New York, a start of 105 (01:45) has two instants on that date. The earlier,
  // at -04:00, lies 45 minutes before the moment; the later, at -05:00, lies 15 minutes after it
  // and is the one expected.
  it.each<[string, string, number, string]>([
    // In the second pass of a repeated hour, the window's start on the same date must not be its earlier instant.
    [newYork, "2025-11-02T01:30-05:00", 105, "2025-11-02T01:45:00-05:00"],
    [berlin, "2025-10-26T02:10+01:00", 150, "2025-10-26T02:30:00+01:00"],
    [lordHowe, "2025-04-06T01:40+10:30", 110, "2025-04-06T01:50:00+10:30"],
    // In the first pass, the earlier instant is the right one.
    [newYork, "2025-11-02T01:30-04:00", 105, "2025-11-02T01:45:00-04:00"],
  ])("in %s never moves %s back when the start %d repeats", (zone, moment, start, expected) => {
    setLocalTimeZone(zone);
    const from = local(moment, zone);
    // An end of 300 is 05:00, later than each start in the table, so the window does not run over
    // midnight and each moment lies just before its opening.
    const adjusted = calculator.adjustToActiveHoursLocal(from, start, 300);
    expect(show(adjusted)).toBe(expected);
    // The comparison is by instant, so a step back to the first pass fails here even though its
    // wall time looks later.
    expect(Temporal.ZonedDateTime.compare(adjusted, from)).toBeGreaterThan(0);
  });
});

describe("RecurrenceCalculator validation", () => {
  const from = Temporal.Instant.from("2025-06-10T12:00:00Z");
  const bothEndpoints = "Active hours require both endpoints";
  const differentMinutes = "Active-hour endpoints must be different minutes from 0 to 1439";
  // The rows also fix the order of the checks: interval, then due minute, then window. The first
  // row breaks all three rules and must be reported as the interval. Window errors name no
  // argument and carry no value, because the rule spans both endpoints.
  it.each<
    [string, number, number, number | undefined, number | undefined, string | undefined, string, unknown]
  >([
    ["interval 0 before anything else", 0, 5000, 1, undefined, "intervalValue", "", 0],
    ["a negative interval", -3, 0, undefined, undefined, "intervalValue", "", -3],
    ["a fractional interval", 0.5, 0, undefined, undefined, "intervalValue", "", 0.5],
    ["minute 1440 before the window", 1, 1440, 1, undefined, "reminderMinuteOfDay", "", 1440],
    ["minute -1", 1, -1, undefined, undefined, "reminderMinuteOfDay", "", -1],
    ["a start without an end", 1, 0, 540, undefined, undefined, bothEndpoints, undefined],
    ["an end without a start", 1, 0, undefined, 540, undefined, bothEndpoints, undefined],
    ["equal endpoints", 1, 0, 540, 540, undefined, differentMinutes, undefined],
    ["an endpoint of 1440", 1, 0, 540, 1440, undefined, differentMinutes, undefined],
  ])("refuses %s", (_label, interval, minute, start, end, argumentName, message, rejectedValue) => {
    // One call uses a calendar unit and the other an elapsed-time unit, so a bad due minute must
    // be refused for hours too, where it has no part in the result.
    const calls = [
      () => calculator.nextDueUtc(from, interval, "days", minute, start, end),
      () => calculator.nextDueLocal(from.toZonedDateTimeISO("UTC"), interval, "hours", minute, start, end),
    ];
    for (const call of calls) {
      // Stays undefined if the call returns normally, so the `ArgumentError` expectation then
      // fails and a missing error cannot go unnoticed.
      let caught: unknown;
      try {
        call();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(ArgumentError);
      const error = caught as ArgumentError;
      expect([error.argumentName, error.message, error.rejectedValue]).toEqual([
        argumentName,
        message,
        rejectedValue,
      ]);
    }
  });

  it("accepts any positive interval, beyond what a card allows", () => {
    setLocalTimeZone("UTC");
    // Minute 0 is midnight, so the noon of the completion drops out: 5000 dates after 10 June 2025
    // is 17 February 2039.
    expect(calculator.nextDueUtc(from, 5000, "days", 0).toString()).toBe("2039-02-17T00:00:00Z");
  });

  it("validates the window of adjustToActiveHoursLocal", () => {
    const moment = from.toZonedDateTimeISO("UTC");
    expect(() => calculator.adjustToActiveHoursLocal(moment, 10)).toThrow(bothEndpoints);
    expect(() => calculator.adjustToActiveHoursLocal(moment, 10, 10)).toThrow(differentMinutes);
  });
});

describe("RecurrenceCalculator properties", () => {
  // Santiago changes its clocks at midnight, so a date there can lack its first hour. UTC has no
  // changes and serves as the plain case.
  const zones = [newYork, berlin, lordHowe, "America/Santiago", "UTC"];
  // The remainder adds 0 to 996 microseconds, which gives moments a part finer than a millisecond
  // without reaching the next one.
  const anyMoment = fc
    .integer({ min: Date.UTC(1995, 0, 1), max: Date.UTC(2045, 0, 1) })
    .map((ms) => Temporal.Instant.fromEpochMilliseconds(ms).add({ microseconds: ms % 997 }));
  /** Moments within three hours of one of a year's offset changes, where the wall clock skips or repeats. */
  const nearTransition = (zone: string) =>
    fc
      .tuple(
        fc.integer({ min: 1995, max: 2044 }),
        fc.integer({ min: 0, max: 1 }),
        fc.integer({ min: -180, max: 180 }),
      )
      .map(([year, which, minutes]) => {
        let transition = Temporal.ZonedDateTime.from({ year, month: 1, day: 1, timeZone: zone });
        // One or two hops from 1 January reach the year's first or second change. A zone without a
        // further change yields null and the moment stays where it is, so UTC gives times around 1
        // January.
        for (let i = 0; i <= which; i++) transition = transition.getTimeZoneTransition("next") ?? transition;
        // In JavaScript `%` keeps the sign of its left side: -180 gives -5 seconds. That matters
        // because Temporal rejects a duration whose parts have mixed signs.
        return transition.toInstant().add({ minutes, seconds: minutes % 7 });
      });
  // The zone is drawn first because `nearTransition` needs it to find that zone's own changes.
  const zoneAndMoment = fc
    .constantFrom(...zones)
    .chain((zone) => fc.tuple(fc.constant(zone), fc.oneof(anyMoment, nearTransition(zone))));
  const minute = fc.integer({ min: 0, max: 1439 });
  // Equal endpoints are filtered out because the calculator refuses them; undefined stands for no
  // window.
  const window = fc.option(
    fc.tuple(minute, minute).filter(([start, end]) => start !== end),
    { nil: undefined },
  );
  const cadence = fc.oneof(
    fc.record({
      unit: fc.constantFrom<RecurrenceUnit>("minutes", "hours"),
      interval: fc.integer({ min: 1, max: 2000 }),
    }),
    fc.record({
      unit: fc.constantFrom<RecurrenceUnit>("days", "weeks", "months"),
      interval: fc.integer({ min: 1, max: 999 }),
    }),
  );

  function minuteOfDay(t: Temporal.ZonedDateTime): number {
    return t.hour * 60 + t.minute;
  }
  // Restates the window rule on the wall clock, not on time elapsed since midnight, so a clock
  // change earlier that day has no effect. For 1320 to 360, 23:00 passes by the start, 05:00 by
  // the end, and 12:00 by neither.
  function isInside(t: Temporal.ZonedDateTime, start: number, end: number): boolean {
    const time = t.toPlainTime().since("00:00", { largestUnit: "hours" }).total("microseconds");
    const [s, e] = [start * 60_000_000, end * 60_000_000];
    return start < end ? time >= s && time <= e : time >= s || time <= e;
  }
  /** Whether the wall time of the start exists on the date (it does not inside a spring gap). */
  function startExists(t: Temporal.ZonedDateTime, start: number): boolean {
    // Converting a skipped wall time to the zone moves it forward, so it no longer equals what
    // went in: 02:30 on 9 March 2025 in New York comes back as 03:30. A repeated time comes back
    // unchanged and counts as existing.
    const wall = t.toPlainDate().toPlainDateTime({ hour: Math.trunc(start / 60), minute: start % 60 });
    return wall.toZonedDateTime(t.timeZoneId).toPlainDateTime().equals(wall);
  }

  it("falls due after the completion, and inside the window unless its start does not exist that day", async () => {
    await fc.assert(
      fc.property(zoneAndMoment, cadence, minute, window, ([zone, from], { unit, interval }, m, w) => {
        // Set inside the property because each run may draw another zone.
        setLocalTimeZone(zone);
        const due = calculator.nextDueUtc(from, interval, unit, m, ...(w ?? []));
        expect(Temporal.Instant.compare(due, from)).toBeGreaterThan(0);
        if (w) {
          const dueLocal = due.toZonedDateTimeISO(zone);
          // A start in a skipped hour opens later by the gap, which can overshoot a short window:
          // for 150 to 160, the opening at 02:30 becomes 03:30, past the 02:40 end. Only that case
          // may fall outside.
          expect(isInside(dueLocal, w[0], w[1]) || !startExists(dueLocal, w[0])).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("adds exact durations for elapsed-time units without a window", async () => {
    await fc.assert(
      fc.property(zoneAndMoment, fc.integer({ min: 1, max: 100_000 }), ([zone, from], n) => {
        setLocalTimeZone(zone);
        // `equals` on instants compares to the nanosecond, so neither rounding nor a clock change
        // along the way may alter the sum.
        expect(calculator.nextDueUtc(from, n, "minutes", 0).equals(from.add({ minutes: n }))).toBe(true);
        expect(calculator.nextDueUtc(from, n, "hours", 0).equals(from.add({ hours: n }))).toBe(true);
      }),
    );
  });

  it("never moves a moment backwards, and a moved moment lands on the start", async () => {
    await fc.assert(
      fc.property(
        zoneAndMoment,
        // Often a start near the moment's own wall time, so in the same skipped or repeated hour.
        fc.oneof(
          minute,
          fc.integer({ min: -120, max: 120 }).map((delta) => ({ delta })),
        ),
        minute,
        ([zone, instant], startChoice, endChoice) => {
          setLocalTimeZone(zone);
          const t = instant.toZonedDateTimeISO(zone);
          // Adding 1440 before the remainder keeps the result within 0 to 1439: a moment at minute
          // 30 with a delta of -120 gives 1350, which is 22:30 and not a negative minute.
          const start =
            typeof startChoice === "number"
              ? startChoice
              : (minuteOfDay(t) + startChoice.delta + 1440) % 1440;
          // An equal end would be refused, so it moves on by one minute; after a start of 1439 it
          // wraps to 0.
          const end = endChoice === start ? (start + 1) % 1440 : endChoice;
          const adjusted = calculator.adjustToActiveHoursLocal(t, start, end);
          const order = Temporal.ZonedDateTime.compare(adjusted, t);
          expect(order).toBeGreaterThanOrEqual(0);
          // Checked in both directions: an unchanged moment must have been inside, and a moved one
          // outside, so a needless move fails as well as a missed one.
          if (order === 0) {
            expect(isInside(t, start, end)).toBe(true);
          } else {
            expect(isInside(t, start, end)).toBe(false);
            // A skipped start has no such wall time to land on, so the exact landing is compared
            // only when the start exists on the adjusted date.
            if (startExists(adjusted, start)) {
              expect(adjusted.toPlainTime().toString()).toBe(
                new Temporal.PlainTime(Math.trunc(start / 60), start % 60).toString(),
              );
            }
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
