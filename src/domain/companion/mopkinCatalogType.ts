import { FormatError } from "../errors";
import { memberWithKey } from "../care/values";

const catalogTypes = Object.freeze(["species", "food", "activity", "durable"] as const);

/**
 * The kind of a catalog entry: a species is only adopted; food and activities are used up when bought; a durable
 * item is owned once bought and can be equipped in its slot.
 */
export type MopkinCatalogType = (typeof catalogTypes)[number];

export const MopkinCatalogType = {
  /** All types in declared order. */
  values: catalogTypes,
  /** The type with this name, or a format error. */
  parse(text: string): MopkinCatalogType {
    const type = memberWithKey(MopkinCatalogType.values, text);
    if (type === undefined) throw new FormatError(`Unknown catalog type: ${text}`);
    return type;
  },
} as const;
