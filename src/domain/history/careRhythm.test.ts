/*
 * Checks how completions are judged against a card's cadence, both for one card's intervals and
 * for a tally over several cards. Wall times in one fixed zone become instants, a weekly card
 * supplies the cadence, and the functions run with the real shared calculator. The process-wide
 * zone is set around each test because that calculator depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CareCard, type CareCardFields } from "../care/careCard";
import { Completion } from "../care/completion";
import { setLocalTimeZone } from "../time";
import { careRhythm, isOnTime, onTimeInLast30Days } from "./careRhythm";

const zone = "America/New_York";
const at = (wall: string) => Temporal.PlainDateTime.from(wall).toZonedDateTime(zone).toInstant();
const done = (wall: string) => new Completion({ completedAtUtc: at(wall), source: "manual" });

function card(fields: Partial<CareCardFields> = {}): CareCard {
  return new CareCard({
    id: 1,
    token: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
    name: "Fern",
    iconKey: "plant",
    intervalValue: 7,
    recurrenceUnit: "days",
    reminderMinuteOfDay: 540,
    createdAtUtc: at("2026-01-01T00:00"),
    updatedAtUtc: at("2026-01-01T00:00"),
    nextDueAtUtc: at("2027-02-01T09:00"),
    isPaired: true,
    ...fields,
  });
}

describe("the care rhythm", () => {
  // The zone argument passed in the tests reaches only the end-of-day check; the calculator asks
  // localTimeZone(), so without this the due instants would follow the device's zone.
  beforeEach(() => {
    setLocalTimeZone(zone);
  });
  afterEach(() => {
    setLocalTimeZone(undefined);
  });

  // The due day ends at the following local midnight, and the comparison is strict, so midnight
  // itself is already late.
  it.each([
    ["any time on the day it was due", "2027-01-10T23:59", true],
    ["the next midnight", "2027-01-11T00:00", false],
    ["a day early", "2027-01-09T08:00", true],
  ])("counts care %s as on time: %s", (_name, completed, onTime) => {
    expect(isOnTime(at(completed), at("2027-01-10T09:00"), zone)).toBe(onTime);
  });

  it("judges each interval by when the card fell due after the care before, oldest first", () => {
    // Weekly at 9:00: due 8, 15 and 22 January after each care.
    const rhythm = careRhythm(
      card(),
      [
        done("2027-01-23T10:00"),
        done("2027-01-01T12:00"),
        done("2027-01-08T20:00"),
        done("2027-01-15T08:00"),
      ],
      zone,
    );
    // Once sorted, 8 January 20:00 is past the 9:00 due time but still on the due day, so it
    // counts; 23 January 10:00 misses the 22nd.
    expect(rhythm?.intervals.map((i) => [i.dueAt.toString(), i.onTime])).toEqual([
      [at("2027-01-08T09:00").toString(), true],
      [at("2027-01-15T09:00").toString(), true],
      [at("2027-01-22T09:00").toString(), false],
    ]);
    expect(rhythm?.onTimeCount).toBe(2);
  });

  it("looks back over the last 12 intervals, and needs two completions", () => {
    // Twenty completions make 19 intervals; only the latest 13 times are kept, which leaves 12.
    const history = Array.from({ length: 20 }, (_, i) =>
      done(
        Temporal.PlainDate.from("2026-06-01")
          .add({ days: 7 * i })
          .toString() + "T09:00",
      ),
    );
    expect(careRhythm(card(), history, zone)?.intervals).toHaveLength(12);
    expect(careRhythm(card(), history.slice(0, 1), zone)).toBeUndefined();
    expect(careRhythm(card(), [], zone)).toBeUndefined();
  });

  it("tallies the cards cared for in the last 30 days and those always on time", () => {
    const now = at("2027-01-31T10:00");
    const punctual = card({ token: "00000000-0000-4000-8000-000000000001" });
    const late = card({ token: "00000000-0000-4000-8000-000000000002" });
    const idle = card({ token: "00000000-0000-4000-8000-000000000003" });
    const entry = (c: CareCard, wall: string) => ({
      cardToken: c.token,
      cardName: c.name,
      room: undefined,
      completion: done(wall),
    });
    // The window opens 720 hours before `now`, at 1 January 10:00. The entry of 3 January is still
    // judged from 27 December, outside the window. The late card's 5 January has no predecessor to
    // be judged by, but its 20 January misses the due day, the 12th.
    const history = [
      entry(punctual, "2026-11-01T09:00"),
      entry(punctual, "2026-12-20T09:00"), // late, but before the window
      entry(punctual, "2026-12-27T09:00"),
      entry(punctual, "2027-01-03T09:00"),
      entry(punctual, "2027-01-10T09:00"),
      entry(late, "2027-01-05T09:00"),
      entry(late, "2027-01-20T09:00"),
      entry(idle, "2026-11-01T09:00"),
    ];
    expect(onTimeInLast30Days([punctual, late, idle], history, now, zone)).toEqual({
      caredFor: 2,
      onTime: 1,
    });
  });
});
