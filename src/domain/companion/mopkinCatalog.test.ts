import { describe, expect, it } from "vitest";
import { ArgumentError, FormatError } from "../errors";
import { MopkinCatalog } from "./mopkinCatalog";
import { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
import { MopkinTransactionKind } from "./mopkinTransactionKind";

describe("MopkinCatalog", () => {
  it("holds the twelve entries in catalog order", () => {
    expect(
      MopkinCatalog.entries.map((e) => [
        e.id,
        e.displayName,
        e.type,
        e.price,
        e.slot ?? null,
        e.hungerRestore,
        e.fillsHunger,
        e.happinessBonus,
        e.happinessDecayFactor,
      ]),
    ).toEqual([
      ["mopkin.mossling.v1", "Mossling", "species", 1, null, 0, false, 0, 1],
      ["food.berry_bite.v1", "Berry Bite", "food", 1, null, 35, false, 0, 1],
      ["food.garden_bowl.v1", "Garden Bowl", "food", 2, null, 75, false, 0, 1],
      ["food.picnic_plate.v1", "Picnic Plate", "food", 3, null, 0, true, 0, 1],
      ["clothing.clay_bandana.v1", "Clay Bandana", "durable", 2, "body", 0, false, 12, 1],
      ["clothing.raincoat_leaf.v1", "Leaf Raincoat", "durable", 4, "body", 0, false, 22, 1],
      ["clothing.acorn_cap.v1", "Acorn Cap", "durable", 3, "head", 0, false, 16, 1],
      ["activity.leaf_chase.v1", "Leaf-Chase Game", "activity", 1, null, 0, false, 35, 1],
      ["accessory.cozy_pillow.v1", "Cozy Pillow", "durable", 4, "comfort", 0, false, 18, 0.8],
      ["accessory.leaf_charm.v1", "Leaf Charm", "durable", 6, "comfort", 0, false, 25, 0.65],
      ["toy.twine_ball.v1", "Twine Ball", "durable", 2, "toy", 0, false, 15, 1],
      ["room.potted_fern.v1", "Potted Fern", "durable", 3, "decor", 0, false, 18, 1],
    ]);
    expect(MopkinCatalog.species.id).toBe("mopkin.mossling.v1");
    expect(Object.isFrozen(MopkinCatalog.entries)).toBe(true);
  });

  it("finds entries by their exact id", () => {
    for (const entry of MopkinCatalog.entries) {
      expect(MopkinCatalog.byId(entry.id)).toBe(entry);
      expect(MopkinCatalog.require(entry.id)).toBe(entry);
    }
  });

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
    expect(caught).toBeInstanceOf(ArgumentError);
    const error = caught as ArgumentError;
    expect([error.argumentName, error.message, error.rejectedValue]).toEqual([
      "catalogItemId",
      "Unknown catalog item",
      id,
    ]);
  });

  it("spends with the ledger kind of the entry's type", () => {
    expect(MopkinCatalog.entries.map((e) => e.spendingKind)).toEqual([
      "adoption",
      "foodPurchase",
      "foodPurchase",
      "foodPurchase",
      "itemPurchase",
      "itemPurchase",
      "itemPurchase",
      "activityPurchase",
      "itemPurchase",
      "itemPurchase",
      "itemPurchase",
      "itemPurchase",
    ]);
  });
});

describe("MopkinTransactionKind", () => {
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

  it.each(["Adoption", "completionAward", "completion_award ", ""])(
    "refuses %j with a format error",
    (key) => {
      expect(() => MopkinTransactionKind.parse(key)).toThrow(FormatError);
      expect(() => MopkinTransactionKind.parse(key)).toThrow(`Unknown transaction kind: ${key}`);
    },
  );
});

describe("MopkinEquipmentSlot", () => {
  it("reads its member names and refuses anything else with an argument error", () => {
    expect(MopkinEquipmentSlot.values.map((slot) => MopkinEquipmentSlot.parse(slot))).toEqual([
      "head",
      "body",
      "comfort",
      "toy",
      "decor",
    ]);
    expect(() => MopkinEquipmentSlot.parse("Head")).toThrow(ArgumentError);
  });
});
