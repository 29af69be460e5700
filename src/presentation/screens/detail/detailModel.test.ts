/*
 * Checks the pure functions behind the care page: button state, wording and the delay until the
 * next refresh. Instants are fixed in UTC and the local zone is set per test, so the expected
 * texts don't depend on the machine's zone or clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CareCard, Completion, setLocalTimeZone, type CareCardFields } from "../../../domain";
import { sampleCard } from "../../../domain/care/testing/sampleCard";
import {
  activeHoursText,
  completionPreviewText,
  historySubtitle,
  historyTitle,
  mainAction,
  statusRefreshDelay,
} from "./detailModel";

const at = (text: string) => Temporal.Instant.from(text);
/**
 * Hours 0 and 12 both give 12, and anything below 12 is AM: 0 reads "12:00 AM", 13 reads "1:00
 * PM".
 */
const twelveHour = ({ hour, minute }: { hour: number; minute: number }) =>
  `${String(hour % 12 === 0 ? 12 : hour % 12)}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;

// The zone is shared module state, so it is cleared to keep one test's zone out of the next.
afterEach(() => {
  setLocalTimeZone(undefined);
});

describe("the care page's bottom button", () => {
  // The second and third rows show that busy wins over verified, and the first that an unpaired
  // card offers pairing even when verified.
  it.each([
    [false, false, true, "Pair an NFC tag", "link", true],
    [false, true, false, "Pair an NFC tag", "progress", false],
    [true, true, true, "Waiting for tag\u2026", "progress", false],
    [true, false, true, "Mark cared for", "check", true],
    [true, false, false, "Scan tag to mark done", "nfc", true],
  ])("paired %s, busy %s, verified %s: %s", (paired, busy, verified, label, glyph, enabled) => {
    expect(mainAction(paired, busy, verified)).toMatchObject({ label, glyph, enabled });
  });
});

describe("the care page's texts", () => {
  it("words history rows by source, with the note after a middle dot", () => {
    setLocalTimeZone("America/Chicago");
    const manual = new Completion({
      completedAtUtc: at("2026-03-01T21:05:00Z"),
      source: "manual",
      note: "Spare",
    });
    // 05:00 UTC is 23:00 the evening before in Chicago, so the title must show February 28.
    const scan = new Completion({ completedAtUtc: at("2026-03-01T05:00:00Z"), source: "scan" });
    expect([historyTitle(manual), historySubtitle(manual)]).toEqual([
      "Mar 1, 2026 3:05 PM",
      "Entered manually \u00b7 Spare",
    ]);
    expect([historyTitle(scan), historySubtitle(scan)]).toEqual(["Feb 28, 2026 11:00 PM", "Tag confirmed"]);
  });

  it("shows an overnight window with an en dash", () => {
    // 1320 minutes is 22:00 and 360 is 6:00.
    expect(activeHoursText(1320, 360, twelveHour)).toBe("Active 10:00 PM\u20136:00 AM");
  });

  it("previews the completion time and the next due date, or defers both to the scan", () => {
    setLocalTimeZone("America/New_York");
    // One month after January 31 has no such day and falls back to February 28; minute 540 is
    // 9:00.
    const monthly = card({ recurrenceUnit: "months", intervalValue: 1, reminderMinuteOfDay: 540 });
    const now = at("2026-01-31T20:15:00Z");
    expect(completionPreviewText(monthly, now, false, twelveHour)).toBe(
      "Complete 3:15 PM today. The next due date will be Feb 28, 2026 at 9:00 AM.",
    );
    // Recorded at 16:30, two hours on is 18:30, past the window's end at 17:00 (minute 1020), so
    // the due time moves to the next opening at 9:00.
    const hourly = card({
      recurrenceUnit: "hours",
      intervalValue: 2,
      activeStartMinuteOfDay: 540,
      activeEndMinuteOfDay: 1020,
    });
    expect(completionPreviewText(hourly, at("2026-01-31T21:30:00Z"), false, twelveHour)).toBe(
      "Complete 4:30 PM today. The next due date will be Feb 1, 2026 at 9:00 AM.",
    );
    expect(completionPreviewText(monthly, now, true, twelveHour)).toBe(
      "After the matching tag is scanned, Hollick records that time and calculates the next due date from it.",
    );
  });
});

describe("the care page's status refresh", () => {
  it("plans for the next local midnight, or an earlier precise due time, plus 50 ms", () => {
    setLocalTimeZone("Europe/Berlin");
    const now = at("2026-03-28T22:00:00Z"); // 23:00 local; the clocks go forward at 02:00
    // Due in 30 minutes, but a card counted in days has no precise due time, so midnight, an hour
    // away, decides.
    const daily = card({ recurrenceUnit: "days", nextDueAtUtc: at("2026-03-28T22:30:00Z") });
    expect(statusRefreshDelay(daily, now)).toBe(60 * 60_000 + 50);
    const precise = card({ recurrenceUnit: "hours", nextDueAtUtc: at("2026-03-28T22:30:00Z") });
    expect(statusRefreshDelay(precise, now)).toBe(30 * 60_000 + 50);
    // A due time already passed is ignored; taking it would give a negative delay.
    const passed = card({ recurrenceUnit: "hours", nextDueAtUtc: at("2026-03-28T21:30:00Z") });
    expect(statusRefreshDelay(passed, now)).toBe(60 * 60_000 + 50);
    // After the clocks change, 12:00 UTC is 14:00 in Berlin, ten hours before midnight.
    expect(statusRefreshDelay(undefined, at("2026-03-29T12:00:00Z"))).toBe(10 * 60 * 60_000 + 50);
  });
});

/**
 * The changes are spread last, so a test's fields override these defaults.
 */
function card(changes: Partial<CareCardFields>): CareCard {
  return sampleCard({
    name: "Filter",
    room: undefined,
    instructions: undefined,
    intervalValue: 1,
    recurrenceUnit: "days",
    reminderMinuteOfDay: 540,
    ...changes,
  });
}
