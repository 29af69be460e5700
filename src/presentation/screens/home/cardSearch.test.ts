/*
 * Checks how cards are narrowed by typed words and a chosen location, and how the distinct
 * locations are collected. Most cases share one small card list whose accents, letter case and
 * stray spaces exercise the folding, and results are compared by name in list order.
 */
import { describe, expect, it } from "vitest";
import { CareCard } from "../../../domain";
import { locationsInUse, matchingCards } from "./cardSearch";

let id = 0;
function card(name: string, room?: string, instructions?: string): CareCard {
  id += 1;
  return new CareCard({
    id,
    token: `00000000-0000-4000-8000-${id.toString(16).padStart(12, "0")}`,
    name,
    room,
    instructions,
    iconKey: "custom",
    intervalValue: 1,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    createdAtUtc: Temporal.Instant.from("2027-01-01T00:00:00Z"),
    updatedAtUtc: Temporal.Instant.from("2027-01-01T00:00:00Z"),
    nextDueAtUtc: Temporal.Instant.from("2027-02-01T00:00:00Z"),
    isPaired: false,
  });
}

/**
 * The trailing space in "kitchen " matters: it is trimmed and folded to the key of "Kitchen", so
 * both cards share one location.
 */
const cards = [
  card("Crème brûlée torch", "Küche", "Refill the butane"),
  card("Water filter", "Kitchen", "Rinse the café jug"),
  card("Smoke alarm", "Hallway"),
  card("Fern", "kitchen "),
  card("Bike chain"),
];
const names = (found: readonly CareCard[]) => found.map((c) => c.name);

describe("the home search", () => {
  it.each<[string, string, string | undefined, string[]]>([
    ["without regard to case or accents", "CREME brulee", undefined, ["Crème brûlée torch"]],
    ["by location", "kuche", undefined, ["Crème brûlée torch"]],
    ["by instructions, accents typed where the text has them too", "café", undefined, ["Water filter"]],
    ["every word, in any field", "water  CAFE", undefined, ["Water filter"]],
    ["nothing for a word found nowhere", "zz", undefined, []],
    ["one location, spelt either way", "", "Kitchen", ["Water filter", "Fern"]],
    ["a location and words together", "fern", "Kitchen", ["Fern"]],
  ])("finds cards %s", (_name, text, location, expected) => {
    expect(names(matchingCards(cards, { text, location }))).toEqual(expected);
  });

  // Two spaces trim to nothing, so the same array must come back, not a copy; toBe checks
  // identity.
  it("keeps the list itself when nothing is asked", () => {
    expect(matchingCards(cards, { text: "  ", location: undefined })).toBe(cards);
  });

  it("folds in the device's locale", () => {
    const turkish = [card("IŞIK", "Salon")];
    expect(names(matchingCards(turkish, { text: "ışık", location: undefined }, "tr"))).toEqual(["IŞIK"]);
  });

  it("lists each location in use once, alphabetically in the locale", () => {
    expect(locationsInUse(cards, "de")).toEqual(["Hallway", "Kitchen", "Küche"]);
  });
});
