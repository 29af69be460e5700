/**
 * The backup document: everything the user would lose with the device. Built only by `ConfigBackup.create`, which
 * gives schema-1 completions their legacy event ids and awards, fixes every list and validates the whole document,
 * so every ConfigBackup value is a valid one.
 */
import { SprinkTransaction } from "../companion/sprinkTransaction";
import { UnmodifiableMap } from "../../shared/unmodifiableCollections";
import type { Instant } from "../time";
import { BackupFormatException } from "./backupFormatException";
import { messages } from "./backupRules";
import { instantOfParts, microsOf } from "./backupTimestamp";
import { _legacyEventId } from "./legacyEventId";
import type {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
} from "./records";
import { _validateBackup } from "./validateBackup";

export interface ConfigBackupFields {
  /** When the backup was taken; kept to the microsecond. */
  readonly exportedAtUtc: Instant;
  readonly careCards: readonly BackupCareCard[];
  readonly completions: readonly BackupCompletion[];
  /** The portable settings, in the order given. */
  readonly settings: ReadonlyMap<string, string> | Iterable<readonly [string, string]>;
  readonly sprinkTransactions?: readonly SprinkTransaction[];
  readonly mopkinProfile?: BackupMopkinProfile | undefined;
  readonly mopkinInventory?: readonly BackupMopkinInventoryItem[];
  readonly mopkinEquipment?: readonly BackupMopkinEquipmentItem[];
}

interface Equatable<T> {
  equals(other: T): boolean;
}

function sameList<T extends Equatable<T>>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!(a[i] as T).equals(b[i] as T)) return false;
  }
  return true;
}

/**
 * The documents that ConfigBackup.create built and validated. Such a document cannot change afterwards (it, its
 * lists, its records and its settings map are all frozen or refuse changes), so it stays valid; anything else that
 * poses as a ConfigBackup, such as a copy made around the constructor, is not in here.
 */
const validatedDocuments = new WeakSet<ConfigBackup>();

/** Whether the value is a document built by ConfigBackup.create, and so one already validated in full. */
export function _isValidatedBackup(value: ConfigBackup): boolean {
  return validatedDocuments.has(value);
}

export class ConfigBackup {
  /** The export instant as parts (see backupTimestamp): whole epoch milliseconds and the microseconds past them. */
  readonly exportedAtUtcMs: number;
  readonly exportedAtUtcUs: number;

  private constructor(
    readonly exportedAtUtc: Instant,
    readonly careCards: readonly BackupCareCard[],
    readonly completions: readonly BackupCompletion[],
    readonly settings: ReadonlyMap<string, string>,
    readonly sprinkTransactions: readonly SprinkTransaction[],
    readonly mopkinProfile: BackupMopkinProfile | undefined,
    readonly mopkinInventory: readonly BackupMopkinInventoryItem[],
    readonly mopkinEquipment: readonly BackupMopkinEquipmentItem[],
  ) {
    this.exportedAtUtcMs = exportedAtUtc.epochMilliseconds;
    this.exportedAtUtcUs = microsOf(exportedAtUtc);
    Object.freeze(this);
  }

  /**
   * Builds a validated document, or throws BackupFormatException. Completions without an event id (schema 1) get
   * their legacy id and an award each, with sequences 1, 2, 3… in completion order; such a document cannot also
   * bring a ledger of its own.
   */
  static create(fields: ConfigBackupFields): ConfigBackup {
    const backup = ConfigBackup.build(fields);
    _validateBackup(backup);
    validatedDocuments.add(backup);
    return backup;
  }

  /**
   * The document rebuilt from the fields of one that `create` validated, after they crossed to another of the app's
   * threads as plain values (structured clones keep every value): built as `create` builds it, not validated again.
   */
  static _fromValidated(fields: ConfigBackupFields): ConfigBackup {
    const backup = ConfigBackup.build(fields);
    validatedDocuments.add(backup);
    return backup;
  }

  private static build(fields: ConfigBackupFields): ConfigBackup {
    const givenLedger = fields.sprinkTransactions ?? [];
    const completions: BackupCompletion[] = [];
    const awards: SprinkTransaction[] = [];
    fields.completions.forEach((completion, position) => {
      if (completion.eventId !== undefined) {
        completions.push(completion);
        return;
      }
      const eventId = _legacyEventId(completion, position);
      completions.push(completion.withEventId(eventId));
      awards.push(
        new SprinkTransaction({
          sequence: BigInt(position + 1),
          idempotencyKey: `completion:${eventId}`,
          delta: 1,
          kind: "completionAward",
          referenceId: eventId,
          catalogItemId: undefined,
          mopkinId: undefined,
          createdAtUtcMs: completion.completedAtUtcMs,
          createdAtUtcUs: completion.completedAtUtcUs,
        }),
      );
    });
    if (awards.length > 0 && givenLedger.length > 0)
      throw new BackupFormatException(messages.legacyWithLedger);
    return new ConfigBackup(
      // Kept to the microsecond, like every instant of the document.
      instantOfParts(fields.exportedAtUtc.epochMilliseconds, microsOf(fields.exportedAtUtc)),
      Object.freeze([...fields.careCards]),
      Object.freeze(completions),
      new UnmodifiableMap<string, string>(fields.settings),
      Object.freeze(awards.length > 0 ? awards : [...givenLedger]),
      fields.mopkinProfile,
      Object.freeze([...(fields.mopkinInventory ?? [])]),
      Object.freeze([...(fields.mopkinEquipment ?? [])]),
    );
  }

  /** Equal when every field is equal: lists element by element in order, settings by their entries. */
  equals(other: ConfigBackup): boolean {
    return (
      this.exportedAtUtc.equals(other.exportedAtUtc) &&
      sameList(this.careCards, other.careCards) &&
      sameList(this.completions, other.completions) &&
      sameSettings(this.settings, other.settings) &&
      sameList(this.sprinkTransactions, other.sprinkTransactions) &&
      (this.mopkinProfile === undefined || other.mopkinProfile === undefined
        ? this.mopkinProfile === other.mopkinProfile
        : this.mopkinProfile.equals(other.mopkinProfile)) &&
      sameList(this.mopkinInventory, other.mopkinInventory) &&
      sameList(this.mopkinEquipment, other.mopkinEquipment)
    );
  }
}

function sameSettings(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
}
