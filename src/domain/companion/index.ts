export { MopkinCatalog } from "./mopkinCatalog";
export { MopkinCatalogEntry, type MopkinCatalogEntryFields } from "./mopkinCatalogEntry";
export { MopkinCatalogType } from "./mopkinCatalogType";
export { MopkinDecay, type MopkinNeeds } from "./mopkinDecay";
export { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
export { MopkinProfile, type MopkinProfileFields } from "./mopkinProfile";
export { MopkinState, type MopkinStateFields } from "./mopkinState";
export { MopkinTransactionKind } from "./mopkinTransactionKind";
export {
  SprinkTransaction,
  type SprinkTransactionFields,
  type SprinkTransactionParts,
} from "./sprinkTransaction";
