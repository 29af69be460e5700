/*
 * Checks month steps that cross year ends and land in shorter months.
 */
import { describe, expect, it } from "vitest";
import { addMonthsClamped } from "./calendarMonths";

describe("addMonthsClamped", () => {
  // In the last row, March plus 23 gives k = 25: two years on, month 2, so day 31 is clamped to
  // 29.
  it.each([
    ["2026-01-31", 1, "2026-02-28"],
    ["2028-01-31", 1, "2028-02-29"],
    ["2026-08-31", 1, "2026-09-30"],
    ["2026-11-30", 3, "2027-02-28"],
    ["2026-05-15", 12, "2027-05-15"],
    ["2026-12-31", 6, "2027-06-30"],
    ["2026-03-31", 23, "2028-02-29"],
  ])("adds months to %s (+%i) without spilling into the next month: %s", (from, months, expected) => {
    expect(addMonthsClamped(Temporal.PlainDate.from(from), months).toString()).toBe(expected);
  });
});
