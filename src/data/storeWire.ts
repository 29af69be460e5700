/**
 * The plain records that cross the worker boundary, and their conversion to and from domain values. Store values
 * carry instants as epoch milliseconds (the store's own precision); 64-bit ledger values stay bigints. Backup
 * documents travel in their own records (backupWire.ts), loaded only with the first backup.
 */
import {
  ArgumentError,
  BackupFormatException,
  CareCard,
  Completion,
  epochMicrosecondsOf,
  epochMillisecondsOf,
  FormatError,
  instantFromEpochMicroseconds,
  instantFromEpochMilliseconds,
  MopkinProfile,
  MopkinState,
  SprinkTransaction,
  StateError,
  type CareCardFields,
  type CompletionSource,
  type Instant,
  type MopkinEquipmentSlot,
  type MopkinTransactionKind,
} from "../domain";
import { MopkinActionResult } from "./mopkinActionResult";
import { SqliteError } from "./sqlEngine";
import { StoreHeldElsewhereError } from "./storeHeldElsewhere";

const ms = (instant: Instant): number => epochMillisecondsOf(instant);
const optionalMs = (instant: Instant | undefined): number | undefined =>
  instant === undefined ? undefined : epochMillisecondsOf(instant);
const fromMs = (value: number): Instant => instantFromEpochMilliseconds(value);
const optionalFromMs = (value: number | undefined): Instant | undefined =>
  value === undefined ? undefined : instantFromEpochMilliseconds(value);
/**
 * Ledger instants cross as microseconds in a bigint, unlike card and completion instants, which
 * cross as millisecond numbers. Mixing the two scales would shift a time by a factor of 1000.
 */
export const us = (instant: Instant): bigint => epochMicrosecondsOf(instant);
export const fromUs = (value: bigint): Instant => instantFromEpochMicroseconds(value);

/** One field as it crosses the worker boundary: an instant as epoch milliseconds, anything else as it is. */
type Milliseconds<V> = V extends Instant ? number : V;
/** A value's fields as they cross the worker boundary. */
type MillisecondRecord<T> = { readonly [K in keyof T]: Milliseconds<T[K]> };

/**
 * The mapped type distributes over unions, so an optional instant becomes number or undefined and
 * a plain field keeps its type.
 */
export type CareCardRecord = MillisecondRecord<CareCardFields>;

/**
 * The spread copies the plain fields, and the instants are then overwritten, so they have to stay
 * below it. A new instant field in CareCardFields fails to compile here until it gets its own
 * conversion line.
 */
export function cardToRecord(card: CareCard): CareCardRecord {
  return {
    ...card.toFields(),
    createdAtUtc: ms(card.createdAtUtc),
    updatedAtUtc: ms(card.updatedAtUtc),
    lastCompletedAtUtc: optionalMs(card.lastCompletedAtUtc),
    nextDueAtUtc: ms(card.nextDueAtUtc),
    scheduledForAtUtc: optionalMs(card.scheduledForAtUtc),
  };
}

/**
 * Goes through the constructor because structured cloning drops the prototype: what arrives on the
 * other side is a bare object, not a CareCard.
 */
export function cardFromRecord(record: CareCardRecord): CareCard {
  return new CareCard({
    ...record,
    createdAtUtc: fromMs(record.createdAtUtc),
    updatedAtUtc: fromMs(record.updatedAtUtc),
    lastCompletedAtUtc: optionalFromMs(record.lastCompletedAtUtc),
    nextDueAtUtc: fromMs(record.nextDueAtUtc),
    scheduledForAtUtc: optionalFromMs(record.scheduledForAtUtc),
  });
}

/**
 * A lookup that finds no card crosses as undefined, so callers need no separate marker for a miss.
 */
export const optionalCardToRecord = (card: CareCard | undefined) =>
  card === undefined ? undefined : cardToRecord(card);
export const optionalCardFromRecord = (record: CareCardRecord | undefined) =>
  record === undefined ? undefined : cardFromRecord(record);

/**
 * The completion instant is in epoch milliseconds here, while the ledger record below counts in
 * microseconds.
 */
export interface CompletionRecord {
  readonly completedAtUtc: number;
  readonly source: CompletionSource;
  readonly note: string | undefined;
  readonly eventId: string | undefined;
}

export const completionToRecord = (c: Completion): CompletionRecord => ({
  completedAtUtc: ms(c.completedAtUtc),
  source: c.source,
  note: c.note,
  eventId: c.eventId,
});
export const completionFromRecord = (r: CompletionRecord): Completion =>
  new Completion({
    completedAtUtc: fromMs(r.completedAtUtc),
    source: r.source,
    note: r.note,
    eventId: r.eventId,
  });

/**
 * The sequence is a bigint because ledger numbers may pass 2^53, beyond which a plain number can
 * no longer tell neighbours apart.
 */
export interface TransactionRecord {
  readonly sequence: bigint;
  readonly idempotencyKey: string;
  readonly delta: number;
  readonly kind: MopkinTransactionKind;
  readonly referenceId: string | undefined;
  readonly catalogItemId: string | undefined;
  readonly mopkinId: string | undefined;
  /** Epoch microseconds. */
  readonly createdAtUtc: bigint;
}

export const transactionToRecord = (t: SprinkTransaction): TransactionRecord => ({
  sequence: t.sequence,
  idempotencyKey: t.idempotencyKey,
  delta: t.delta,
  kind: t.kind,
  referenceId: t.referenceId,
  catalogItemId: t.catalogItemId,
  mopkinId: t.mopkinId,
  createdAtUtc: us(t.createdAtUtc),
});
/**
 * The converted instant follows the spread so that it replaces the raw bigint of the same name.
 */
export const transactionFromRecord = (r: TransactionRecord): SprinkTransaction =>
  new SprinkTransaction({ ...r, createdAtUtc: fromUs(r.createdAtUtc) });

export interface MopkinStateRecord {
  readonly balance: number;
  readonly profile:
    | {
        readonly mopkinId: string;
        readonly speciesId: string;
        readonly nickname: string | undefined;
        readonly hunger: number;
        readonly happiness: number;
      }
    | undefined;
  readonly ownedItemIds: readonly string[];
  /**
   * Pairs of slot and catalog item id, the form in which a map can be listed and built again.
   */
  readonly equipment: readonly (readonly [MopkinEquipmentSlot, string])[];
  readonly uncelebratedAwardCount: number;
}

/**
 * The owned ids and the equipment are spread into new arrays, so the record shares no collection
 * with the state. A worn pillow, for example, travels as the pair comfort and
 * accessory.cozy_pillow.v1.
 */
export const stateToRecord = (s: MopkinState): MopkinStateRecord => ({
  balance: s.balance,
  profile:
    s.profile === undefined
      ? undefined
      : {
          mopkinId: s.profile.mopkinId,
          speciesId: s.profile.speciesId,
          nickname: s.profile.nickname,
          hunger: s.profile.hunger,
          happiness: s.profile.happiness,
        },
  ownedItemIds: [...s.ownedItemIds],
  equipment: [...s.equipment],
  uncelebratedAwardCount: s.uncelebratedAwardCount,
});
/**
 * Only the profile needs rebuilding as a class here; the arrays of ids and pairs go to the
 * MopkinState constructor as they are. Before an adoption the profile stays undefined.
 */
export const stateFromRecord = (r: MopkinStateRecord): MopkinState =>
  new MopkinState({ ...r, profile: r.profile === undefined ? undefined : new MopkinProfile(r.profile) });

export interface ActionResultRecord {
  readonly state: MopkinStateRecord;
  readonly transaction: TransactionRecord;
  readonly replayed: boolean;
}

export const actionResultToRecord = (r: MopkinActionResult): ActionResultRecord => ({
  state: stateToRecord(r.state),
  transaction: transactionToRecord(r.transaction),
  replayed: r.replayed,
});
export const actionResultFromRecord = (r: ActionResultRecord): MopkinActionResult =>
  new MopkinActionResult(stateFromRecord(r.state), transactionFromRecord(r.transaction), r.replayed);

/** A typed error as a plain record: its class, message and, for argument errors, name and rejected value. */
export interface ErrorRecord {
  /**
   * Selects the class that errorFromRecord builds. That switch has no default branch, so a kind
   * added here without a case there fails to compile under strict null checks.
   */
  readonly kind:
    | "ArgumentError"
    | "StateError"
    | "StoreHeldElsewhere"
    | "BackupFormatException"
    | "FormatError"
    | "SqliteError"
    | "Error";
  readonly message: string;
  readonly argumentName?: string | undefined;
  readonly rejectedValue?: unknown;
  readonly code?: string;
}

/** Values that survive structured cloning unchanged; anything else travels as its text. */
function cloneable(value: unknown): unknown {
  const type = typeof value;
  if (
    value === null ||
    type === "undefined" ||
    type === "string" ||
    type === "number" ||
    type === "bigint" ||
    type === "boolean"
  )
    return value;
  // Functions and symbols make structuredClone throw. Testing that here keeps such a value from
  // breaking the posting of the answer, which would leave the caller without a reply.
  try {
    return structuredClone(value);
  } catch {
    // Gives a tag such as [object Function] without calling the value's own toString, which might
    // throw as well.
    return Object.prototype.toString.call(value);
  }
}

/**
 * The first matching class wins, so a class that extends another one in this list has to be tested
 * before it, or it would arrive as its parent.
 */
export function errorToRecord(error: unknown): ErrorRecord {
  if (error instanceof ArgumentError)
    return {
      kind: "ArgumentError",
      message: error.message,
      argumentName: error.argumentName,
      rejectedValue: cloneable(error.rejectedValue),
    };
  if (error instanceof StoreHeldElsewhereError) return { kind: "StoreHeldElsewhere", message: error.message };
  if (error instanceof StateError) return { kind: "StateError", message: error.message };
  if (error instanceof BackupFormatException)
    return { kind: "BackupFormatException", message: error.message };
  if (error instanceof FormatError) return { kind: "FormatError", message: error.message };
  if (error instanceof SqliteError) return { kind: "SqliteError", message: error.message, code: error.code };
  // Any other error keeps only its message; its class name and stack stay behind. A thrown value
  // that is no Error, such as a string, becomes its text.
  return { kind: "Error", message: error instanceof Error ? error.message : String(error) };
}

/**
 * Builds real instances again, so that instanceof checks work on the receiving side as they would
 * next to the store.
 */
export function errorFromRecord(record: ErrorRecord): Error {
  switch (record.kind) {
    case "ArgumentError":
      return new ArgumentError(record.argumentName, record.message, record.rejectedValue);
    case "StateError":
      return new StateError(record.message);
    case "StoreHeldElsewhere":
      // The constructor takes no message, so the one in the record is not used.
      return new StoreHeldElsewhereError();
    case "BackupFormatException":
      return new BackupFormatException(record.message);
    case "FormatError":
      return new FormatError(record.message);
    case "SqliteError":
      // The code is optional in the record because the other kinds have none; a record without it
      // falls back to the general SQLite code.
      return new SqliteError(record.message, record.code ?? "SQLITE_ERROR");
    case "Error":
      return new Error(record.message);
  }
}
