/**
 * The members a backup writer writes, in its order: the envelope's, the companion profile's, and for each list the
 * envelope names, its limit and its records' members (a card's from the card's field table). The pre-scan checks a
 * file against this layout and the bounded reading of hostile files cuts a file down by it.
 */
import { careCardBackupFields } from "../care/careCardFields";
import {
  maxCareCards,
  maxCompletions,
  maxEquipmentItems,
  maxInventoryItems,
  maxSprinkTransactions,
} from "./backupRules";

/** A list the envelope names: how many records it may hold, and their members in written order. */
export interface BackupListLayout {
  readonly max: number;
  readonly fields: readonly string[];
}

/** The envelope's members in a schema-1 file, which has no companion. */
export const schema1EnvelopeMembers: readonly string[] = [
  "format",
  "schemaVersion",
  "exportedAtUtc",
  "careCards",
  "completions",
  "settings",
];

export const envelopeMembers: readonly string[] = [
  ...schema1EnvelopeMembers,
  "sprinkTransactions",
  "mopkinProfile",
  "mopkinInventory",
  "mopkinEquipment",
];

export const profileMembers: readonly string[] = [
  "mopkinId",
  "speciesId",
  "nickname",
  "adoptionTransactionKey",
  "adoptedAtUtc",
  "hunger",
  "happiness",
  "lastStatsCalculatedAtUtc",
  "lastCelebratedLedgerSequence",
];

export const listLayouts: ReadonlyMap<string, BackupListLayout> = new Map([
  [
    "careCards",
    {
      max: maxCareCards,
      fields: careCardBackupFields.map((field) => field.backup.member),
    },
  ],
  [
    "completions",
    { max: maxCompletions, fields: ["eventId", "careCardToken", "completedAtUtc", "source", "note"] },
  ],
  [
    "sprinkTransactions",
    {
      max: maxSprinkTransactions,
      fields: [
        "sequence",
        "idempotencyKey",
        "delta",
        "kind",
        "referenceId",
        "catalogItemId",
        "mopkinId",
        "createdAtUtc",
      ],
    },
  ],
  ["mopkinInventory", { max: maxInventoryItems, fields: ["mopkinId", "catalogItemId", "acquiredAtUtc"] }],
  ["mopkinEquipment", { max: maxEquipmentItems, fields: ["mopkinId", "slot", "catalogItemId"] }],
]);
