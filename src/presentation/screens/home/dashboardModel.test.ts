/*
 * Checks the home list's timing and wording: which section a card falls in, when that next
 * changes, what the summary says and which rows result. Times are written as local New York
 * wall-clock text and turned into instants by one helper, so the daylight-saving cases do not
 * depend on the machine's zone. The split is compared with each card's own status rule, which it
 * must reproduce.
 */
import { describe, expect, it } from "vitest";
import { inLocalTimeZone } from "../../../testing/localTimeZone";
import { CareCard, type CareCardFields } from "../../../domain";
import {
  dashboardRows,
  splitByStatus,
  statusRefreshDelay,
  summarySubtitle,
  summaryTitle,
} from "./dashboardModel";

const zone = "America/New_York";
const at = inLocalTimeZone(zone);

let nextId = 1;
/**
 * By default a card repeats daily and so counts by calendar day, not by minute. The changes are
 * spread last, so they override any default, and the running id keeps tokens distinct.
 */
function card(due: string, changes: Partial<CareCardFields> = {}): CareCard {
  const id = nextId++;
  return new CareCard({
    id,
    token: `00000000-0000-4000-8000-${String(id).padStart(12, "0")}`,
    name: `Card ${String(id)}`,
    iconKey: "plant",
    intervalValue: 1,
    recurrenceUnit: "days",
    reminderMinuteOfDay: 540,
    createdAtUtc: at("2025-01-01T00:00"),
    updatedAtUtc: at("2025-01-01T00:00"),
    nextDueAtUtc: at(due),
    isPaired: true,
    ...changes,
  });
}

const precise = { recurrenceUnit: "hours" } as const;
/**
 * Minutes of the day: 1320 is 22:00 and 360 is 06:00, so this window runs across midnight.
 */
const windowed = { activeStartMinuteOfDay: 1320, activeEndMinuteOfDay: 360 } as const;

describe("splitByStatus", () => {
  it("agrees with each card's own status at every moment, keeping the controller's order, across a daylight-saving day", () => {
    const cards = [
      card("2025-03-08T23:59"),
      card("2025-03-09T00:00"),
      card("2025-03-09T03:30", precise),
      card("2025-03-09T14:00", precise),
      card("2025-03-09T23:00", windowed),
      card("2025-03-09T23:59:59.999"),
      card("2025-03-10T00:00"),
      card("2025-03-10T00:00", precise),
      card("2025-04-01T09:00"),
    ];
    // Moments sit on and one millisecond before the boundaries. At 13:59:59.999 the precise 14:00
    // card is still upcoming; at 14:00 exactly it needs attention, because only a due time
    // strictly later than now counts as ahead.
    const nows = [
      "2025-03-09T00:00",
      "2025-03-09T03:30",
      "2025-03-09T13:59:59.999",
      "2025-03-09T14:00",
      "2025-03-09T23:59:59.999",
      "2025-03-10T00:00",
    ];
    // Forward, then backward (a clock set back), so a split kept for a moment is never reused outside it.
    for (const now of [...nows, ...[...nows].reverse()]) {
      const instant = at(now);
      // The same array is passed each time, so the split cached for that list is really exercised.
      const split = splitByStatus(cards, instant);
      expect(split.attention, now).toEqual(cards.filter((c) => c.statusAt(instant) !== "upcoming"));
      expect(split.coming, now).toEqual(cards.filter((c) => c.statusAt(instant) === "upcoming"));
    }
  });
});

describe("statusRefreshDelay", () => {
  it("waits for the next precise due time today, else local midnight, plus 50 ms", () => {
    const now = at("2025-06-10T13:00");
    const atTwo = card("2025-06-10T14:00", precise);
    expect(statusRefreshDelay([card("2025-06-10T13:30"), atTwo], now)).toBe(3_600_000 + 50);
    // A calendar card's due minute changes nothing; a precise time already passed or after midnight neither.
    const laterOnes = [
      card("2025-06-10T13:30"),
      card("2025-06-10T12:00", precise),
      card("2025-06-11T01:00", precise),
    ];
    // From 13:00 to midnight is 11 hours. The card due at 01:00 tomorrow lies past that boundary,
    // so it does not shorten the wait.
    expect(statusRefreshDelay(laterOnes, now)).toBe(11 * 3_600_000 + 50);
    expect(statusRefreshDelay([], now)).toBe(11 * 3_600_000 + 50);
  });

  // Clocks skip an hour on this date, so midnight must come from adding a calendar day; adding 24
  // hours would land at 01:00.
  it("finds midnight on a day that is 23 hours long", () => {
    expect(statusRefreshDelay([], at("2025-03-09T00:00"))).toBe(23 * 3_600_000 + 50);
  });
});

describe("summary", () => {
  it.each([
    [0, "Everything is tended"],
    [1, "1 item needs care"],
    [3, "3 items need care"],
  ])("%i cards needing attention read %s", (count, title) => {
    expect(summaryTitle(count)).toBe(title);
  });

  // Only the label is lowered, not the card's name, which is why a month reads "jul 4". With a
  // count above zero the card passed in is ignored.
  it("names the first card and its whole due label in lower case when nothing needs care", () => {
    const now = at("2025-06-10T09:00");
    const twelve = { alwaysUse24HourFormat: false };
    const filter = card("2025-06-11T09:00", { name: "Water filter" });
    expect(summarySubtitle(0, filter, now, twelve)).toBe("Water filter is due tomorrow.");
    const alarm = card("2025-06-10T15:30", { name: "Smoke alarm test", ...windowed });
    expect(summarySubtitle(0, alarm, now, twelve)).toBe("Smoke alarm test is due at 3:30 pm.");
    expect(summarySubtitle(0, card("2025-07-04T09:00", { name: "Vent" }), now, twelve)).toBe(
      "Vent is due jul 4.",
    );
    expect(summarySubtitle(2, filter, now, twelve)).toBe("Tap the item\u2019s tag when the work is done.");
  });
});

describe("dashboardRows", () => {
  it("leaves out the header of an empty section and ends with the space above the floating button", () => {
    const coming = [card("2025-06-20T09:00"), card("2025-06-21T09:00")];
    const rows = dashboardRows({ attention: [], coming });
    expect(rows.map((row) => row.kind)).toEqual(["summary", "header", "card", "card", "end"]);
    expect(rows[1]).toMatchObject({ title: "Coming up" });
  });
});
