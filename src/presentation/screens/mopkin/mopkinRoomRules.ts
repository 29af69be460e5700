// The companion room's rules that need no screen: categories, labels, texts, the purchase preview and the
// control each catalog card offers.
import type { MopkinCatalogEntry, MopkinProfile, MopkinState } from "../../../domain";
import { sprinkTokenPath } from "../../art/assetPaths";
import type { MopkinVisualPose } from "../../components/mopkin/mopkinVisualCatalog";
import { formatCount, sprinkUnit } from "../../components/sprinkIndicator/sprinkText";

/** The name the room uses: the nickname, or "Moss" without one. */
export function companionName(profile: MopkinProfile | undefined): string {
  // The fallback applies to a missing profile and to a null or undefined nickname; an empty string
  // is not replaced by `??`.
  return profile?.nickname ?? "Moss";
}

export type ShopCategory = "food" | "clothes" | "accessories" | "roomAndPlay";

/**
 * The array order is part of the data, since a list, unlike the union type, can be walked to build
 * the shop's sections.
 */
export const shopCategories: readonly { readonly category: ShopCategory; readonly label: string }[] = [
  { category: "food", label: "Food" },
  { category: "clothes", label: "Clothes" },
  { category: "accessories", label: "Accessories" },
  { category: "roomAndPlay", label: "Room & play" },
];

/** The shop category of an entry; undefined for a species, which the shop never shows. */
export function shopCategoryOf(entry: MopkinCatalogEntry): ShopCategory | undefined {
  // Returns before the id checks, so a species cannot fall through to the catch-all at the end.
  if (entry.type === "species") return undefined;
  if (entry.type === "food") return "food";
  // Beyond food, the category comes from the id's prefix and not from the type or slot, so a new
  // id must keep the "clothing." or "accessory." prefix to land in those groups.
  if (entry.id.startsWith("clothing.")) return "clothes";
  if (entry.id.startsWith("accessory.")) return "accessories";
  // Catch-all for the remaining prefixes: "toy.twine_ball.v1", "room.potted_fern.v1" and
  // "activity.leaf_chase.v1" all end here.
  return "roomAndPlay";
}

/**
 * Each phrase completes a sentence begun with the companion's name and brings its own full stop,
 * which roomSpokenLabel relies on. The Record type makes a pose without a phrase a compile error.
 */
export const posePhrases: Readonly<Record<MopkinVisualPose, string>> = {
  idle: "resting in the room.",
  celebrate: "celebrating.",
  eat: "enjoying a snack.",
  play: "playing.",
  sleep: "sleeping peacefully.",
};

/** The pose shown: a temporary one after an action, else by the tap reaction and the greeting. */
export function currentPose(
  temporaryPose: MopkinVisualPose | undefined,
  reaction: number,
  greetingCount: number,
): MopkinVisualPose {
  // The checks run from strongest to weakest: a temporary pose hides a tap reaction, and a tap
  // reaction hides the greeting. With no temporary pose, reaction 2 and greetingCount 3, the
  // result is "sleep".
  if (temporaryPose !== undefined) return temporaryPose;
  if (reaction === 1) return "play";
  if (reaction === 2) return "sleep";
  // Any reaction other than 1 or 2 gets here, so the greeting decides: a count of 1 or more
  // celebrates, 0 rests.
  return greetingCount >= 1 ? "celebrate" : "idle";
}

export type Need = "hunger" | "happiness";

/**
 * Each tuple runs from the best level to the worst, and needLabel unpacks it by position, so the
 * order must not change.
 */
const needLabels: Readonly<Record<Need, readonly [string, string, string, string]>> = {
  hunger: ["Full", "Comfortable", "Peckish", "Hungry"],
  happiness: ["Delighted", "Content", "Quiet", "Needs a little cheer"],
};

export function needLabel(need: Need, value: number): string {
  const [high, good, fair, low] = needLabels[need];
  // The bounds are inclusive and tested from the top down, on the unrounded value: 80 is "Full"
  // for hunger, 79.9 is "Comfortable", 30 is "Peckish" and 29 is "Hungry". A high hunger value
  // therefore means well fed.
  if (value >= 80) return high;
  if (value >= 55) return good;
  if (value >= 30) return fair;
  return low;
}

/** The headline above the room, from hunger and happiness. */
export function expression(hunger: number, happiness: number): string {
  // Both needs must reach a bound for the shared headline, so 90 and 60 miss the first test and
  // give "Comfortable".
  if (hunger >= 80 && happiness >= 80) return "Delighted";
  if (hunger >= 55 && happiness >= 55) return "Comfortable";
  // With at least one need below 55, the lower one names the headline, and a tie goes to hunger.
  // Hunger 40 with happiness 90 gives "Peckish"; hunger 90 with happiness 20 gives "Needs a little
  // cheer".
  return hunger <= happiness ? needLabel("hunger", hunger) : needLabel("happiness", happiness);
}

/** The share of a meter's bar that is filled, 0 to 1. */
export function meterFraction(value: number): number {
  // Values outside 0 to 100 are clamped so the bar neither overflows nor turns negative: 75 gives
  // 0.75, 120 gives 1 and -5 gives 0.
  return Math.min(1, Math.max(0, value / 100));
}

export function meterSpokenLabel(label: string, needText: string, value: number): string {
  // Rounded for speech, so 74.6 is read as 75 percent; needText is used as the caller passes it.
  return `${label} indicator: ${needText}, ${String(Math.round(value))} percent`;
}

export function roomSpokenLabel(name: string, pose: MopkinVisualPose, happiness: number): string {
  // No full stop follows the pose because the phrase already ends with one.
  return `${name}: ${posePhrases[pose]} Happiness: ${needLabel("happiness", happiness)}. Tap for a reaction.`;
}

export function greetingText(count: number, name: string): string {
  return `You earned ${String(count)} ${sprinkUnit(count)} since your last visit. ${name} is glad to see you!`;
}

export function walletSpokenLabel(balance: number): string {
  return `${formatCount(balance)} ${sprinkUnit(balance)} available`;
}

/**
 * Keys are complete catalog ids including the version suffix, so an id with a new version needs
 * its own row or itemAsset falls back to the token.
 */
const itemPictures: Readonly<Record<string, string>> = {
  "food.berry_bite.v1": "berry_bite.png",
  "food.garden_bowl.v1": "garden_bowl.png",
  "food.picnic_plate.v1": "picnic_plate.png",
  "clothing.clay_bandana.v1": "clay_bandana.png",
  "clothing.raincoat_leaf.v1": "leaf_raincoat.png",
  "clothing.acorn_cap.v1": "acorn_cap.png",
  "activity.leaf_chase.v1": "leaf_chase.png",
  "accessory.cozy_pillow.v1": "cozy_pillow.png",
  "accessory.leaf_charm.v1": "leaf_charm.png",
  "toy.twine_ball.v1": "twine_ball.png",
  "room.potted_fern.v1": "potted_fern.png",
};

/** The picture of a catalog entry; any id without one of its own shows the sprink token. */
export function itemAsset(catalogItemId: string): string {
  const picture = itemPictures[catalogItemId];
  return picture === undefined ? sprinkTokenPath : `assets/mopkin/items/${picture}`;
}

/** Which icon stands in for an item picture that cannot be loaded. */
export type ItemIconKind = "dish" | "game" | "face" | "hanger" | "bed" | "toy" | "flower" | "sparkle";

/**
 * Type is tested before slot, so food and activities get their icon whatever their slot. The
 * switch has no default: under strict type checking, a new slot value without a case fails to
 * compile instead of returning nothing.
 */
export function itemIconKind(entry: MopkinCatalogEntry): ItemIconKind {
  if (entry.type === "food") return "dish";
  if (entry.type === "activity") return "game";
  switch (entry.slot) {
    case "head":
      return "face";
    case "body":
      return "hanger";
    case "comfort":
      return "bed";
    case "toy":
      return "toy";
    case "decor":
      return "flower";
    case undefined:
      return "sparkle";
  }
}

export function shortEffect(entry: MopkinCatalogEntry): string {
  // Only the first matching effect is shown, with hunger ahead of happiness. An entry with
  // hungerRestore 20 and happinessBonus 5 reads "+20 hunger".
  if (entry.fillsHunger) return "Fills hunger to 100";
  if (entry.hungerRestore > 0) return `+${String(Math.round(entry.hungerRestore))} hunger`;
  if (entry.happinessBonus > 0) {
    const durable = entry.type === "durable" ? " · durable item" : "";
    return `+${String(Math.round(entry.happinessBonus))} happiness${durable}`;
  }
  return "Room companion item";
}

export function balanceChangeText(balance: number, price: number): string {
  // Computes the result for display and spends nothing: balance 120 and price 50 show 70 after the
  // arrow.
  return `Balance: ${formatCount(balance)} → ${formatCount(balance - price)} sprinks`;
}

/** What the purchase sheet says and offers for an entry at hunger H and balance B. */
export interface PurchasePreview {
  readonly heading: string;
  /**
   * One sentence for the sheet's body; for food it depends on the hunger passed in, for other
   * types it is the same text as shortEffect.
   */
  readonly effect: string;
  /** The slower happiness drain of a comfort item, when it has one. */
  readonly drain: string | undefined;
  readonly balance: string;
  readonly confirmLabel: string;
  /**
   * False when the food would restore nothing or the balance is below the price.
   */
  readonly confirmEnabled: boolean;
}

export function purchasePreview(entry: MopkinCatalogEntry, hunger: number, balance: number): PurchasePreview {
  // The gain is capped by the room left up to 100. At hunger 90 an entry with hungerRestore 25
  // restores 10, while one that fills hunger also gives 10 because it takes the whole gap.
  const restore = entry.fillsHunger
    ? 100 - hunger
    : Math.min(Math.max(entry.hungerRestore, 0), Math.max(0, 100 - hunger));
  // The part of hungerRestore that the cap cut off: 25 - 10 = 15 in the same example. A filling
  // entry has no fixed amount, so nothing of it counts as unused.
  const excess = entry.fillsHunger ? 0 : entry.hungerRestore - restore;
  // Limited to food, because other types usually restore no hunger and would otherwise be blocked
  // by a restore of 0.
  const alreadyFull = entry.type === "food" && restore <= 0;
  let effect: string;
  if (entry.type !== "food") effect = shortEffect(entry);
  else if (restore <= 0) effect = "This would restore 0 hunger because your Mossling is already full.";
  else if (excess > 0)
    effect = `Restores ${String(Math.round(restore))} hunger now. ${String(Math.round(excess))} of the possible restoration is unused because your Mossling is nearly full.`;
  else effect = `Restores ${String(Math.round(restore))} hunger now.`;
  // A factor of 0.75 becomes "25% slower". A factor of 1 or more yields undefined, and the sheet
  // then leaves the line out.
  const drain =
    entry.happinessDecayFactor < 1
      ? `${String(Math.round((1 - entry.happinessDecayFactor) * 100))}% slower happiness drain while equipped.`
      : undefined;
  return {
    heading: entry.displayName,
    effect,
    drain,
    balance: balanceChangeText(balance, entry.price),
    confirmLabel: alreadyFull ? `${entry.displayName} is already full` : `Buy for ${String(entry.price)}`,
    confirmEnabled: !alreadyFull && balance >= entry.price,
  };
}

/** The one control of a catalog card. */
export type CatalogCardControl =
  | { readonly kind: "equipped" }
  | { readonly kind: "equip"; readonly enabled: boolean }
  | { readonly kind: "purchase"; readonly label: string; readonly enabled: boolean };

export function catalogCardControl(
  entry: MopkinCatalogEntry,
  state: MopkinState,
  actionInProgress: boolean,
): CatalogCardControl {
  // The order of the checks matters: an equipped item is normally owned too, so testing ownership
  // first would offer to equip it again. An entry without a slot skips this test.
  if (entry.slot !== undefined && state.equipment.get(entry.slot) === entry.id) return { kind: "equipped" };
  if (state.ownedItemIds.has(entry.id)) return { kind: "equip", enabled: !actionInProgress };
  // Without a profile hunger counts as 0, so food is not reported as full.
  const hunger = state.profile?.hunger ?? 0;
  const full = entry.type === "food" && hunger >= 100;
  // Zero or negative means affordable. Price 50 with balance 35 leaves 15 and the label "Need 15
  // more sprinks"; a balance of exactly 50 is enough.
  const shortfall = entry.price - state.balance;
  let label: string;
  if (full) label = `${entry.displayName} is already full`;
  else if (shortfall <= 0)
    label = `${entry.type === "activity" ? "Play for " : "Buy for "}${String(entry.price)}`;
  else label = `Need ${String(shortfall)} more sprinks`;
  // A running action disables the button but leaves its label unchanged, so the card's text does
  // not flicker meanwhile.
  return { kind: "purchase", label, enabled: !actionInProgress && !full && shortfall <= 0 };
}

/** The room's own pictures: the scenes and the need meters' icons. */
export const roomPictures = {
  adoptionNook: "assets/mopkin/scenes/adoption_nook.png",
  room: "assets/mopkin/scenes/mossling_room.png",
  hungerIcon: "assets/mopkin/status/hunger.png",
  happinessIcon: "assets/mopkin/status/happiness.png",
} as const;

/** A room item drawn in the scene behind the character, placed by fractions of the square scene's side. */
export interface MopkinRoomItemVisual {
  readonly catalogItemId: string;
  readonly assetPath: string;
  /**
   * Like the three fields below, a fraction of the side: on a scene 300 pixels wide, a start of
   * 0.24 is 72 pixels and a width of 0.52 is 156.
   */
  readonly start: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly alignment: "bottomCenter" | "topCenter";
}

/**
 * In these entries start plus width and top plus height stay below 1, which keeps the boxes inside
 * the scene. The file names repeat those in itemPictures, so a renamed picture must be changed in
 * both places.
 */
export const roomItemVisuals: readonly MopkinRoomItemVisual[] = [
  {
    catalogItemId: "accessory.cozy_pillow.v1",
    assetPath: "assets/mopkin/items/cozy_pillow.png",
    start: 0.24,
    top: 0.466667,
    width: 0.52,
    height: 0.52,
    alignment: "bottomCenter",
  },
  {
    catalogItemId: "accessory.leaf_charm.v1",
    assetPath: "assets/mopkin/items/leaf_charm.png",
    start: 0.633333,
    top: 0.04,
    width: 0.326667,
    height: 0.326667,
    alignment: "topCenter",
  },
  {
    catalogItemId: "toy.twine_ball.v1",
    assetPath: "assets/mopkin/items/twine_ball.png",
    start: 0.66,
    top: 0.653333,
    width: 0.313333,
    height: 0.313333,
    alignment: "bottomCenter",
  },
  {
    catalogItemId: "room.potted_fern.v1",
    assetPath: "assets/mopkin/items/potted_fern.png",
    start: 0.006667,
    top: 0.573333,
    width: 0.373333,
    height: 0.373333,
    alignment: "bottomCenter",
  },
];
