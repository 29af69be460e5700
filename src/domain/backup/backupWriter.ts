/**
 * Writes a ConfigBackup as schema-3 JSON text: members in fixed order, two spaces of indent per level, one member or
 * element per line, "[]" and "{}" for empty containers and no newline after the final "}". Strings escape only the
 * quotation mark, the backslash, control characters and lone surrogates.
 *
 * That layout and that escaping are exactly what the well-formed JSON.stringify writes with an indent of two, so the
 * native writer does all the work on plain objects in member order. The parts it cannot write (reals that always
 * show a fraction, sequences beyond 2^53) are written here and spliced in where their member line starts; no string
 * value can imitate such a line, since string values never hold a raw line break.
 */
import { CareIconKey } from "../care/careIconKey";
import { CompletionSource } from "../care/completionSource";
import { RecurrenceUnit } from "../care/recurrenceUnit";
import { MopkinTransactionKind } from "../companion/mopkinTransactionKind";
import type { SprinkTransaction } from "../companion/sprinkTransaction";
import { BackupFormatException } from "./backupFormatException";
import { backupFormatName, currentSchemaVersion, maxBackupBytes, messages } from "./backupRules";
import {
  instantOfParts,
  isBackupMillis,
  writeBackupTimestamp,
  writeBackupTimestampParts,
  writeBackupTimestampTexts,
} from "./backupTimestamp";
import { _isValidatedBackup, type ConfigBackup } from "./configBackup";
import { jsonReal, jsonString, utf8Length, utf8LongerThan } from "./jsonText";
import type { BackupCareCard, BackupCompletion, BackupMopkinProfile } from "./records";
import { _validateBackup } from "./validateBackup";

const iconNames: ReadonlySet<string> = new Set(CareIconKey.values);
const unitNames: ReadonlySet<string> = new Set(RecurrenceUnit.values);
const sourceNames: ReadonlySet<string> = new Set(CompletionSource.values);

/** The enumeration value as written; one the format has no name for cannot be exported. */
function enumName(value: string, names: ReadonlySet<string>, label: string): string {
  if (!names.has(value)) throw new BackupFormatException(`The ${label} is not supported.`);
  return value;
}

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The timestamp text of an instant given as parts; one out of the backup's years is written by the general writer. */
function time(millis: number, micros: number): string {
  return isBackupMillis(millis)
    ? writeBackupTimestampParts(millis, micros)
    : writeBackupTimestamp(instantOfParts(millis, micros));
}

const maxSafeSequence = BigInt(Number.MAX_SAFE_INTEGER);
const bigSequenceMarker = "\u0000sequence:";
const bigSequenceLine = /\n {6}"sequence": "\\u0000sequence:(\d+)"/g;
const profileMarker = "\u0000profile";
const profileLine = '\n  "mopkinProfile": "\\u0000profile"';

function sequence(value: bigint): number | string {
  return value <= maxSafeSequence ? Number(value) : `${bigSequenceMarker}${value}`;
}

/** The timestamp texts of one instant field of a list's records, in list order. */
type Times = readonly (string | null)[];

function card(c: BackupCareCard, at: number, t: CardTimes): object {
  return {
    token: c.token,
    name: c.name,
    room: orNull(c.room),
    iconKey: enumName(c.iconKey, iconNames, "care card icon"),
    instructions: orNull(c.instructions),
    partNote: orNull(c.partNote),
    intervalValue: c.intervalValue,
    recurrenceUnit: enumName(c.recurrenceUnit, unitNames, "recurrence unit"),
    reminderMinuteOfDay: c.reminderMinuteOfDay,
    activeStartMinuteOfDay: orNull(c.activeStartMinuteOfDay),
    activeEndMinuteOfDay: orNull(c.activeEndMinuteOfDay),
    createdAtUtc: t.created[at],
    updatedAtUtc: t.updated[at],
    lastCompletedAtUtc: t.lastCompleted[at],
    nextDueAtUtc: t.nextDue[at],
    isPaired: c.isPaired,
  };
}

interface CardTimes {
  readonly created: Times;
  readonly updated: Times;
  readonly lastCompleted: Times;
  readonly nextDue: Times;
}

function cardTimes(cards: readonly BackupCareCard[]): CardTimes {
  return {
    created: writeBackupTimestampTexts(
      cards,
      (c) => c.createdAtUtcMs,
      (c) => c.createdAtUtcUs,
    ),
    updated: writeBackupTimestampTexts(
      cards,
      (c) => c.updatedAtUtcMs,
      (c) => c.updatedAtUtcUs,
    ),
    lastCompleted: writeBackupTimestampTexts(
      cards,
      (c) => c.lastCompletedAtUtcMs,
      (c) => c.lastCompletedAtUtcUs,
    ),
    nextDue: writeBackupTimestampTexts(
      cards,
      (c) => c.nextDueAtUtcMs,
      (c) => c.nextDueAtUtcUs,
    ),
  };
}

function completion(c: BackupCompletion, completedAtUtc: string | null | undefined): object {
  return {
    eventId: orNull(c.eventId),
    careCardToken: c.careCardToken,
    completedAtUtc,
    source: enumName(c.source, sourceNames, "completion source"),
    note: orNull(c.note),
  };
}

function transaction(t: SprinkTransaction, createdAtUtc: string | null | undefined): object {
  return {
    sequence: sequence(t.sequence),
    idempotencyKey: t.idempotencyKey,
    delta: t.delta,
    kind: MopkinTransactionKind.storedKeyOf(t.kind),
    referenceId: orNull(t.referenceId),
    catalogItemId: orNull(t.catalogItemId),
    mopkinId: orNull(t.mopkinId),
    createdAtUtc,
  };
}

function optionalText(value: string | undefined): string {
  return value === undefined ? "null" : jsonString(value);
}

/** The profile object at the envelope's member level. */
function profileText(p: BackupMopkinProfile): string {
  const i = "    ";
  return (
    `{\n` +
    `${i}"mopkinId": ${jsonString(p.mopkinId)},\n` +
    `${i}"speciesId": ${jsonString(p.speciesId)},\n` +
    `${i}"nickname": ${optionalText(p.nickname)},\n` +
    `${i}"adoptionTransactionKey": ${jsonString(p.adoptionTransactionKey)},\n` +
    `${i}"adoptedAtUtc": "${time(p.adoptedAtUtcMs, p.adoptedAtUtcUs)}",\n` +
    `${i}"hunger": ${jsonReal(p.hunger)},\n` +
    `${i}"happiness": ${jsonReal(p.happiness)},\n` +
    `${i}"lastStatsCalculatedAtUtc": "${time(p.lastStatsCalculatedAtUtcMs, p.lastStatsCalculatedAtUtcUs)}",\n` +
    `${i}"lastCelebratedLedgerSequence": ${p.lastCelebratedLedgerSequence}\n` +
    `  }`
  );
}

/**
 * The settings as an object whose members JSON.stringify writes in ascending order of their UTF-16 code units (the
 * default string comparison). It writes members in insertion order except array indices, and a validated document
 * has only the portable setting keys, none of which is an index.
 */
function settingsObject(settings: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries([...settings].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The backup's JSON text; BackupFormatException when the document breaks a rule or the text exceeds 10 MiB. */
export function encodeBackup(backup: ConfigBackup): string {
  // A document built by ConfigBackup.create was validated then and cannot have changed since.
  if (!_isValidatedBackup(backup)) _validateBackup(backup);
  const cards = backup.careCards;
  const times = cardTimes(cards);
  const completedAt = writeBackupTimestampTexts(
    backup.completions,
    (c) => c.completedAtUtcMs,
    (c) => c.completedAtUtcUs,
  );
  const ledger = backup.sprinkTransactions;
  const ledgerAt = writeBackupTimestampTexts(
    ledger,
    (t) => t.createdAtUtcMs,
    (t) => t.createdAtUtcUs,
  );
  const envelope = {
    format: backupFormatName,
    schemaVersion: currentSchemaVersion,
    exportedAtUtc: time(backup.exportedAtUtcMs, backup.exportedAtUtcUs),
    careCards: cards.map((c, at) => card(c, at, times)),
    completions: backup.completions.map((c, at) => completion(c, completedAt[at])),
    settings: settingsObject(backup.settings),
    sprinkTransactions: ledger.map((t, at) => transaction(t, ledgerAt[at])),
    mopkinProfile: backup.mopkinProfile === undefined ? null : profileMarker,
    mopkinInventory: backup.mopkinInventory.map((item) => ({
      mopkinId: item.mopkinId,
      catalogItemId: item.catalogItemId,
      acquiredAtUtc: time(item.acquiredAtUtcMs, item.acquiredAtUtcUs),
    })),
    mopkinEquipment: backup.mopkinEquipment.map((item) => ({
      mopkinId: item.mopkinId,
      slot: item.slot,
      catalogItemId: item.catalogItemId,
    })),
  };
  let body = JSON.stringify(envelope, null, 2);
  if (ledger.some((t) => t.sequence > maxSafeSequence)) {
    body = body.replace(bigSequenceLine, (_, digits: string) => `\n      "sequence": ${digits}`);
  }
  // Counted on the native writer's flat text (a joined one would be flattened to count it); the profile, spliced in
  // below, is counted apart.
  const profile = backup.mopkinProfile;
  const profileMember = profile === undefined ? "" : `\n  "mopkinProfile": ${profileText(profile)}`;
  const spliced = profile === undefined ? 0 : utf8Length(profileMember) - profileLine.length;
  if (utf8LongerThan(body, maxBackupBytes - spliced)) throw new BackupFormatException(messages.tooLarge);
  if (profile !== undefined) {
    // Only the inventory and equipment follow the profile, so a search from the end is short.
    const at = body.lastIndexOf(profileLine);
    body = `${body.slice(0, at)}${profileMember}${body.slice(at + profileLine.length)}`;
  }
  return body;
}
