/*
 * Checks the words and colours a card shows for its due time, cadence and status. Most due-label
 * cases vary the current instant against one card due on 10 June 2025 at 15:30 New York time, so
 * the expected text depends on local calendar days rather than elapsed hours. The time-zone helper
 * supplies the wall-clock times, and one test switches the zone itself to show that the label
 * follows it.
 */
import { describe, expect, it } from "vitest";
import { inLocalTimeZone } from "../../../testing/localTimeZone";
import { CareCard, setLocalTimeZone, type CareCardFields, type CareStatus } from "../../../domain";
import {
  dueLabel,
  dueTimeText,
  formatSystemTime,
  recurrenceIntervalLabel,
  recurrenceLabel,
  statusColor,
} from "./careLabels";

const zone = "America/New_York";
const at = inLocalTimeZone(zone);

/**
 * Minute 930 is 15 × 60 + 30, the same 15:30 as the next due time. The changes are spread last, so
 * they override any default.
 */
function card(changes: Partial<CareCardFields> = {}): CareCard {
  return new CareCard({
    id: 1,
    token: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
    name: "Water filter",
    iconKey: "waterFilter",
    intervalValue: 1,
    recurrenceUnit: "days",
    reminderMinuteOfDay: 930,
    createdAtUtc: at("2025-01-01T00:00"),
    updatedAtUtc: at("2025-01-01T00:00"),
    nextDueAtUtc: at("2025-06-10T15:30"),
    isPaired: true,
    ...changes,
  });
}

const twelve = { alwaysUse24HourFormat: false };
const twentyFour = { alwaysUse24HourFormat: true };

describe("dueLabel", () => {
  const daily = card();
  // Active from 9:00 (540) to 21:00 (1260). Active hours, like the hours unit below, make a card
  // name its due time on the day itself.
  const windowed = card({ activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1260 });
  const hourly = card({ recurrenceUnit: "hours" });
  // The rows sit on the edges of each branch: exactly at 15:30 the label already says "since", and
  // 13 days still gives a count while 14 gives a date.
  it.each<[string, CareCard, string, string]>([
    ["due yesterday, whatever the time of day", daily, "2025-06-11T00:00", "1 day overdue"],
    ["three days late", daily, "2025-06-13T23:59", "3 days overdue"],
    ["a precise card a day late", windowed, "2025-06-11T08:00", "1 day overdue"],
    ["a daily card before its minute", daily, "2025-06-10T07:00", "Due today"],
    ["a daily card after its minute", daily, "2025-06-10T23:59", "Due today"],
    ["active hours before the due time", windowed, "2025-06-10T15:29", "Due at 3:30 PM"],
    ["active hours at the due time", windowed, "2025-06-10T15:30", "Due since 3:30 PM"],
    ["an hours card after its time", hourly, "2025-06-10T20:00", "Due since 3:30 PM"],
    ["a precise card the day before", windowed, "2025-06-09T08:00", "Due tomorrow"],
    ["two days ahead", daily, "2025-06-08T12:00", "Due in 2 days"],
    ["13 days ahead", daily, "2025-05-28T12:00", "Due in 13 days"],
    ["14 days ahead", daily, "2025-05-27T12:00", "Due Jun 10"],
    ["in a later year, without the year", daily, "2024-06-10T12:00", "Due Jun 10"],
  ])("%s", (_, subject, now, expected) => {
    expect(dueLabel(subject, at(now), dueTimeText(twelve, subject))).toBe(expected);
  });

  it("counts local calendar days, so the month end and a daylight-saving change do not shift the label", () => {
    const monthEnd = card({ nextDueAtUtc: at("2025-03-01T09:00") });
    expect(dueLabel(monthEnd, at("2025-02-28T23:59"), "")).toBe("Due tomorrow");
    // February 2025 has 28 days, so this is exactly 14 days ahead and the date form starts.
    expect(dueLabel(monthEnd, at("2025-02-15T00:00"), "")).toBe("Due Mar 1");
    // 9 March 2025 is 23 hours long in New York.
    const afterChange = card({ nextDueAtUtc: at("2025-03-10T09:00") });
    // Only 46 hours pass between these instants, yet they lie two calendar days apart.
    expect(dueLabel(afterChange, at("2025-03-08T10:00"), "")).toBe("Due in 2 days");
    expect(dueLabel(card({ nextDueAtUtc: at("2025-03-31T08:00") }), at("2025-04-01T00:00"), "")).toBe(
      "1 day overdue",
    );
  });

  it("uses the zone's local dates: the same instant is today in one zone and tomorrow in another", () => {
    // This is 22:00 on 10 June in New York but 04:00 on 11 June in Berlin, while the current
    // instant falls on 10 June in both.
    const subject = card({ nextDueAtUtc: Temporal.Instant.from("2025-06-11T02:00:00Z") });
    const now = Temporal.Instant.from("2025-06-10T20:00:00Z");
    expect(dueLabel(subject, now, "")).toBe("Due today");
    setLocalTimeZone("Europe/Berlin");
    expect(dueLabel(subject, now, "")).toBe("Due tomorrow");
  });
});

describe("formatSystemTime", () => {
  // Midnight and noon are the cases where the two forms are easiest to confuse: midnight must read
  // 00:00, not 24:00.
  it.each<[number, number, string, string]>([
    [9, 5, "9:05 AM", "09:05"],
    [0, 0, "12:00 AM", "00:00"],
    [12, 0, "12:00 PM", "12:00"],
    [15, 30, "3:30 PM", "15:30"],
    [23, 59, "11:59 PM", "23:59"],
  ])("%i:%i reads %s, or %s in the 24-hour form", (hour, minute, twelveText, twentyFourText) => {
    const time = new Temporal.PlainTime(hour, minute);
    // The expected texts hold a plain space before AM or PM, whichever space the runtime's
    // formatter puts there.
    expect(formatSystemTime(twelve, time)).toBe(twelveText);
    expect(formatSystemTime(twentyFour, time)).toBe(twentyFourText);
  });

  it("formats the card's local due time, in the 24-hour form when the system asks for it", () => {
    const windowed = card({ activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1260 });
    expect(dueLabel(windowed, at("2025-06-10T09:00"), dueTimeText(twentyFour, windowed))).toBe(
      "Due at 15:30",
    );
  });
});

describe("recurrence labels", () => {
  // A value of one drops the unit's final "s", and 90 minutes stays in minutes rather than
  // becoming hours.
  it.each([
    [1, "months", "Every 1 month"],
    [3, "months", "Every 3 months"],
    [1, "weeks", "Every 1 week"],
    [2, "weeks", "Every 2 weeks"],
    [1, "days", "Every 1 day"],
    [1, "hours", "Every 1 hour"],
    [90, "minutes", "Every 90 minutes"],
    [1, "minutes", "Every 1 minute"],
  ] as const)("%i %s reads %s", (value, unit, expected) => {
    expect(recurrenceIntervalLabel(value, unit)).toBe(expected);
    expect(recurrenceLabel(card({ intervalValue: value, recurrenceUnit: unit }))).toBe(expected);
  });
});

describe("statusColor", () => {
  it.each<[CareStatus, string, string]>([
    ["overdue", "#C66A4C", "#FFA58B"],
    ["dueToday", "#B7791F", "#FFCA77"],
    ["upcoming", "#527A62", "#9BCDB1"],
  ])("%s is %s in the light theme and %s in the dark", (status, light, dark) => {
    // A bare object is enough here, since only the palette's mode is read.
    expect(statusColor({ palette: { mode: "light" } }, status)).toBe(light);
    expect(statusColor({ palette: { mode: "dark" } }, status)).toBe(dark);
  });
});
