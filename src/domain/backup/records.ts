/**
 * The records of a backup document. Plain immutable values compared field by field; instants to the microsecond.
 * Ranges and links are checked by validating the whole document, not here.
 *
 * Each instant is kept as two exact plain numbers (see backupTimestamp): `…Ms`, the whole epoch milliseconds, and
 * `…Us`, the microseconds past them. Reading, validating, writing and restoring use only those; the instant itself
 * (`createdAtUtc` and the like) is made when something asks for it. A record is built from instants or from parts.
 */
import { CareCardContentValue, type CareCardFields } from "../care/careCard";
import type { CompletionSource } from "../care/completionSource";
import type { MopkinEquipmentSlot } from "../companion/mopkinEquipmentSlot";
import type { Instant } from "../time";
import { sameFields } from "../../shared/sameFields";
import { instantOfParts, microsOf, millisOf } from "./backupTimestamp";

/** Fields given as instants or as parts: the instant wins when both are there (a changed copy of a record). */
type Given = Readonly<Record<string, unknown>>;

function givenMillis(fields: Given, instant: string, millis: string): number {
  const value = fields[instant] as Instant | undefined;
  return value !== undefined ? millisOf(value) : (fields[millis] as number);
}

function givenMicros(fields: Given, instant: string, micros: string): number {
  const value = fields[instant] as Instant | undefined;
  return value !== undefined ? microsOf(value) : (fields[micros] as number);
}

/** An optional instant: absent when given as undefined, or when neither form is there. */
function givenOptionalMillis(fields: Given, instant: string, millis: string): number | undefined {
  if (instant in fields) {
    const value = fields[instant] as Instant | undefined;
    return value === undefined ? undefined : millisOf(value);
  }
  return fields[millis] as number | undefined;
}

/** A stored card's fields without its row id and its scheduled reminder, which stay on the device. */
export type BackupCareCardFields = Omit<CareCardFields, "id" | "scheduledForAtUtc">;

/** A backup card's fields with its instants as parts. */
export interface BackupCareCardParts extends Omit<
  BackupCareCardFields,
  "createdAtUtc" | "updatedAtUtc" | "lastCompletedAtUtc" | "nextDueAtUtc"
> {
  readonly createdAtUtcMs: number;
  readonly createdAtUtcUs: number;
  readonly updatedAtUtcMs: number;
  readonly updatedAtUtcUs: number;
  readonly lastCompletedAtUtcMs: number | undefined;
  readonly lastCompletedAtUtcUs: number;
  readonly nextDueAtUtcMs: number;
  readonly nextDueAtUtcUs: number;
}

/** A care card as a backup carries it: identified by its token, without row id or scheduled reminder. */
export class BackupCareCard extends CareCardContentValue implements BackupCareCardParts {
  readonly token: string;
  readonly createdAtUtcMs: number;
  readonly createdAtUtcUs: number;
  readonly updatedAtUtcMs: number;
  readonly updatedAtUtcUs: number;
  readonly lastCompletedAtUtcMs: number | undefined;
  /** 0 when there is no last completion. */
  readonly lastCompletedAtUtcUs: number;
  readonly nextDueAtUtcMs: number;
  readonly nextDueAtUtcUs: number;
  readonly isPaired: boolean;

  constructor(fields: BackupCareCardFields | BackupCareCardParts) {
    super(fields);
    const given = fields as unknown as Given;
    this.token = fields.token;
    this.createdAtUtcMs = givenMillis(given, "createdAtUtc", "createdAtUtcMs");
    this.createdAtUtcUs = givenMicros(given, "createdAtUtc", "createdAtUtcUs");
    this.updatedAtUtcMs = givenMillis(given, "updatedAtUtc", "updatedAtUtcMs");
    this.updatedAtUtcUs = givenMicros(given, "updatedAtUtc", "updatedAtUtcUs");
    this.lastCompletedAtUtcMs = givenOptionalMillis(given, "lastCompletedAtUtc", "lastCompletedAtUtcMs");
    this.lastCompletedAtUtcUs =
      this.lastCompletedAtUtcMs === undefined
        ? 0
        : givenMicros(given, "lastCompletedAtUtc", "lastCompletedAtUtcUs");
    this.nextDueAtUtcMs = givenMillis(given, "nextDueAtUtc", "nextDueAtUtcMs");
    this.nextDueAtUtcUs = givenMicros(given, "nextDueAtUtc", "nextDueAtUtcUs");
    this.isPaired = fields.isPaired;
    Object.freeze(this);
  }

  get createdAtUtc(): Instant {
    return instantOfParts(this.createdAtUtcMs, this.createdAtUtcUs);
  }

  get updatedAtUtc(): Instant {
    return instantOfParts(this.updatedAtUtcMs, this.updatedAtUtcUs);
  }

  get lastCompletedAtUtc(): Instant | undefined {
    const millis = this.lastCompletedAtUtcMs;
    return millis === undefined ? undefined : instantOfParts(millis, this.lastCompletedAtUtcUs);
  }

  get nextDueAtUtc(): Instant {
    return instantOfParts(this.nextDueAtUtcMs, this.nextDueAtUtcUs);
  }

  equals(other: BackupCareCard): boolean {
    return sameFields(this, other);
  }
}

export interface BackupCompletionFields {
  /** Absent only for a completion read from a schema-1 file, before the document is constructed. */
  readonly eventId?: string | undefined;
  readonly careCardToken: string;
  readonly completedAtUtc: Instant;
  readonly source: CompletionSource;
  readonly note?: string | undefined;
}

export interface BackupCompletionParts extends Omit<BackupCompletionFields, "completedAtUtc"> {
  readonly completedAtUtcMs: number;
  readonly completedAtUtcUs: number;
}

/** One history entry, linked to its card by token. */
export class BackupCompletion implements BackupCompletionParts {
  readonly eventId: string | undefined;
  readonly careCardToken: string;
  readonly completedAtUtcMs: number;
  readonly completedAtUtcUs: number;
  readonly source: CompletionSource;
  readonly note: string | undefined;

  constructor(fields: BackupCompletionFields | BackupCompletionParts) {
    const given = fields as unknown as Given;
    this.eventId = fields.eventId;
    this.careCardToken = fields.careCardToken;
    this.completedAtUtcMs = givenMillis(given, "completedAtUtc", "completedAtUtcMs");
    this.completedAtUtcUs = givenMicros(given, "completedAtUtc", "completedAtUtcUs");
    this.source = fields.source;
    this.note = fields.note;
    Object.freeze(this);
  }

  get completedAtUtc(): Instant {
    return instantOfParts(this.completedAtUtcMs, this.completedAtUtcUs);
  }

  /** The same completion with the given event id. */
  withEventId(eventId: string): BackupCompletion {
    return new BackupCompletion({
      eventId,
      careCardToken: this.careCardToken,
      completedAtUtcMs: this.completedAtUtcMs,
      completedAtUtcUs: this.completedAtUtcUs,
      source: this.source,
      note: this.note,
    });
  }

  equals(other: BackupCompletion): boolean {
    return sameFields(this, other);
  }
}

export interface BackupMopkinProfileFields {
  readonly mopkinId: string;
  readonly speciesId: string;
  readonly nickname?: string | undefined;
  readonly adoptionTransactionKey: string;
  readonly adoptedAtUtc: Instant;
  readonly hunger: number;
  readonly happiness: number;
  readonly lastStatsCalculatedAtUtc: Instant;
  /** A ledger sequence: 64-bit, so a bigint. */
  readonly lastCelebratedLedgerSequence: bigint;
}

export interface BackupMopkinProfileParts extends Omit<
  BackupMopkinProfileFields,
  "adoptedAtUtc" | "lastStatsCalculatedAtUtc"
> {
  readonly adoptedAtUtcMs: number;
  readonly adoptedAtUtcUs: number;
  readonly lastStatsCalculatedAtUtcMs: number;
  readonly lastStatsCalculatedAtUtcUs: number;
}

/** The adopted companion with everything the store keeps about it. */
export class BackupMopkinProfile implements BackupMopkinProfileParts {
  readonly mopkinId: string;
  readonly speciesId: string;
  readonly nickname: string | undefined;
  readonly adoptionTransactionKey: string;
  readonly adoptedAtUtcMs: number;
  readonly adoptedAtUtcUs: number;
  readonly hunger: number;
  readonly happiness: number;
  readonly lastStatsCalculatedAtUtcMs: number;
  readonly lastStatsCalculatedAtUtcUs: number;
  readonly lastCelebratedLedgerSequence: bigint;

  constructor(fields: BackupMopkinProfileFields | BackupMopkinProfileParts) {
    const given = fields as unknown as Given;
    this.mopkinId = fields.mopkinId;
    this.speciesId = fields.speciesId;
    this.nickname = fields.nickname;
    this.adoptionTransactionKey = fields.adoptionTransactionKey;
    this.adoptedAtUtcMs = givenMillis(given, "adoptedAtUtc", "adoptedAtUtcMs");
    this.adoptedAtUtcUs = givenMicros(given, "adoptedAtUtc", "adoptedAtUtcUs");
    this.hunger = fields.hunger;
    this.happiness = fields.happiness;
    this.lastStatsCalculatedAtUtcMs = givenMillis(
      given,
      "lastStatsCalculatedAtUtc",
      "lastStatsCalculatedAtUtcMs",
    );
    this.lastStatsCalculatedAtUtcUs = givenMicros(
      given,
      "lastStatsCalculatedAtUtc",
      "lastStatsCalculatedAtUtcUs",
    );
    this.lastCelebratedLedgerSequence = fields.lastCelebratedLedgerSequence;
    Object.freeze(this);
  }

  get adoptedAtUtc(): Instant {
    return instantOfParts(this.adoptedAtUtcMs, this.adoptedAtUtcUs);
  }

  get lastStatsCalculatedAtUtc(): Instant {
    return instantOfParts(this.lastStatsCalculatedAtUtcMs, this.lastStatsCalculatedAtUtcUs);
  }

  equals(other: BackupMopkinProfile): boolean {
    return sameFields(this, other);
  }
}

export interface BackupMopkinInventoryItemFields {
  readonly mopkinId: string;
  readonly catalogItemId: string;
  readonly acquiredAtUtc: Instant;
}

export interface BackupMopkinInventoryItemParts extends Omit<
  BackupMopkinInventoryItemFields,
  "acquiredAtUtc"
> {
  readonly acquiredAtUtcMs: number;
  readonly acquiredAtUtcUs: number;
}

/** One owned durable item. */
export class BackupMopkinInventoryItem implements BackupMopkinInventoryItemParts {
  readonly mopkinId: string;
  readonly catalogItemId: string;
  readonly acquiredAtUtcMs: number;
  readonly acquiredAtUtcUs: number;

  constructor(fields: BackupMopkinInventoryItemFields | BackupMopkinInventoryItemParts) {
    const given = fields as unknown as Given;
    this.mopkinId = fields.mopkinId;
    this.catalogItemId = fields.catalogItemId;
    this.acquiredAtUtcMs = givenMillis(given, "acquiredAtUtc", "acquiredAtUtcMs");
    this.acquiredAtUtcUs = givenMicros(given, "acquiredAtUtc", "acquiredAtUtcUs");
    Object.freeze(this);
  }

  get acquiredAtUtc(): Instant {
    return instantOfParts(this.acquiredAtUtcMs, this.acquiredAtUtcUs);
  }

  equals(other: BackupMopkinInventoryItem): boolean {
    return sameFields(this, other);
  }
}

export interface BackupMopkinEquipmentItemFields {
  readonly mopkinId: string;
  readonly slot: MopkinEquipmentSlot;
  readonly catalogItemId: string;
}

/** One equipped item in its slot. */
export class BackupMopkinEquipmentItem implements BackupMopkinEquipmentItemFields {
  readonly mopkinId: string;
  readonly slot: MopkinEquipmentSlot;
  readonly catalogItemId: string;

  constructor(fields: BackupMopkinEquipmentItemFields) {
    this.mopkinId = fields.mopkinId;
    this.slot = fields.slot;
    this.catalogItemId = fields.catalogItemId;
    Object.freeze(this);
  }

  equals(other: BackupMopkinEquipmentItem): boolean {
    return sameFields(this, other);
  }
}
