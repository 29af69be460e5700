/**
 * A backup document as it crosses a worker boundary: its records' own fields, every instant as its two exact parts
 * (whole epoch milliseconds and the microseconds past them), so both sides build the very same document. A record is
 * made only from a validated document and passes only between the app's own threads (the decode worker, the page and
 * the store worker, by structured clone), so the document is validated once, where it was first built, and rebuilt
 * on the other side without validating it again. Kept apart from the other records so that the document's code loads
 * only with a backup.
 */
import {
  BackupCareCard,
  type BackupCareCardParts,
  BackupCompletion,
  type BackupCompletionParts,
  BackupMopkinEquipmentItem,
  type BackupMopkinEquipmentItemFields,
  BackupMopkinInventoryItem,
  type BackupMopkinInventoryItemParts,
  BackupMopkinProfile,
  type BackupMopkinProfileParts,
  ConfigBackup,
  SprinkTransaction,
  type SprinkTransactionParts,
} from "../domain";
import { instantOfParts } from "../domain/backup/backupTimestamp";
import { _isValidatedBackup } from "../domain/backup/configBackup";
import { _validateBackup } from "../domain/backup/validateBackup";

/** A backup document as plain values. */
export interface BackupRecord {
  readonly exportedAtUtcMs: number;
  readonly exportedAtUtcUs: number;
  readonly careCards: readonly BackupCareCardParts[];
  readonly completions: readonly BackupCompletionParts[];
  readonly settings: readonly (readonly [string, string])[];
  readonly sprinkTransactions: readonly SprinkTransactionParts[];
  readonly mopkinProfile: BackupMopkinProfileParts | undefined;
  readonly mopkinInventory: readonly BackupMopkinInventoryItemParts[];
  readonly mopkinEquipment: readonly BackupMopkinEquipmentItemFields[];
}

/** A record's own fields: its values and instant parts (the instants themselves are made on demand, not fields). */
const ownFields = <T extends object>(record: T): T => ({ ...record });

/** The document's record; one that ConfigBackup.create did not build is validated first (BackupFormatException). */
export function backupToRecord(b: ConfigBackup): BackupRecord {
  if (!_isValidatedBackup(b)) _validateBackup(b);
  return {
    exportedAtUtcMs: b.exportedAtUtcMs,
    exportedAtUtcUs: b.exportedAtUtcUs,
    careCards: b.careCards.map(ownFields),
    completions: b.completions.map(ownFields),
    settings: [...b.settings],
    sprinkTransactions: b.sprinkTransactions.map(ownFields),
    mopkinProfile: b.mopkinProfile === undefined ? undefined : ownFields(b.mopkinProfile),
    mopkinInventory: b.mopkinInventory.map(ownFields),
    mopkinEquipment: b.mopkinEquipment.map(ownFields),
  };
}

/** Rebuilds the document the record was made from; it was validated there. */
export function backupFromRecord(r: BackupRecord): ConfigBackup {
  const profile = r.mopkinProfile;
  return ConfigBackup._fromValidated({
    exportedAtUtc: instantOfParts(r.exportedAtUtcMs, r.exportedAtUtcUs),
    careCards: r.careCards.map((c) => new BackupCareCard(c)),
    completions: r.completions.map((c) => new BackupCompletion(c)),
    settings: r.settings,
    sprinkTransactions: r.sprinkTransactions.map((t) => new SprinkTransaction(t)),
    mopkinProfile: profile === undefined ? undefined : new BackupMopkinProfile(profile),
    mopkinInventory: r.mopkinInventory.map((i) => new BackupMopkinInventoryItem(i)),
    mopkinEquipment: r.mopkinEquipment.map((e) => new BackupMopkinEquipmentItem(e)),
  });
}
