/*
 * Checks how a care card derives its due status, its days until due and its need for an exact
 * time, and how two cards compare. Wall times are turned into instants in a named zone, while the
 * card reads dates in the local zone held by the time module, so a test whose result depends on
 * dates sets that zone before it asks the card. Cards come from one set of defaults, with each
 * case overriding only what it is about.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocalTimeZone } from "../time";
import { CareCard, type CareCardFields } from "./careCard";
import type { CareStatus } from "./careStatus";

// The local zone outlives a test, so it is cleared here; otherwise a later case could pass or fail
// by the zone left behind.
afterEach(() => {
  setLocalTimeZone(undefined);
});

/** An instant from a wall time in the given zone. */
function at(wallTime: string, zone = "America/New_York"): Temporal.Instant {
  return Temporal.PlainDateTime.from(wallTime).toZonedDateTime(zone).toInstant();
}

/**
 * The defaults describe a days card due at 18:00 New York time, matching minute 1080 (18 × 60).
 * The changes are spread last, so an explicit undefined also clears a field.
 */
function card(changes: Partial<CareCardFields> = {}): CareCard {
  return new CareCard({
    id: 7,
    token: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
    name: "Kitchen filter",
    iconKey: "waterFilter",
    intervalValue: 1,
    recurrenceUnit: "days",
    reminderMinuteOfDay: 1080,
    createdAtUtc: Temporal.Instant.from("2025-01-01T00:00:00Z"),
    updatedAtUtc: Temporal.Instant.from("2025-01-02T00:00:00Z"),
    nextDueAtUtc: at("2025-06-10T18:00"),
    isPaired: false,
    ...changes,
  });
}

describe("CareCard.statusAt", () => {
  const hoursCard = card({ recurrenceUnit: "hours" });
  const windowCard = card({ activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1260 });
  // Plain days cards are due for the whole local date. Hours cards, and cards with active hours,
  // stay upcoming until the exact instant, then count as due today until local midnight.
  it.each<[string, CareCard, string, CareStatus]>([
    ["a days card in the morning of its due date", card(), "2025-06-10T07:00", "dueToday"],
    ["a days card at the last minute of its due date", card(), "2025-06-10T23:59:59.999", "dueToday"],
    ["a days card the day before", card(), "2025-06-09T23:59", "upcoming"],
    ["a days card from the next midnight", card(), "2025-06-11T00:00", "overdue"],
    ["an hours card a minute before its time", hoursCard, "2025-06-10T17:59", "upcoming"],
    ["an hours card at its time", hoursCard, "2025-06-10T18:00", "dueToday"],
    ["an hours card later that evening", hoursCard, "2025-06-10T23:00", "dueToday"],
    ["an hours card the next day", hoursCard, "2025-06-11T00:00", "overdue"],
    ["a card with active hours before its time", windowCard, "2025-06-10T17:59", "upcoming"],
    ["a card with active hours after its time", windowCard, "2025-06-10T18:01", "dueToday"],
  ])("%s", (_label, subject, now, status) => {
    setLocalTimeZone("America/New_York");
    expect(subject.statusAt(at(now))).toBe(status);
  });

  it("uses the local zone's dates", () => {
    // 2025-06-10T18:00 in New York is 00:00 on 11 June in Berlin.
    setLocalTimeZone("Europe/Berlin");
    // Berlin is six hours ahead, so 17:00 in New York is still 23:00 on 10 June there, while 19:00
    // is 01:00 on the 11th, the due date.
    expect(card().statusAt(at("2025-06-10T17:00"))).toBe("upcoming");
    expect(card().statusAt(at("2025-06-10T19:00"))).toBe("dueToday");
  });
});

describe("CareCard.daysUntilDue", () => {
  // The count is of calendar dates, not of 24-hour spans: the spring row covers only 20 hours and
  // the autumn row 25, yet both give 1.
  it.each<[string, string, string, string, number]>([
    ["America/New_York", "2025-03-08T12:00", "2025-03-09T09:00", "the day before the spring change", 1],
    ["America/New_York", "2025-11-01T23:30", "2025-11-02T23:30", "across the autumn change", 1],
    ["Australia/Lord_Howe", "2025-10-04T23:50", "2025-10-05T03:00", "across a half-hour change", 1],
    ["Europe/Berlin", "2025-03-29T00:00", "2025-04-05T23:59", "a week across the change", 7],
    ["Europe/Berlin", "2025-06-10T23:59", "2025-06-10T00:00", "on the due date", 0],
    ["Europe/Berlin", "2025-06-11T00:00", "2025-06-10T23:59", "the day after", -1],
    ["Europe/Berlin", "2026-01-01T00:30", "2025-12-01T12:00", "a month late", -31],
  ])("in %s from %s to %s (%s) is %d", (zone, now, due, _label, days) => {
    setLocalTimeZone(zone);
    expect(card({ nextDueAtUtc: at(due, zone) }).daysUntilDue(at(now, zone))).toBe(days);
  });
});

describe("CareCard.usesPreciseDueTime", () => {
  it.each<[Partial<CareCardFields>, boolean]>([
    [{ recurrenceUnit: "minutes" }, true],
    [{ recurrenceUnit: "hours" }, true],
    [{ recurrenceUnit: "days" }, false],
    [{ recurrenceUnit: "weeks" }, false],
    [{ recurrenceUnit: "months" }, false],
    [{ recurrenceUnit: "months", activeStartMinuteOfDay: 1320, activeEndMinuteOfDay: 360 }, true],
  ])("%o gives %s", (changes, precise) => {
    expect(card(changes).usesPreciseDueTime).toBe(precise);
  });
});

describe("CareCard equality", () => {
  // Every optional field is filled, so that setting one to undefined below is a real difference.
  const base = card({
    room: "Kitchen",
    instructions: "Swap it",
    partNote: "X2",
    activeStartMinuteOfDay: 540,
    activeEndMinuteOfDay: 1020,
    lastCompletedAtUtc: Temporal.Instant.from("2025-06-09T18:00:00Z"),
    scheduledForAtUtc: Temporal.Instant.from("2025-06-10T22:00:00Z"),
  });
  const later = Temporal.Instant.from("2030-01-01T00:00:00Z");
  const changes: Partial<CareCardFields>[] = [
    { id: 8 },
    { token: "4f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b" },
    { name: "Other" },
    { room: undefined },
    { iconKey: "plant" },
    { instructions: "Other" },
    { partNote: undefined },
    { intervalValue: 2 },
    { recurrenceUnit: "weeks" },
    { reminderMinuteOfDay: 1081 },
    { activeStartMinuteOfDay: 541 },
    { activeEndMinuteOfDay: undefined },
    { createdAtUtc: later },
    { updatedAtUtc: later },
    { lastCompletedAtUtc: undefined },
    { nextDueAtUtc: later },
    { isPaired: true },
    { scheduledForAtUtc: later },
  ];

  it("covers every one of the 18 fields", () => {
    // A field added to the card without an entry in the list makes these counts differ.
    expect(new Set(changes.flatMap((change) => Object.keys(change))).size).toBe(
      Object.keys(base.toFields()).length,
    );
    // The message names the failing change, but JSON drops undefined values, so a cleared field
    // shows as {}.
    for (const change of changes) expect(base.equals(base.with(change)), JSON.stringify(change)).toBe(false);
    expect(base.equals(base.with({}))).toBe(true);
  });

  it("compares instants by their millisecond", () => {
    // The due time falls on a whole second, so 999 microseconds more stay within the same
    // millisecond.
    const sameMillisecond = base.nextDueAtUtc.add({ microseconds: 999 });
    expect(base.equals(base.with({ nextDueAtUtc: sameMillisecond }))).toBe(true);
    expect(base.equals(base.with({ nextDueAtUtc: base.nextDueAtUtc.add({ milliseconds: 1 }) }))).toBe(false);
  });

  it("is immutable", () => {
    expect(Object.isFrozen(base)).toBe(true);
  });
});
