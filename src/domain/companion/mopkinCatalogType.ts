import { enumeration } from "../enumeration";

const catalogTypes = ["species", "food", "activity", "durable"] as const;

/**
 * The kind of a catalog entry: a species is only adopted; food and activities are used up when bought; a durable
 * item is owned once bought and can be equipped in its slot.
 */
export type MopkinCatalogType = (typeof catalogTypes)[number];

export const MopkinCatalogType = enumeration("catalog type", catalogTypes);
