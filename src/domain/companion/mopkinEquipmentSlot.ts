import { ArgumentError } from "../errors";
import { memberWithKey } from "../care/values";

const equipmentSlots = Object.freeze(["head", "body", "comfort", "toy", "decor"] as const);

/** Where a durable item is equipped. The stored key is the member name. */
export type MopkinEquipmentSlot = (typeof equipmentSlots)[number];

export const MopkinEquipmentSlot = {
  /** All slots in declared order. */
  values: equipmentSlots,
  /** The slot with this stored key; an unknown key fails the read with an argument error. */
  parse(text: string): MopkinEquipmentSlot {
    const slot = memberWithKey(MopkinEquipmentSlot.values, text);
    if (slot === undefined) throw new ArgumentError("slot", `Unknown equipment slot: ${text}`, text);
    return slot;
  },
} as const;
