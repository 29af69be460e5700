/**
 * A backup document as it crosses the worker boundary: every instant in epoch microseconds, so both sides build the
 * very same document. Kept apart from the other records so that the document's code loads only with a backup.
 */
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
  ConfigBackup,
  type CompletionSource,
  type MopkinEquipmentSlot,
} from "../domain";
import {
  fromUs,
  optionalFromUs,
  optionalUs,
  transactionFromRecord,
  transactionToRecord,
  us,
  type TransactionRecord,
} from "./storeWire";

/** A backup document with every instant in epoch microseconds. */
export interface BackupRecord {
  /**
   * Instants are bigints of microseconds throughout the record: one second after the epoch is
   * 1000000n. Both converters must agree on this unit.
   */
  readonly exportedAtUtc: bigint;
  /**
   * Derived from the card class, so a field added there is also demanded here and `backupToRecord`
   * stops compiling until it copies it. The four instants are taken out to be retyped below, and
   * `equals` because a function cannot be cloned across the worker boundary.
   */
  readonly careCards: readonly (Omit<
    BackupCareCard,
    "createdAtUtc" | "updatedAtUtc" | "lastCompletedAtUtc" | "nextDueAtUtc" | "equals"
  > & {
    readonly createdAtUtc: bigint;
    readonly updatedAtUtc: bigint;
    /**
     * The key is required even when the value is undefined, so a converter cannot leave it out
     * unnoticed.
     */
    readonly lastCompletedAtUtc: bigint | undefined;
    readonly nextDueAtUtc: bigint;
  })[];
  readonly completions: readonly {
    readonly eventId: string | undefined;
    /**
     * Completions name their card by token, not by row id: a restore inserts the cards anew and
     * looks up each new row id by this token.
     */
    readonly careCardToken: string;
    readonly completedAtUtc: bigint;
    readonly source: CompletionSource;
    readonly note: string | undefined;
  }[];
  /**
   * Key and value pairs in the document's own order.
   */
  readonly settings: readonly (readonly [string, string])[];
  readonly sprinkTransactions: readonly TransactionRecord[];
  /**
   * Undefined when the document has no companion; a restore then inserts no profile row.
   */
  readonly mopkinProfile:
    | {
        readonly mopkinId: string;
        readonly speciesId: string;
        readonly nickname: string | undefined;
        readonly adoptionTransactionKey: string;
        readonly adoptedAtUtc: bigint;
        readonly hunger: number;
        readonly happiness: number;
        readonly lastStatsCalculatedAtUtc: bigint;
        /**
         * A position in the ledger, not an instant, so it passes through both converters unchanged
         * although it is a bigint too.
         */
        readonly lastCelebratedLedgerSequence: bigint;
      }
    | undefined;
  readonly mopkinInventory: readonly {
    readonly mopkinId: string;
    readonly catalogItemId: string;
    readonly acquiredAtUtc: bigint;
  }[];
  /**
   * Holds no instant, so `backupFromRecord` hands each item on as it is.
   */
  readonly mopkinEquipment: readonly {
    readonly mopkinId: string;
    readonly slot: MopkinEquipmentSlot;
    readonly catalogItemId: string;
  }[];
}

/**
 * Copies field by field into plain objects, because structured cloning does not keep a class
 * instance's prototype, and with it its methods and getters. The restore codec uses this for its
 * argument, and the backup codec for a result that is a finished document and not rows.
 */
export function backupToRecord(b: ConfigBackup): BackupRecord {
  const profile = b.mopkinProfile;
  // Each literal names its fields one by one, so a new field in the record type has to be added
  // here as well. Only the instants are converted; other values are copied as they are.
  return {
    exportedAtUtc: us(b.exportedAtUtc),
    careCards: b.careCards.map((c) => ({
      token: c.token,
      name: c.name,
      room: c.room,
      iconKey: c.iconKey,
      instructions: c.instructions,
      partNote: c.partNote,
      intervalValue: c.intervalValue,
      recurrenceUnit: c.recurrenceUnit,
      reminderMinuteOfDay: c.reminderMinuteOfDay,
      activeStartMinuteOfDay: c.activeStartMinuteOfDay,
      activeEndMinuteOfDay: c.activeEndMinuteOfDay,
      createdAtUtc: us(c.createdAtUtc),
      updatedAtUtc: us(c.updatedAtUtc),
      lastCompletedAtUtc: optionalUs(c.lastCompletedAtUtc),
      nextDueAtUtc: us(c.nextDueAtUtc),
      isPaired: c.isPaired,
    })),
    completions: b.completions.map((c) => ({
      eventId: c.eventId,
      careCardToken: c.careCardToken,
      completedAtUtc: us(c.completedAtUtc),
      source: c.source,
      note: c.note,
    })),
    settings: [...b.settings],
    sprinkTransactions: b.sprinkTransactions.map(transactionToRecord),
    mopkinProfile:
      profile === undefined
        ? undefined
        : {
            mopkinId: profile.mopkinId,
            speciesId: profile.speciesId,
            nickname: profile.nickname,
            adoptionTransactionKey: profile.adoptionTransactionKey,
            adoptedAtUtc: us(profile.adoptedAtUtc),
            hunger: profile.hunger,
            happiness: profile.happiness,
            lastStatsCalculatedAtUtc: us(profile.lastStatsCalculatedAtUtc),
            lastCelebratedLedgerSequence: profile.lastCelebratedLedgerSequence,
          },
    mopkinInventory: b.mopkinInventory.map((i) => ({
      mopkinId: i.mopkinId,
      catalogItemId: i.catalogItemId,
      acquiredAtUtc: us(i.acquiredAtUtc),
    })),
    mopkinEquipment: b.mopkinEquipment.map((e) => ({
      mopkinId: e.mopkinId,
      slot: e.slot,
      catalogItemId: e.catalogItemId,
    })),
  };
}

/** Rebuilds (and so validates again) the document. */
export function backupFromRecord(r: BackupRecord): ConfigBackup {
  // Held in a constant so that the undefined check below also narrows the type for the spread.
  const profile = r.mopkinProfile;
  // Where a record is spread, the converted instants must come after the spread: they replace the
  // bigints of the same name, and in the other order the raw microseconds would win.
  return ConfigBackup.create({
    exportedAtUtc: fromUs(r.exportedAtUtc),
    careCards: r.careCards.map(
      (c) =>
        new BackupCareCard({
          ...c,
          createdAtUtc: fromUs(c.createdAtUtc),
          updatedAtUtc: fromUs(c.updatedAtUtc),
          lastCompletedAtUtc: optionalFromUs(c.lastCompletedAtUtc),
          nextDueAtUtc: fromUs(c.nextDueAtUtc),
        }),
    ),
    completions: r.completions.map(
      (c) => new BackupCompletion({ ...c, completedAtUtc: fromUs(c.completedAtUtc) }),
    ),
    settings: r.settings,
    sprinkTransactions: r.sprinkTransactions.map(transactionFromRecord),
    mopkinProfile:
      profile === undefined
        ? undefined
        : new BackupMopkinProfile({
            ...profile,
            adoptedAtUtc: fromUs(profile.adoptedAtUtc),
            lastStatsCalculatedAtUtc: fromUs(profile.lastStatsCalculatedAtUtc),
          }),
    mopkinInventory: r.mopkinInventory.map(
      (i) => new BackupMopkinInventoryItem({ ...i, acquiredAtUtc: fromUs(i.acquiredAtUtc) }),
    ),
    mopkinEquipment: r.mopkinEquipment.map((e) => new BackupMopkinEquipmentItem(e)),
  });
}
