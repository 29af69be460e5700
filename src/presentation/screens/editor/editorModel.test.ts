/*
 * Pins down the editor model's functions without drawing the form: how fields are made from a
 * clock, a card or a template and become a draft, what the checks and input filters let through,
 * and how picked dates and times are read. Instants are fixed. Tests whose result hangs on the
 * time zone set one by name, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError, setLocalTimeZone, templates } from "../../../domain";
import { sampleCard } from "../../../domain/care/testing/sampleCard";
import {
  applyTemplate,
  cardFields,
  checkFields,
  draftOf,
  dueDateRange,
  filteredInterval,
  filteredText,
  movedDueMoment,
  newCardFields,
  parsePickedDate,
  parsePickedTime,
  pickActiveHour,
  runsOvernight,
  timeOfMinute,
} from "./editorModel";

const date = (text: string) => Temporal.PlainDate.from(text);
const at = (text: string) => Temporal.Instant.from(text);

afterEach(() => {
  // Without this the last zone set, such as Tokyo, would stay in force for the tests that follow.
  setLocalTimeZone(undefined);
});

describe("the editor's form", () => {
  it("starts a new card 30 days ahead at the current time of day, monthly, custom, without active hours", () => {
    setLocalTimeZone("America/New_York");
    // In New York this is 10:42:30 on January 31. The seconds are dropped, and 30 days on, past a
    // February of 28 days, is March 2.
    const fields = newCardFields(at("2026-01-31T15:42:30Z"));
    expect(fields.dueDate.toString()).toBe("2026-03-02");
    expect(fields.reminderTime.toString()).toBe("10:42:00");
    expect([fields.intervalText, fields.iconKey, fields.recurrenceUnit, fields.activeHoursEnabled]).toEqual([
      "1",
      "custom",
      "months",
      false,
    ]);
    const draft = draftOf({ ...fields, name: "Filter" }).normalized();
    // New York is still five hours behind UTC on March 2, so 10:42 there is 15:42 UTC.
    expect(draft.nextDueAtUtc.toString()).toBe("2026-03-02T15:42:00Z");
    expect(draft.reminderMinuteOfDay).toBe(10 * 60 + 42);
    // With the switch off the draft carries no active hours, whatever times the fields hold.
    expect(draft.activeStartMinuteOfDay).toBeUndefined();
  });

  it("loads an existing card's room, instructions and part note into the form, and saves them back unchanged", () => {
    const card = sampleCard({
      room: "Attic",
      instructions: "Vacuum the grille.\nThen swap it.",
      partNote: "16x25x1",
    });
    const fields = cardFields(card);
    expect([fields.room, fields.instructions, fields.partNote]).toEqual([
      "Attic",
      "Vacuum the grille.\nThen swap it.",
      "16x25x1",
    ]);
    // Goes through the draft without normalising it, so this shows that the two conversions alone
    // lose nothing, the line break included.
    const draft = draftOf(fields);
    expect([draft.room, draft.instructions, draft.partNote]).toEqual([
      card.room,
      card.instructions,
      card.partNote,
    ]);
  });

  it("takes an existing card's values, and keeps 9:00 to 17:00 ready when it has no active hours", () => {
    setLocalTimeZone("Europe/Berlin");
    const card = sampleCard({
      room: undefined,
      activeStartMinuteOfDay: undefined,
      activeEndMinuteOfDay: undefined,
    });
    const fields = cardFields(card);
    // A missing room becomes an empty string, since the text input needs a string as its value.
    expect(fields.room).toBe("");
    expect(fields.dueDate.toString()).toBe("2026-07-01");
    expect(fields.reminderTime.toString()).toBe("08:30:00");
    // The two times are only a starting point for the switch; the flag stays false until it is
    // turned on.
    expect([
      fields.activeHoursEnabled,
      fields.activeStartTime.toString(),
      fields.activeEndTime.toString(),
    ]).toEqual([false, "09:00:00", "17:00:00"]);
    // Minutes of the day: 1320 is 22:00 and 360 is 6:00. The start lies after the end, which is
    // what makes the hours overnight.
    const withHours = cardFields(sampleCard({ activeStartMinuteOfDay: 1320, activeEndMinuteOfDay: 360 }));
    expect(withHours.activeHoursEnabled).toBe(true);
    expect(runsOvernight(withHours)).toBe(true);
  });

  it("applies a template on its name, note, interval and icon, monthly, and leaves time, room and part alone", () => {
    // Taken by its position, so moving the templates around in their list breaks the expectations
    // below.
    const smokeAlarm = templates[1]!;
    // Mixes values the template must replace (hours as the unit, active hours on) with values it
    // must leave alone (room and part note).
    const before = {
      ...newCardFields(at("2026-01-01T12:00:00Z")),
      room: "Hall",
      partNote: "9 V battery",
      recurrenceUnit: "hours" as const,
      activeHoursEnabled: true,
    };
    const after = applyTemplate(before, smokeAlarm, date("2026-01-31"));
    expect(after).toMatchObject({
      name: "Smoke alarm test",
      instructions: "Use the alarm\u2019s test button and follow its manual.",
      intervalText: "1",
      iconKey: "smokeAlarm",
      recurrenceUnit: "months",
      activeHoursEnabled: false,
      room: "Hall",
      partNote: "9 V battery",
      reminderTime: before.reminderTime,
    });
    // One month after January 31 would be February 31, so the date falls back to the last day,
    // February 28.
    expect(after.dueDate.toString()).toBe("2026-02-28");
  });

  it("composes the due moment in the zone in force when saving, moving a wall time in a gap forward", () => {
    setLocalTimeZone("America/New_York");
    // Minute 150 is 2:30, a time that doesn't exist in New York on this date because the clocks
    // jump from 2:00 to 3:00.
    const fields = {
      ...newCardFields(at("2026-01-01T12:00:00Z")),
      name: "x",
      dueDate: date("2026-03-08"),
      reminderTime: timeOfMinute(150),
    };
    // 2:30 is moved on to 3:30, now four hours behind UTC, which gives 7:30 UTC.
    expect(draftOf(fields).nextDueAtUtc.toString()).toBe("2026-03-08T07:30:00Z");
    setLocalTimeZone("Asia/Tokyo");
    // The same fields give another instant because they hold a wall time, not a moment: 2:30 in
    // Tokyo is nine hours ahead of UTC, so 17:30 the day before.
    expect(draftOf(fields).nextDueAtUtc.toString()).toBe("2026-03-07T17:30:00Z");
  });
});

describe("the editor's checks", () => {
  const base = newCardFields(at("2026-01-01T12:00:00Z"));

  // A name made of blanks alone counts as empty, and that includes the no-break and the
  // ideographic space. The interval is judged by its number, not its length: "000" is zero and
  // refused, "007" is seven and accepted.
  it.each([
    ["", "1", { name: "Give this care card a name" }],
    [" \u00a0\u3000\t", "1", { name: "Give this care card a name" }],
    ["Filter", "", { interval: "Use 1\u2013999" }],
    ["Filter", "0", { interval: "Use 1\u2013999" }],
    ["Filter", "000", { interval: "Use 1\u2013999" }],
    ["Filter", "999", {}],
    ["Filter", "007", {}],
  ])("name %j and interval %j give %j", (name, intervalText, errors) => {
    // `toEqual` ignores keys whose value is undefined, so `{}` also matches a result that lists a
    // field without a message.
    expect(checkFields({ ...base, name, intervalText })).toEqual(errors);
  });

  it("leaves the limits to the draft: a name the form lets through but normalisation refuses names the rule", () => {
    // One character over the limit of 80. Building the draft doesn't throw; `normalized` does.
    const draft = draftOf({ ...base, name: "a".repeat(81) });
    expect(() => draft.normalized()).toThrow(ArgumentError);
    expect(() => draft.normalized()).toThrow("Use between 1 and 80 characters");
  });
});

describe("the editor's input filters", () => {
  // A CR LF pair becomes one line break, a tab one space, and a single-line field turns a break
  // into a space. Half a surrogate pair is dropped. Direction overrides, embeddings and isolates
  // go, while the plain left-to-right and right-to-left marks stay, as Hebrew text needs them. The
  // seedling emoji takes two code units: after 79 letters it would reach 81 and is left out whole,
  // after 78 it fits exactly.
  it.each([
    // typed or pasted text, limit, multi-line, kept text
    ["Kitchen\u0000 filter\u0007", 80, false, "Kitchen filter"],
    ["line one\r\nline two\tend", 240, true, "line one\nline two end"],
    ["line one\nline two", 80, false, "line one line two"],
    ["\u0085C1 control\u009b", 80, false, "C1 control"],
    ["lone \ud83d half", 80, false, "lone  half"],
    ["Filter \u202Etxt.exe\u202C \u2066x\u2069\u202A\u202B\u202D\u2067\u2068", 80, false, "Filter txt.exe x"],
    ["\u05E9\u05DC\u05D5\u05DD \u200F(2)\u200E", 80, false, "\u05E9\u05DC\u05D5\u05DD \u200F(2)\u200E"],
    ["a".repeat(79) + "\ud83c\udf31", 80, false, "a".repeat(79)],
    ["a".repeat(78) + "\ud83c\udf31", 80, false, "a".repeat(78) + "\ud83c\udf31"],
    ["b".repeat(100), 60, false, "b".repeat(60)],
  ])("%j (limit %i, multi-line %s) keeps %j", (text, limit, multiline, expected) => {
    expect(filteredText(text, limit, multiline)).toBe(expected);
  });

  // The second column is the text before the edit. A paste that is too long keeps its first three
  // digits, "12345" giving "123", and a minus sign is simply dropped.
  it.each([
    ["12", "1", "12"],
    ["1a", "1", "1"],
    ["-5", "", "5"],
    ["1234", "123", "123"],
    ["12345", "", "123"],
    ["", "12", ""],
  ])("interval edit %j after %j keeps %j", (next, previous, expected) => {
    expect(filteredInterval(next, previous)).toBe(expected);
  });
});

describe("the editor's pickers", () => {
  it("offers a year back to ten years ahead, widened to include the current due date", () => {
    // A leap day on purpose: neither 2027 nor 2038 has a February 29, so both ends fall back to
    // the 28th.
    const today = date("2028-02-29");
    expect(dueDateRange(today, date("2028-03-01"))).toEqual({
      first: date("2027-02-28"),
      last: date("2038-02-28"),
    });
    // A due date outside the range moves the end it passes, here the first day and below the last.
    expect(dueDateRange(today, date("2020-05-05")).first).toEqual(date("2020-05-05"));
    expect(dueDateRange(today, date("2045-05-05")).last).toEqual(date("2045-05-05"));
  });

  // The empty text, a day and a month that don't exist, a two-digit year and a six-digit year are
  // followed by two real dates that lie outside the range given below.
  it.each(["", "2026-02-30", "2026-13-01", "26-01-01", "+275760-09-13", "2020-01-01", "2040-01-01"])(
    "drops the date %j",
    (value) => {
      expect(parsePickedDate(value, { first: date("2025-01-01"), last: date("2036-01-01") })).toBeUndefined();
    },
  );

  it("reads picked times to the minute and drops empty or impossible ones", () => {
    expect(parsePickedTime("07:05")?.toString()).toBe("07:05:00");
    // Seconds are cut off, not rounded, so the last minute of the day doesn't turn into midnight.
    expect(parsePickedTime("23:59:59.123")?.toString()).toBe("23:59:00");
    // "7:05" fails for its missing leading zero, and "24:00" isn't accepted as another way to
    // write midnight.
    expect(["", "24:00", "7:05", "12:60"].map(parsePickedTime)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("drops an active-hours choice that would make both ends equal", () => {
    // 22:00 to 6:00, so each refused pick below equals the opposite end.
    const hours = { activeStartTime: timeOfMinute(1320), activeEndTime: timeOfMinute(360) };
    expect(pickActiveHour(hours, "end", timeOfMinute(1320))).toBeUndefined();
    expect(pickActiveHour(hours, "start", timeOfMinute(360))).toBeUndefined();
    // Both ends come back although one was picked, ready to be merged into the fields together.
    expect(pickActiveHour(hours, "end", timeOfMinute(420))).toEqual({
      activeStartTime: timeOfMinute(1320),
      activeEndTime: timeOfMinute(420),
    });
  });
});

describe("the note on a due moment outside the active hours", () => {
  const now = at("2027-01-31T15:00:00Z"); // 10:00 in New York
  // Leaving out `window` turns active hours off but still fills in 9:00 to 17:00, because the
  // fields need both times either way.
  const fields = (due: string, time: string, window?: [string, string]) => ({
    ...newCardFields(now),
    dueDate: date(due),
    reminderTime: Temporal.PlainTime.from(time),
    activeHoursEnabled: window !== undefined,
    activeStartTime: Temporal.PlainTime.from(window?.[0] ?? "09:00"),
    activeEndTime: Temporal.PlainTime.from(window?.[1] ?? "17:00"),
  });
  // These rows are built while the tests are being collected, before any zone is set. That does no
  // harm, as `fields` replaces the date and the time that `newCardFields` takes from the zone. In
  // the last row 6:00 is outside the hours but already past at 10:00, so no move is reported.
  it.each([
    ["no active hours", fields("2027-02-03", "20:00"), undefined],
    ["inside the window", fields("2027-02-03", "12:00", ["09:00", "17:00"]), undefined],
    [
      "after the window: the next morning",
      fields("2027-02-03", "20:00", ["09:00", "17:00"]),
      "2027-02-04T09:00",
    ],
    [
      "before the window: that morning",
      fields("2027-02-03", "06:30", ["09:00", "17:00"]),
      "2027-02-03T09:00",
    ],
    [
      "outside an overnight window: that evening",
      fields("2027-02-03", "12:00", ["22:00", "06:00"]),
      "2027-02-03T22:00",
    ],
    ["inside an overnight window", fields("2027-02-03", "23:00", ["22:00", "06:00"]), undefined],
    ["not in the future: stored as chosen", fields("2027-01-31", "06:00", ["09:00", "17:00"]), undefined],
  ])("%s", (_case, form, moved) => {
    // The zone has to be set before the call, since the chosen wall time is compared with `now`,
    // which is an instant.
    setLocalTimeZone("America/New_York");
    // Compares the local date and time to the minute; when nothing is moved, the optional chain
    // gives the undefined that the row expects.
    expect(movedDueMoment(form, now)?.toPlainDateTime().toString({ smallestUnit: "minute" })).toBe(moved);
  });
});
