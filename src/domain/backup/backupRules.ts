/** Limits and patterns shared by the backup reader and the whole-document validation. */
import { SettingKeys } from "../settingKeys";

export { uuidV4Pattern } from "../../shared/uuid";
export const purchaseKeyPattern =
  /^purchase:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The most bytes of a backup's UTF-8 text, and of a backup file (10 MiB). */
export const maxBackupBytes = 10_485_760;

export const maxCareCards = 10_000;
export const maxCompletions = 100_000;
export const maxSettings = 1_000;
export const maxSprinkTransactions = 200_000;
export const maxInventoryItems = 1_000;
export const maxEquipmentItems = 5;

/** The largest ledger sequence a backup may carry: the largest signed 64-bit integer less 200,000. */
export const maxLedgerSequence = 9_223_372_036_854_575_807n;

export const backupFormatName = "app.hollick.backup";
export const currentSchemaVersion = 3;

/** The only settings a backup carries. */
export const portableSettingKeys = SettingKeys.portable;
/** Device-only reminder bookkeeping, never carried by a backup. */
export const deviceOnlySettingPrefix = SettingKeys.catchUpPrefix;

export const messages = Object.freeze({
  tooLarge: "The backup is too large.",
  notJson: "The backup is not valid JSON.",
  invalidData: "The backup has invalid data.",
  notHollick: "This is not a supported Hollick backup.",
  unsupportedVersion: "This backup version is not supported.",
  tooManyCards: "The backup contains too many care cards.",
  tooManyCompletions: "The backup contains too many completions.",
  tooManySettings: "The backup contains too many settings.",
  tooManyTransactions: "The backup contains too many Sprink transactions.",
  tooManyInventoryItems: "The backup contains too many Mopkin inventory items.",
  tooManyEquipmentItems: "The backup contains too many equipped Mopkin items.",
  settingValueNotText: "The setting value must be text.",
  pairedNotBoolean: "The paired state must be true or false.",
  legacyWithLedger: "Legacy completions cannot include a Sprink ledger.",
});
