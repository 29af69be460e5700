/*
 * Runs postponeChoices on a table of cards and moments and checks the four due times it gives.
 * Each row's wall-clock texts become instants in one fixed zone, and the results are turned back
 * into wall-clock text, so expectations read as local times. The code under test reads the local
 * zone itself, so each case sets it first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocalTimeZone } from "../time";
import { CareCard, type CareCardFields } from "./careCard";
import { postponeChoices } from "./postponement";

const zone = "America/New_York";
// Clears the zone even after a failed case, so it can't carry over into the next.
afterEach(() => {
  setLocalTimeZone(undefined);
});

const at = (wallTime: string): Temporal.Instant =>
  Temporal.PlainDateTime.from(wallTime).toZonedDateTime(zone).toInstant();
const wall = (instant: Temporal.Instant): string =>
  instant.toZonedDateTimeISO(zone).toPlainDateTime().toString({ smallestUnit: "minute" });

/**
 * The defaults agree with each other: minute 540 is 09:00, the due time of day.
 */
function card(changes: Partial<CareCardFields>): CareCard {
  return new CareCard({
    id: 1,
    token: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
    name: "Filter",
    iconKey: "waterFilter",
    intervalValue: 1,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    createdAtUtc: Temporal.Instant.from("2027-01-01T00:00:00Z"),
    updatedAtUtc: Temporal.Instant.from("2027-01-01T00:00:00Z"),
    nextDueAtUtc: at("2027-03-12T09:00"),
    isPaired: true,
    ...changes,
  });
}

describe("postponeChoices", () => {
  // In the last row, 16:00 plus 4 hours is 20:00, past the 18:00 end (minute 1080), so skip lands
  // at 08:00 next day.
  it.each<[string, Partial<CareCardFields>, string, [string, string, string, string]]>([
    [
      "keeps the wall-clock time across the change to summer time",
      {},
      "2027-01-31T10:00",
      ["2027-03-13T09:00", "2027-03-15T09:00", "2027-03-19T09:00", "2027-04-12T09:00"],
    ],
    [
      "skips a month to the end of a shorter month",
      { nextDueAtUtc: at("2027-01-31T09:00") },
      "2027-01-31T08:00",
      ["2027-02-01T09:00", "2027-02-03T09:00", "2027-02-07T09:00", "2027-02-28T09:00"],
    ],
    [
      "moves an overdue card from today, and skips it to the next time after now",
      { nextDueAtUtc: at("2027-01-20T09:00"), intervalValue: 1, recurrenceUnit: "weeks" },
      "2027-01-31T10:00",
      ["2027-02-01T09:00", "2027-02-03T09:00", "2027-02-07T09:00", "2027-02-07T09:00"],
    ],
    [
      "moves an hours card into its active hours",
      {
        nextDueAtUtc: at("2027-02-01T16:00"),
        intervalValue: 4,
        recurrenceUnit: "hours",
        activeStartMinuteOfDay: 480,
        activeEndMinuteOfDay: 1080,
      },
      "2027-02-01T10:00",
      ["2027-02-02T16:00", "2027-02-04T16:00", "2027-02-08T16:00", "2027-02-02T08:00"],
    ],
  ])("%s", (_name, fields, now, expected) => {
    setLocalTimeZone(zone);
    const choices = postponeChoices(card(fields), at(now));
    // Checking the order first ties each expected time below to its kind.
    expect(choices.map((c) => c.kind)).toEqual(["oneDay", "threeDays", "oneWeek", "skip"]);
    expect(choices.map((c) => wall(c.dueAtUtc))).toEqual(expected);
  });
});
