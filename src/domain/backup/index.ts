// The backup document, its JSON codec and validation.
export { BackupFormatException } from "./backupFormatException";
export { maxBackupBytes } from "./backupRules";
export { backupFileName } from "./backupTimestamp";
export { ConfigBackup, type ConfigBackupFields } from "./configBackup";
export { ConfigBackupCodec, configBackupCodec } from "./configBackupCodec";
export { _legacyEventId, _stableHash32 } from "./legacyEventId";
export {
  BackupCareCard,
  type BackupCareCardFields,
  type BackupCareCardParts,
  BackupCompletion,
  type BackupCompletionFields,
  type BackupCompletionParts,
  BackupMopkinEquipmentItem,
  type BackupMopkinEquipmentItemFields,
  BackupMopkinInventoryItem,
  type BackupMopkinInventoryItemFields,
  type BackupMopkinInventoryItemParts,
  BackupMopkinProfile,
  type BackupMopkinProfileFields,
  type BackupMopkinProfileParts,
} from "./records";
export { _validateBackup } from "./validateBackup";
