/*
 * Checks the rules that hold across the companion catalog's entries, the lookup of entries by id,
 * and the reading of stored transaction kinds and equipment slots. The catalog rules are tested
 * over whatever entries exist, so a newly added entry is covered without a change here.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, FormatError } from "../errors";
import { MopkinCatalog } from "./mopkinCatalog";
import { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
import { MopkinTransactionKind } from "./mopkinTransactionKind";

describe("MopkinCatalog", () => {
  it("adopts only the one species; durable items alone have a slot; only comfort items slow decay", () => {
    const byType = (type: string) => MopkinCatalog.entries.filter((e) => e.type === type);
    // Fails if a second species is added, as well as if the one species is missing.
    expect(byType("species")).toEqual([MopkinCatalog.species]);
    // Comparing the two booleans checks both directions: a durable entry without a slot fails, and
    // so does any other entry with one.
    expect(MopkinCatalog.entries.every((e) => (e.type === "durable") === (e.slot !== undefined))).toBe(true);
    for (const entry of MopkinCatalog.entries) {
      expect(entry.price).toBeGreaterThan(0);
      // Also works both ways: a comfort item must have a factor below 1, and an entry with another
      // slot or none must not.
      expect(entry.happinessDecayFactor < 1).toBe(entry.slot === "comfort");
      expect(entry.spendingKind).toBe(MopkinTransactionKind.forCatalogType(entry.type));
    }
    // Ids must be unique, or the lookup below could not return each entry for its own id.
    expect(new Set(MopkinCatalog.entries.map((e) => e.id)).size).toBe(MopkinCatalog.entries.length);
    expect(Object.isFrozen(MopkinCatalog.entries)).toBe(true);
  });

  it("finds entries by their exact id", () => {
    for (const entry of MopkinCatalog.entries) {
      // Identity, not equality: a lookup must hand out the catalog's own object rather than a
      // copy.
      expect(MopkinCatalog.byId(entry.id)).toBe(entry);
      expect(MopkinCatalog.require(entry.id)).toBe(entry);
    }
  });

  // Near misses in version, case and padding, then names that plain objects inherit.
  it.each([
    "food.berry_bite.v2",
    "Food.Berry_Bite.v1",
    " food.berry_bite.v1",
    "",
    "__proto__",
    "constructor",
  ])("knows no entry %j", (id) => {
    expect(MopkinCatalog.byId(id)).toBeUndefined();
    let caught: unknown;
    try {
      MopkinCatalog.require(id);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, the variable is still undefined and this fails, so the cast below is
    // reached only with an argument error.
    expect(caught).toBeInstanceOf(ArgumentError);
    const error = caught as ArgumentError;
    expect([error.argumentName, error.message, error.rejectedValue]).toEqual([
      "catalogItemId",
      "Unknown catalog item",
      id,
    ]);
  });
});

describe("MopkinTransactionKind", () => {
  // Stored keys are in snake case and differ from some member names, so both directions are
  // checked: "completion_award" reads as "completionAward" and is written back as
  // "completion_award".
  it.each([
    ["completion_award", "completionAward"],
    ["adoption", "adoption"],
    ["food_purchase", "foodPurchase"],
    ["activity_purchase", "activityPurchase"],
    ["item_purchase", "itemPurchase"],
  ])("reads the stored key %s as %s and writes it back", (key, kind) => {
    expect(MopkinTransactionKind.parse(key)).toBe(kind);
    expect(MopkinTransactionKind.storedKeyOf(MopkinTransactionKind.parse(key))).toBe(key);
  });

  // The member name "completionAward" is refused too, because only the stored spelling is
  // accepted.
  it.each(["Adoption", "completionAward", "completion_award ", ""])(
    "refuses %j with a format error",
    (key) => {
      expect(() => MopkinTransactionKind.parse(key)).toThrow(FormatError);
      expect(() => MopkinTransactionKind.parse(key)).toThrow(`Unknown transaction kind: ${key}`);
    },
  );
});

describe("MopkinEquipmentSlot", () => {
  it("reads stored slots by their exact names and refuses anything else with a format error", () => {
    expect(MopkinEquipmentSlot.parse("comfort")).toBe("comfort");
    expect(() => MopkinEquipmentSlot.parse("Head")).toThrow(new FormatError("Unknown equipment slot: Head"));
  });
});
