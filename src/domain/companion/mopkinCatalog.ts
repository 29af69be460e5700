/*
 * Holds the fixed table of catalog entries and finds them by id. The table is built once, when the
 * module loads; lookups go through a map that is made from it on the first call and kept for later
 * ones. `byId` answers undefined for an id that is not in the table, and `require` builds on it by
 * turning that answer into an error.
 */
import { ArgumentError } from "../errors";
import { MopkinCatalogEntry } from "./mopkinCatalogEntry";
import type { MopkinCatalogType } from "./mopkinCatalogType";
import type { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";

function entry(
  id: string,
  displayName: string,
  type: MopkinCatalogType,
  price: number,
  slot: MopkinEquipmentSlot | undefined,
  hungerRestore: number,
  fillsHunger: boolean,
  happinessBonus: number,
  happinessDecayFactor: number,
): MopkinCatalogEntry {
  return new MopkinCatalogEntry({
    id,
    displayName,
    type,
    price,
    slot,
    hungerRestore,
    fillsHunger,
    happinessBonus,
    happinessDecayFactor,
  });
}

/**
 * Row order matters: `species` is read as `entries[0]`, so the species row must stay first. The
 * last number scales happiness decay: 1.0 leaves it as it is, while 0.65 turns a loss of 2 points
 * into 1.3.
 */
const entries: readonly MopkinCatalogEntry[] = Object.freeze([
  entry("mopkin.mossling.v1", "Mossling", "species", 1, undefined, 0, false, 0, 1.0),
  entry("food.berry_bite.v1", "Berry Bite", "food", 1, undefined, 35, false, 0, 1.0),
  entry("food.garden_bowl.v1", "Garden Bowl", "food", 2, undefined, 75, false, 0, 1.0),
  entry("food.picnic_plate.v1", "Picnic Plate", "food", 3, undefined, 0, true, 0, 1.0),
  entry("clothing.clay_bandana.v1", "Clay Bandana", "durable", 2, "body", 0, false, 12, 1.0),
  entry("clothing.raincoat_leaf.v1", "Leaf Raincoat", "durable", 4, "body", 0, false, 22, 1.0),
  entry("clothing.acorn_cap.v1", "Acorn Cap", "durable", 3, "head", 0, false, 16, 1.0),
  entry("activity.leaf_chase.v1", "Leaf-Chase Game", "activity", 1, undefined, 0, false, 35, 1.0),
  entry("accessory.cozy_pillow.v1", "Cozy Pillow", "durable", 4, "comfort", 0, false, 18, 0.8),
  entry("accessory.leaf_charm.v1", "Leaf Charm", "durable", 6, "comfort", 0, false, 25, 0.65),
  entry("toy.twine_ball.v1", "Twine Ball", "durable", 2, "toy", 0, false, 15, 1.0),
  entry("room.potted_fern.v1", "Potted Fern", "durable", 3, "decor", 0, false, 18, 1.0),
]);

let index: ReadonlyMap<string, MopkinCatalogEntry> | undefined;

/** The fixed catalog of everything that can be adopted or bought. Ids are compared exactly. */
export const MopkinCatalog = {
  /** Every entry, in catalog order. */
  entries,
  /** The only species; adoption always uses it. */
  species: entries[0] as MopkinCatalogEntry,
  /** The entry with this id, or undefined. */
  byId(id: string): MopkinCatalogEntry | undefined {
    // Ids must be unique: a Map keeps the last value set for a key, so of two rows sharing an id
    // only the later could be found.
    index ??= new Map(entries.map((e) => [e.id, e]));
    return index.get(id);
  },
  /** The entry with this id, or an argument error "Unknown catalog item". */
  require(catalogItemId: string): MopkinCatalogEntry {
    const found = MopkinCatalog.byId(catalogItemId);
    if (found === undefined) throw new ArgumentError("catalogItemId", "Unknown catalog item", catalogItemId);
    return found;
  },
} as const;
