import { enumeration } from "../enumeration";

const equipmentSlots = ["head", "body", "comfort", "toy", "decor"] as const;

/** Where a durable item is equipped. The stored key is the member name. */
export type MopkinEquipmentSlot = (typeof equipmentSlots)[number];

export const MopkinEquipmentSlot = enumeration("equipment slot", equipmentSlots);
