/*
 * Checks the pure rules of the room against the real catalog: categories, headline, pose, purchase
 * preview and card control. Most cases are table rows that pair inputs with the exact text or
 * object expected, so rewording a label or changing a price in the catalog shows up here. A last
 * test compares the picture paths in use with the list of rendered assets.
 */
import { describe, expect, it } from "vitest";
import { MopkinCatalog, MopkinProfile, MopkinState, type MopkinEquipmentSlot } from "../../../domain";
import { mopkinAssetPaths } from "../../art/assetPaths";
import { MopkinVisualCatalog } from "../../components/mopkin/mopkinVisualCatalog";
import {
  catalogCardControl,
  currentPose,
  expression,
  itemAsset,
  purchasePreview,
  roomItemVisuals,
  roomPictures,
  shopCategoryOf,
  shortEffect,
} from "./mopkinRoomRules";

/**
 * Looks up the real catalog entry, so prices and bonuses in the expected texts must match the
 * domain's data.
 */
const entry = (id: string) => MopkinCatalog.require(id);

/**
 * Builds a state that always has a profile. Balance comes before hunger and both are plain
 * numbers, so swapping them would still compile.
 */
function state(
  balance: number,
  hunger: number,
  owned: string[] = [],
  equipment: [MopkinEquipmentSlot, string][] = [],
): MopkinState {
  // Happiness can stay fixed because catalogCardControl reads only hunger from the profile.
  const profile = new MopkinProfile({
    mopkinId: "00000000-0000-4000-8000-000000000001",
    speciesId: "mopkin.mossling.v1",
    hunger,
    happiness: 80,
  });
  return new MopkinState({ balance, profile, ownedItemIds: owned, equipment, uncelebratedAwardCount: 0 });
}

describe("the room's rules", () => {
  // The expected object lists the whole catalog, so a new entry that gets a category must be added
  // here as well.
  it("sorts the catalog into the shop's categories, leaving out the species", () => {
    const byCategory = MopkinCatalog.entries.map((e) => [e.id, shopCategoryOf(e)]);
    expect(Object.fromEntries(byCategory)).toEqual({
      "mopkin.mossling.v1": undefined,
      "food.berry_bite.v1": "food",
      "food.garden_bowl.v1": "food",
      "food.picnic_plate.v1": "food",
      "clothing.clay_bandana.v1": "clothes",
      "clothing.raincoat_leaf.v1": "clothes",
      "clothing.acorn_cap.v1": "clothes",
      "activity.leaf_chase.v1": "roomAndPlay",
      "accessory.cozy_pillow.v1": "accessories",
      "accessory.leaf_charm.v1": "accessories",
      "toy.twine_ball.v1": "roomAndPlay",
      "room.potted_fern.v1": "roomAndPlay",
    });
    // The file name turns the words of the id around, which is why pictures come from a table and
    // are not built from the id.
    expect(itemAsset("clothing.raincoat_leaf.v1")).toBe("assets/mopkin/items/leaf_raincoat.png");
    expect(itemAsset("clothing.mystery.v9")).toBe("assets/mopkin/items/sprink_token.png");
  });

  // The rows cover each way to a headline. With 80 and 60 the lower value misses 80 but reaches
  // 55, so it reads "Comfortable"; with 90 and 25 happiness is the lower need and falls below 30.
  // At 50 and 50 the tie goes to hunger, hence "Peckish" and not "Quiet".
  it.each([
    [90, 85, "Delighted"],
    [80, 60, "Comfortable"],
    [40, 90, "Peckish"], // hunger is the lower need
    [90, 25, "Needs a little cheer"],
    [29, 29, "Hungry"],
    [50, 50, "Peckish"],
  ])("hunger %s and happiness %s read %s", (hunger, happiness, text) => {
    expect(expression(hunger, happiness)).toBe(text);
  });

  // Each row lets a stronger source win over a weaker one: reaction 1 beats a greeting of 3, and a
  // temporary "eat" beats both. The const assertion keeps the poses as literal types, which
  // currentPose requires.
  it.each([
    [undefined, 0, 0, "idle"],
    [undefined, 0, 3, "celebrate"],
    [undefined, 1, 3, "play"],
    [undefined, 2, 0, "sleep"],
    ["eat", 2, 3, "eat"],
  ] as const)(
    "temporary pose %s, reaction %s, greeting %s show %s",
    (temporary, reaction, greeting, pose) => {
      expect(currentPose(temporary, reaction, greeting)).toBe(pose);
    },
  );

  // Garden Bowl at hunger 60 has room for 40, so 35 of its 75 goes unused. Picnic Plate at 42.4
  // fills the remaining 57.6, shown as 58, and stays disabled because a balance of 2 is below its
  // price of 3. Leaf Charm with exactly 6 shows that a balance equal to the price is enough.
  it.each([
    [
      "food.garden_bowl.v1",
      60,
      5,
      "Restores 40 hunger now. 35 of the possible restoration is unused because your Mossling is nearly full.",
      undefined,
      "Buy for 2",
      true,
    ],
    ["food.berry_bite.v1", 20, 5, "Restores 35 hunger now.", undefined, "Buy for 1", true],
    [
      "food.picnic_plate.v1",
      100,
      5,
      "This would restore 0 hunger because your Mossling is already full.",
      undefined,
      "Picnic Plate is already full",
      false,
    ],
    ["food.picnic_plate.v1", 42.4, 2, "Restores 58 hunger now.", undefined, "Buy for 3", false],
    [
      "accessory.leaf_charm.v1",
      50,
      6,
      "+25 happiness · durable item",
      "35% slower happiness drain while equipped.",
      "Buy for 6",
      true,
    ],
    [
      "accessory.cozy_pillow.v1",
      50,
      4,
      "+18 happiness · durable item",
      "20% slower happiness drain while equipped.",
      "Buy for 4",
      true,
    ],
    ["activity.leaf_chase.v1", 50, 0, "+35 happiness", undefined, "Buy for 1", false],
  ])("the sheet for %s at hunger %s and balance %s", (id, hunger, balance, effect, drain, label, enabled) => {
    const preview = purchasePreview(entry(id), hunger, balance);
    expect([preview.effect, preview.drain, preview.confirmLabel, preview.confirmEnabled]).toEqual([
      effect,
      drain,
      label,
      enabled,
    ]);
    // The subtraction is expected even when the balance is too small: Leaf Chase at balance 0 must
    // read "0 → -1".
    expect(preview.balance).toBe(
      `Balance: ${String(balance)} → ${String(balance - entry(id).price)} sprinks`,
    );
  });

  // Picnic Plate takes the fills-hunger wording ahead of any number, and only the toy, being
  // durable, gets the suffix that the activity lacks.
  it("words the short effect of every kind of entry", () => {
    expect(
      ["food.picnic_plate.v1", "food.berry_bite.v1", "activity.leaf_chase.v1", "toy.twine_ball.v1"].map(
        (id) => shortEffect(entry(id)),
      ),
    ).toEqual(["Fills hunger to 100", "+35 hunger", "+35 happiness", "+15 happiness · durable item"]);
  });

  // Cozy Pillow costs 4, so a balance of 1 asks for 3 more. Berry Bite at hunger 99 is not yet
  // full, so while busy it keeps its price label and is merely disabled. An owned cap can be
  // equipped with a balance of 0, since it is not paid for again.
  it.each([
    [
      "accessory.cozy_pillow.v1",
      state(1, 50),
      false,
      { kind: "purchase", label: "Need 3 more sprinks", enabled: false },
    ],
    ["activity.leaf_chase.v1", state(1, 50), false, { kind: "purchase", label: "Play for 1", enabled: true }],
    [
      "food.berry_bite.v1",
      state(9, 100),
      false,
      { kind: "purchase", label: "Berry Bite is already full", enabled: false },
    ],
    ["food.berry_bite.v1", state(9, 99), true, { kind: "purchase", label: "Buy for 1", enabled: false }],
    [
      "clothing.acorn_cap.v1",
      state(0, 50, ["clothing.acorn_cap.v1"]),
      false,
      { kind: "equip", enabled: true },
    ],
    [
      "clothing.acorn_cap.v1",
      state(0, 50, ["clothing.acorn_cap.v1"]),
      true,
      { kind: "equip", enabled: false },
    ],
    [
      "clothing.acorn_cap.v1",
      state(0, 50, ["clothing.acorn_cap.v1"], [["head", "clothing.acorn_cap.v1"]]),
      false,
      { kind: "equipped" },
    ],
  ] as const)("the card control of %s", (id, given, busy, control) => {
    expect(catalogCardControl(entry(id), given, busy)).toEqual(control);
  });
});

describe("the room's pictures", () => {
  // The species is among the entries too and has no picture of its own, so this also requires the
  // fallback token to be rendered.
  it("are all among the pictures the build renders", () => {
    const used = [
      ...MopkinVisualCatalog.frames.map((frame) => frame.assetPath),
      ...MopkinCatalog.entries.map((e) => itemAsset(e.id)),
      ...roomItemVisuals.map((item) => item.assetPath),
      ...Object.values(roomPictures),
    ];
    // Comparing the leftover paths with an empty list makes a failure print exactly which pictures
    // are absent.
    expect(used.filter((path) => !mopkinAssetPaths.includes(path))).toEqual([]);
  });
});
