/**
 * The records of a backup document. Plain immutable values compared field by field; instants to the microsecond
 * (Instant.equals). Ranges and links are checked by validating the whole document, not here.
 */
import type { CareCardFields } from "../care/careCard";
import type { CareIconKey } from "../care/careIconKey";
import type { CompletionSource } from "../care/completionSource";
import type { RecurrenceUnit } from "../care/recurrenceUnit";
import type { MopkinEquipmentSlot } from "../companion/mopkinEquipmentSlot";
import type { Instant } from "../time";
import { sameFields } from "../../shared/sameFields";

/** A stored card's fields without its row id and its scheduled reminder, which stay on the device. */
export type BackupCareCardFields = Omit<CareCardFields, "id" | "scheduledForAtUtc">;

/** A care card as a backup carries it: identified by its token, without row id or scheduled reminder. */
export class BackupCareCard implements BackupCareCardFields {
  readonly token: string;
  readonly name: string;
  readonly room: string | undefined;
  readonly iconKey: CareIconKey;
  readonly instructions: string | undefined;
  readonly partNote: string | undefined;
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly reminderMinuteOfDay: number;
  readonly activeStartMinuteOfDay: number | undefined;
  readonly activeEndMinuteOfDay: number | undefined;
  readonly createdAtUtc: Instant;
  readonly updatedAtUtc: Instant;
  readonly lastCompletedAtUtc: Instant | undefined;
  readonly nextDueAtUtc: Instant;
  readonly isPaired: boolean;

  constructor(fields: BackupCareCardFields) {
    this.token = fields.token;
    this.name = fields.name;
    this.room = fields.room;
    this.iconKey = fields.iconKey;
    this.instructions = fields.instructions;
    this.partNote = fields.partNote;
    this.intervalValue = fields.intervalValue;
    this.recurrenceUnit = fields.recurrenceUnit;
    this.reminderMinuteOfDay = fields.reminderMinuteOfDay;
    this.activeStartMinuteOfDay = fields.activeStartMinuteOfDay;
    this.activeEndMinuteOfDay = fields.activeEndMinuteOfDay;
    this.createdAtUtc = fields.createdAtUtc;
    this.updatedAtUtc = fields.updatedAtUtc;
    this.lastCompletedAtUtc = fields.lastCompletedAtUtc;
    this.nextDueAtUtc = fields.nextDueAtUtc;
    this.isPaired = fields.isPaired;
    Object.freeze(this);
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

/** One history entry, linked to its card by token. */
export class BackupCompletion implements BackupCompletionFields {
  readonly eventId: string | undefined;
  readonly careCardToken: string;
  readonly completedAtUtc: Instant;
  readonly source: CompletionSource;
  readonly note: string | undefined;

  constructor(fields: BackupCompletionFields) {
    this.eventId = fields.eventId;
    this.careCardToken = fields.careCardToken;
    this.completedAtUtc = fields.completedAtUtc;
    this.source = fields.source;
    this.note = fields.note;
    Object.freeze(this);
  }

  /** The same completion with the given event id. */
  withEventId(eventId: string): BackupCompletion {
    return new BackupCompletion({
      eventId,
      careCardToken: this.careCardToken,
      completedAtUtc: this.completedAtUtc,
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

/** The adopted companion with everything the store keeps about it. */
export class BackupMopkinProfile implements BackupMopkinProfileFields {
  readonly mopkinId: string;
  readonly speciesId: string;
  readonly nickname: string | undefined;
  readonly adoptionTransactionKey: string;
  readonly adoptedAtUtc: Instant;
  readonly hunger: number;
  readonly happiness: number;
  readonly lastStatsCalculatedAtUtc: Instant;
  readonly lastCelebratedLedgerSequence: bigint;

  constructor(fields: BackupMopkinProfileFields) {
    this.mopkinId = fields.mopkinId;
    this.speciesId = fields.speciesId;
    this.nickname = fields.nickname;
    this.adoptionTransactionKey = fields.adoptionTransactionKey;
    this.adoptedAtUtc = fields.adoptedAtUtc;
    this.hunger = fields.hunger;
    this.happiness = fields.happiness;
    this.lastStatsCalculatedAtUtc = fields.lastStatsCalculatedAtUtc;
    this.lastCelebratedLedgerSequence = fields.lastCelebratedLedgerSequence;
    Object.freeze(this);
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

/** One owned durable item. */
export class BackupMopkinInventoryItem implements BackupMopkinInventoryItemFields {
  readonly mopkinId: string;
  readonly catalogItemId: string;
  readonly acquiredAtUtc: Instant;

  constructor(fields: BackupMopkinInventoryItemFields) {
    this.mopkinId = fields.mopkinId;
    this.catalogItemId = fields.catalogItemId;
    this.acquiredAtUtc = fields.acquiredAtUtc;
    Object.freeze(this);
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
