/*
 * Checks how a draft's normalisation cleans and validates the fields a user enters for a card.
 * Cases start from one valid draft and override only the fields under test, so a refusal can be
 * put down to the override. The accepting and refusing tables sit on either side of the limits,
 * and the last case stacks several faults to pin the order in which the rules run. Refusals go
 * through a helper that hands back the argument error, so field name, message and rejected value
 * can be compared together.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors";
import { CareCardDraft, type CareCardDraftFields } from "./careCardDraft";

/**
 * The same moment as 11:00 at +02:00, which the first case uses to check the conversion from a
 * zoned date-time.
 */
const due = Temporal.Instant.from("2025-06-01T09:00:00Z");

/**
 * The defaults satisfy all the rules. The changes are spread last, so they win, and a field given
 * as an explicit undefined also replaces its default.
 */
function draft(changes: Partial<CareCardDraftFields> = {}): CareCardDraft {
  return new CareCardDraft({
    name: "Kitchen filter",
    iconKey: "waterFilter",
    intervalValue: 3,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    nextDueAt: due,
    ...changes,
  });
}

function failure(changes: Partial<CareCardDraftFields>): ArgumentError {
  try {
    draft(changes).normalized();
  } catch (error) {
    // Anything but an argument error is rethrown, so an unexpected fault shows up as itself
    // instead of passing for a refusal.
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  // Stands outside the try block; reached only when normalising did not throw, so a wrongly
  // accepted draft fails the test.
  throw new Error("normalized() accepted the draft");
}

describe("CareCardDraft.normalized", () => {
  it("trims texts, turns empty notes into absent ones and gives the due moment as an instant", () => {
    // The offset has to match the zone on that date, since Temporal refuses a mismatch by default;
    // Berlin is at +02:00 in June.
    const zoned = Temporal.ZonedDateTime.from("2025-06-01T11:00:00+02:00[Europe/Berlin]");
    const input = draft({
      name: "\u00a0 Kitchen filter\u0085",
      room: "  Kitchen ",
      instructions: " \t\n ",
      partNote: "\u3000Cartridge X2\u3000",
      activeStartMinuteOfDay: 1320,
      activeEndMinuteOfDay: 360,
      nextDueAt: zoned,
    });
    const result = input.normalized();
    expect(result.name).toBe("Kitchen filter");
    expect(result.room).toBe("Kitchen");
    expect(result.instructions).toBeUndefined();
    expect(result.partNote).toBe("Cartridge X2");
    // The window from 1320 to 360 runs from 22:00 over midnight to 06:00. A start later than the
    // end is valid; only equal ends are refused.
    expect(result.activeStartMinuteOfDay).toBe(1320);
    expect(result.activeEndMinuteOfDay).toBe(360);
    expect(result.nextDueAt).toBeInstanceOf(Temporal.Instant);
    // Compared by value, because the conversion creates a new Instant object that is not identical
    // to the expected one.
    expect(result.nextDueAtUtc.equals(due)).toBe(true);
    // The input is left as it was.
    expect(input.name).toBe("\u00a0 Kitchen filter\u0085");
    expect(input.nextDueAt).toBe(zoned);
  });

  // Limits apply after trimming, so the first name passes with 82 raw characters. Length counts
  // UTF-16 units: 40 astral characters of two units each make exactly 80.
  it.each<[string, Partial<CareCardDraftFields>]>([
    ["a name of exactly 80 after trimming", { name: ` ${"n".repeat(80)} ` }],
    ["interval 1", { intervalValue: 1 }],
    ["interval 999", { intervalValue: 999 }],
    ["minute 0", { reminderMinuteOfDay: 0 }],
    ["minute 1439", { reminderMinuteOfDay: 1439 }],
    ["a room of 60", { room: "r".repeat(60) }],
    ["instructions of 240", { instructions: "i".repeat(240) }],
    ["a part note of 120", { partNote: "p".repeat(120) }],
    ["a same-day window", { activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1020 }],
    ["a window from 0 to 1439", { activeStartMinuteOfDay: 0, activeEndMinuteOfDay: 1439 }],
    ["an astral name counted in UTF-16 units", { name: "\u{1F33F}".repeat(40) }],
  ])("accepts %s", (_label, changes) => {
    expect(() => draft(changes).normalized()).not.toThrow();
  });

  // The window rules concern two fields at once, so their errors carry no argument name and no
  // rejected value.
  const bothEnds = "Active hours require both a start and an end time";
  const differentMinutes = "Active hours must use two different minutes between 0 and 1439";
  // The columns are label, changes, argument name, message and rejected value. The rejected value
  // is the text as entered, not the trimmed one: the room case measures 61 after trimming but
  // reports all 62 characters, leading space included.
  it.each<[string, Partial<CareCardDraftFields>, string | undefined, string, unknown]>([
    ["a name of 81", { name: "n".repeat(81) }, "name", "Use between 1 and 80 characters", "n".repeat(81)],
    ["a name of only spaces", { name: "   " }, "name", "Use between 1 and 80 characters", "   "],
    ["an empty name", { name: "" }, "name", "Use between 1 and 80 characters", ""],
    ["interval 0", { intervalValue: 0 }, "intervalValue", "Use a value between 1 and 999", 0],
    ["interval 1000", { intervalValue: 1000 }, "intervalValue", "Use a value between 1 and 999", 1000],
    ["a fractional interval", { intervalValue: 1.5 }, "intervalValue", "Use a value between 1 and 999", 1.5],
    ["minute -1", { reminderMinuteOfDay: -1 }, "reminderMinuteOfDay", "Use a minute between 0 and 1439", -1],
    [
      "minute 1440",
      { reminderMinuteOfDay: 1440 },
      "reminderMinuteOfDay",
      "Use a minute between 0 and 1439",
      1440,
    ],
    ["a start without an end", { activeStartMinuteOfDay: 540 }, undefined, bothEnds, undefined],
    ["an end without a start", { activeEndMinuteOfDay: 540 }, undefined, bothEnds, undefined],
    [
      "equal ends",
      { activeStartMinuteOfDay: 600, activeEndMinuteOfDay: 600 },
      undefined,
      differentMinutes,
      undefined,
    ],
    [
      "an end of 1440",
      { activeStartMinuteOfDay: 600, activeEndMinuteOfDay: 1440 },
      undefined,
      differentMinutes,
      undefined,
    ],
    [
      "a start of -1",
      { activeStartMinuteOfDay: -1, activeEndMinuteOfDay: 600 },
      undefined,
      differentMinutes,
      undefined,
    ],
    [
      "a room of 61",
      { room: ` ${"r".repeat(61)}` },
      "room",
      "Use no more than 60 characters",
      ` ${"r".repeat(61)}`,
    ],
    [
      "instructions of 241",
      { instructions: "i".repeat(241) },
      "instructions",
      "Use no more than 240 characters",
      "i".repeat(241),
    ],
    [
      "a part note of 121",
      { partNote: "p".repeat(121) },
      "partNote",
      "Use no more than 120 characters",
      "p".repeat(121),
    ],
  ])("refuses %s", (_label, changes, argumentName, message, rejectedValue) => {
    const error = failure(changes);
    expect([error.argumentName, error.message, error.rejectedValue]).toEqual([
      argumentName,
      message,
      rejectedValue,
    ]);
  });

  it("reports the first failing rule in order", () => {
    // Breaks each rule group at once; the steps below repair one fault at a time, so the next rule
    // in line has to be the one reported.
    const everythingWrong: Partial<CareCardDraftFields> = {
      name: " ",
      intervalValue: 0,
      reminderMinuteOfDay: 2000,
      activeStartMinuteOfDay: 5,
      room: "r".repeat(70),
      partNote: "p".repeat(130),
    };
    expect(failure(everythingWrong).argumentName).toBe("name");
    expect(failure({ ...everythingWrong, name: "ok" }).argumentName).toBe("intervalValue");
    expect(failure({ ...everythingWrong, name: "ok", intervalValue: 1 }).argumentName).toBe(
      "reminderMinuteOfDay",
    );
    // Checked by message, because the window error names no argument.
    expect(
      failure({ ...everythingWrong, name: "ok", intervalValue: 1, reminderMinuteOfDay: 0 }).message,
    ).toBe("Active hours require both a start and an end time");
    // Clearing the start leaves both ends absent, which counts as no window and lets the text
    // limits run.
    expect(
      failure({
        ...everythingWrong,
        name: "ok",
        intervalValue: 1,
        reminderMinuteOfDay: 0,
        activeStartMinuteOfDay: undefined,
      }).argumentName,
    ).toBe("room");
    // Both notes are too long; instructions are reported because the limits are checked in the
    // order room, instructions, part note.
    expect(failure({ partNote: "p".repeat(130), instructions: "i".repeat(300) }).argumentName).toBe(
      "instructions",
    );
  });
});
