/**
 * Reads backup text into a validated ConfigBackup: size, JSON syntax, envelope, then every record with the field
 * readers, then construction (legacy event ids and whole-document validation). The first failure ends it. One record
 * reader reads either tree: JSON.parse's, when the pre-scan vouches for it (the quick way), or the source-keeping
 * reader's, which alone words every refusal.
 */
import { careCardBackupFields } from "../care/careCardFields";
import { SprinkTransaction } from "../companion/sprinkTransaction";
import { BackupFormatException } from "./backupFormatException";
import { calendarUnitNames, iconNames, kindNames, slotNames, sourceNames, unitNames } from "./backupNames";
import {
  backupFormatName,
  maxBackupBytes,
  maxCareCards,
  maxCompletions,
  maxEquipmentItems,
  maxInventoryItems,
  maxSettings,
  maxSprinkTransactions,
  messages,
} from "./backupRules";
import { ConfigBackup, type ConfigBackupFields } from "./configBackup";
import {
  type Field,
  newReadContext,
  type PlainJsonObject,
  type ReadContext,
  readEnumeration,
  readFiniteNumber,
  readList,
  readObject,
  readOptionalText,
  readOptionalSmallWholeNumber,
  readOptionalTimestamp,
  readPairedState,
  readSmallWholeNumber,
  readText,
  readTimestamp,
  readWholeNumber,
  requireExactFields,
} from "./fieldReaders";
import { isJsonObject, JsonSyntaxError, type JsonValue, parseJson } from "./jsonReader";
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
} from "./records";
import { envelopeMembers, listLayouts, profileMembers, schema1EnvelopeMembers } from "./backupLayout";
import { preScanBackup } from "./backupPreScan";
import { notJsonText, pruneHostileBackup } from "./backupPruning";
import { instantOfParts, parsedMicros } from "./backupTimestamp";

type SchemaVersion = 1 | 2 | 3;

const envelopeV1: ReadonlySet<string> = new Set(schema1EnvelopeMembers);
const envelopeV2: ReadonlySet<string> = new Set(envelopeMembers);
/** A card's members in a file of the given schema version. */
const cardMembers = (schema: SchemaVersion): ReadonlySet<string> =>
  new Set(
    careCardBackupFields.filter((field) => field.backup.since <= schema).map((field) => field.backup.member),
  );
const cardV2 = cardMembers(2);
const cardV3 = cardMembers(3);
const completionV1 = new Set(["careCardToken", "completedAtUtc", "source", "note"]);
const completionV2 = new Set(["eventId", ...completionV1]);
/** The members of a list's records as the current schema writes them. */
function recordMembers(list: string): ReadonlySet<string> {
  const layout = listLayouts.get(list);
  if (layout === undefined) throw new Error(`No backup list ${list}`);
  return new Set(layout.fields);
}
const transactionFields = recordMembers("sprinkTransactions");
const profileFields: ReadonlySet<string> = new Set(profileMembers);
const inventoryFields = recordMembers("mopkinInventory");
const equipmentFields = recordMembers("mopkinEquipment");

/** Thrown inside the quick way when JSON.parse's tree cannot stand in for the source's. */
const notVouched = new Error("not vouched for");

/** A member name JSON.parse lists before the others. */
const arrayIndex = /^(?:0|[1-9][0-9]*)$/;

function fail(message: string): never {
  throw new BackupFormatException(message);
}

/** A list with at most `max` elements. */
function readBoundedList(value: Field, label: string, max: number, tooMany: string): readonly Field[] {
  const list = readList(value, label);
  if (list.length > max) fail(tooMany);
  return list;
}

/**
 * A record's members, once it is an object with exactly the named fields. For a document of the current schema whose
 * records the pre-scan found complete in the writer's order, JSON.parse's object is taken as it is: it has them.
 */
function readRecord(
  value: Field,
  label: string,
  names: ReadonlySet<string>,
  schema: SchemaVersion,
  context: ReadContext,
): Readonly<Record<string, Field>> {
  if (
    context.complete &&
    schema === 3 &&
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value)
  ) {
    // Only the quick way is complete, and JSON.parse's tree holds nothing but plain objects and arrays.
    return value as PlainJsonObject;
  }
  const record = readObject(value, label, context);
  requireExactFields(record, names, label);
  return record.members;
}

function readCard(value: Field, schema: SchemaVersion, context: ReadContext): BackupCareCard {
  const card = readRecord(value, "care card", schema === 3 ? cardV3 : cardV2, schema, context);
  const token = readText(card.token, "care card token");
  const name = readText(card.name, "care card name");
  const room = readOptionalText(card.room, "care card room");
  const iconKey = readEnumeration(card.iconKey, "care card icon", iconNames);
  const instructions = readOptionalText(card.instructions, "care card instructions");
  const partNote = readOptionalText(card.partNote, "care card part note");
  const intervalValue = readSmallWholeNumber(card.intervalValue, "recurrence interval");
  const recurrenceUnit = readEnumeration(
    card.recurrenceUnit,
    "recurrence unit",
    schema === 3 ? unitNames : calendarUnitNames,
  );
  const reminderMinuteOfDay = readSmallWholeNumber(card.reminderMinuteOfDay, "reminder minute");
  let activeStartMinuteOfDay: number | undefined;
  let activeEndMinuteOfDay: number | undefined;
  if (schema === 3) {
    activeStartMinuteOfDay = readOptionalSmallWholeNumber(card.activeStartMinuteOfDay, "active start minute");
    activeEndMinuteOfDay = readOptionalSmallWholeNumber(card.activeEndMinuteOfDay, "active end minute");
  }
  const createdAtUtcMs = readTimestamp(card.createdAtUtc, "creation date");
  const createdAtUtcUs = parsedMicros();
  const updatedAtUtcMs = readTimestamp(card.updatedAtUtc, "update date");
  const updatedAtUtcUs = parsedMicros();
  const lastCompletedAtUtcMs = readOptionalTimestamp(card.lastCompletedAtUtc, "last completion date");
  const lastCompletedAtUtcUs = lastCompletedAtUtcMs === undefined ? 0 : parsedMicros();
  const nextDueAtUtcMs = readTimestamp(card.nextDueAtUtc, "next due date");
  const nextDueAtUtcUs = parsedMicros();
  const isPaired = readPairedState(card.isPaired);
  return new BackupCareCard({
    token,
    name,
    room,
    iconKey,
    instructions,
    partNote,
    intervalValue,
    recurrenceUnit,
    reminderMinuteOfDay,
    activeStartMinuteOfDay,
    activeEndMinuteOfDay,
    createdAtUtcMs,
    createdAtUtcUs,
    updatedAtUtcMs,
    updatedAtUtcUs,
    lastCompletedAtUtcMs,
    lastCompletedAtUtcUs,
    nextDueAtUtcMs,
    nextDueAtUtcUs,
    isPaired,
  });
}

function readCompletion(value: Field, schema: SchemaVersion, context: ReadContext): BackupCompletion {
  const completion = readRecord(
    value,
    "completion",
    schema === 1 ? completionV1 : completionV2,
    schema,
    context,
  );
  const eventId = schema === 1 ? undefined : readText(completion.eventId, "completion event ID");
  const careCardToken = readText(completion.careCardToken, "completion care card token");
  const completedAtUtcMs = readTimestamp(completion.completedAtUtc, "completion date");
  const completedAtUtcUs = parsedMicros();
  const source = readEnumeration(completion.source, "completion source", sourceNames);
  const note = readOptionalText(completion.note, "completion note");
  return new BackupCompletion({ eventId, careCardToken, completedAtUtcMs, completedAtUtcUs, source, note });
}

function readTransaction(value: Field, schema: SchemaVersion, context: ReadContext): SprinkTransaction {
  const entry = readRecord(value, "Sprink transaction", transactionFields, schema, context);
  const sequence = readWholeNumber(entry.sequence, "transaction sequence");
  const idempotencyKey = readText(entry.idempotencyKey, "transaction idempotency key");
  // The validator allows only +1 and catalog prices, so a double holds every delta it can accept.
  const delta = readSmallWholeNumber(entry.delta, "transaction delta");
  const kind = readEnumeration(entry.kind, "transaction kind", kindNames);
  const referenceId = readOptionalText(entry.referenceId, "transaction reference ID");
  const catalogItemId = readOptionalText(entry.catalogItemId, "transaction catalog item ID");
  const mopkinId = readOptionalText(entry.mopkinId, "transaction Mopkin ID");
  const createdAtUtcMs = readTimestamp(entry.createdAtUtc, "transaction date");
  return new SprinkTransaction({
    sequence,
    idempotencyKey,
    delta,
    kind,
    referenceId,
    catalogItemId,
    mopkinId,
    createdAtUtcMs,
    createdAtUtcUs: parsedMicros(),
  });
}

function readProfile(value: Field, schema: SchemaVersion, context: ReadContext): BackupMopkinProfile {
  const profile = readRecord(value, "Mopkin profile", profileFields, schema, context);
  const mopkinId = readText(profile.mopkinId, "Mopkin ID");
  const speciesId = readText(profile.speciesId, "Mopkin species ID");
  const nickname = readOptionalText(profile.nickname, "Mopkin nickname");
  const adoptionTransactionKey = readText(profile.adoptionTransactionKey, "adoption transaction key");
  const adoptedAtUtcMs = readTimestamp(profile.adoptedAtUtc, "adoption date");
  const adoptedAtUtcUs = parsedMicros();
  const hunger = readFiniteNumber(profile.hunger, "Mopkin hunger");
  const happiness = readFiniteNumber(profile.happiness, "Mopkin happiness");
  const lastStatsCalculatedAtUtcMs = readTimestamp(profile.lastStatsCalculatedAtUtc, "Mopkin stats date");
  const lastStatsCalculatedAtUtcUs = parsedMicros();
  return new BackupMopkinProfile({
    mopkinId,
    speciesId,
    nickname,
    adoptionTransactionKey,
    adoptedAtUtcMs,
    adoptedAtUtcUs,
    hunger,
    happiness,
    lastStatsCalculatedAtUtcMs,
    lastStatsCalculatedAtUtcUs,
    lastCelebratedLedgerSequence: readWholeNumber(
      profile.lastCelebratedLedgerSequence,
      "Mopkin celebration sequence",
    ),
  });
}

function readInventoryItem(
  value: Field,
  schema: SchemaVersion,
  context: ReadContext,
): BackupMopkinInventoryItem {
  const item = readRecord(value, "Mopkin inventory item", inventoryFields, schema, context);
  const mopkinId = readText(item.mopkinId, "inventory Mopkin ID");
  const catalogItemId = readText(item.catalogItemId, "inventory catalog item ID");
  const acquiredAtUtcMs = readTimestamp(item.acquiredAtUtc, "inventory acquisition date");
  return new BackupMopkinInventoryItem({
    mopkinId,
    catalogItemId,
    acquiredAtUtcMs,
    acquiredAtUtcUs: parsedMicros(),
  });
}

function readEquipmentItem(
  value: Field,
  schema: SchemaVersion,
  context: ReadContext,
): BackupMopkinEquipmentItem {
  const item = readRecord(value, "Mopkin equipment item", equipmentFields, schema, context);
  const slot = readEnumeration(item.slot, "equipment slot", slotNames);
  return new BackupMopkinEquipmentItem({
    mopkinId: readText(item.mopkinId, "equipment Mopkin ID"),
    slot,
    catalogItemId: readText(item.catalogItemId, "equipment catalog item ID"),
  });
}

function readSettings(value: Field, context: ReadContext): Map<string, string> {
  const object = readObject(value, "settings", context);
  if (object.size > maxSettings) fail(messages.tooManySettings);
  // JSON.parse's objects list names that look like array indexes first; settings keep the file's order.
  if (!isJsonObject(value as JsonValue) && object.keys().some((key) => arrayIndex.test(key)))
    throw notVouched;
  const settings = new Map<string, string>();
  for (const [key, setting] of object) {
    if (typeof setting !== "string") fail(messages.settingValueNotText);
    settings.set(key, setting);
  }
  return settings;
}

function readSchemaVersion(value: Field): SchemaVersion {
  const version = readWholeNumber(value, "schema version");
  if (version < 1n || version > 3n) fail(messages.unsupportedVersion);
  return Number(version) as SchemaVersion;
}

function readEnvelope(root: Field, context: ReadContext): ConfigBackupFields {
  const envelope = readObject(root, "backup envelope", context);
  if (readText(envelope.members.format, "format") !== backupFormatName) fail(messages.notHollick);
  const schema = readSchemaVersion(envelope.members.schemaVersion);
  // Complete in the writer's order, a current envelope has exactly its fields (see readRecord).
  if (!context.complete || schema !== 3)
    requireExactFields(envelope, schema === 1 ? envelopeV1 : envelopeV2, "backup envelope");
  const cardValues = readBoundedList(
    envelope.members.careCards,
    "care cards",
    maxCareCards,
    messages.tooManyCards,
  );
  const completionValues = readBoundedList(
    envelope.members.completions,
    "completions",
    maxCompletions,
    messages.tooManyCompletions,
  );
  const settings = readSettings(envelope.members.settings, context);
  let transactionValues: readonly Field[] = [];
  let inventoryValues: readonly Field[] = [];
  let equipmentValues: readonly Field[] = [];
  if (schema !== 1) {
    transactionValues = readBoundedList(
      envelope.members.sprinkTransactions,
      "Sprink transactions",
      maxSprinkTransactions,
      messages.tooManyTransactions,
    );
    inventoryValues = readBoundedList(
      envelope.members.mopkinInventory,
      "Mopkin inventory",
      maxInventoryItems,
      messages.tooManyInventoryItems,
    );
    equipmentValues = readBoundedList(
      envelope.members.mopkinEquipment,
      "Mopkin equipment",
      maxEquipmentItems,
      messages.tooManyEquipmentItems,
    );
  }
  const exportedAtUtc = instantOfParts(
    readTimestamp(envelope.members.exportedAtUtc, "export date"),
    parsedMicros(),
  );

  const careCards = cardValues.map((value) => readCard(value, schema, context));
  const completions = completionValues.map((value) => readCompletion(value, schema, context));
  const sprinkTransactions = transactionValues.map((value) => readTransaction(value, schema, context));
  const profileValue = schema === 1 ? null : envelope.members.mopkinProfile;
  const mopkinProfile = profileValue === null ? undefined : readProfile(profileValue, schema, context);
  const mopkinInventory = inventoryValues.map((value) => readInventoryItem(value, schema, context));
  const mopkinEquipment = equipmentValues.map((value) => readEquipmentItem(value, schema, context));

  return {
    exportedAtUtc,
    careCards,
    completions,
    settings,
    sprinkTransactions,
    mopkinProfile,
    mopkinInventory,
    mopkinEquipment,
  };
}

/** The document's fields as the source-keeping reader reads them; the first broken rule ends it. */
function readAnyLayout(text: string): ConfigBackupFields {
  let root: Field;
  try {
    root = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) fail(messages.notJson);
    throw new BackupFormatException(messages.invalidData);
  }
  return readEnvelope(root, newReadContext());
}

/**
 * The document's fields read the quick way, from JSON.parse's tree, for text with plain numbers and no repeated
 * member name: then every refusal is the source-keeping reader's too. Undefined when the tree cannot stand in
 * (settings named like array indexes, which JSON.parse puts first). `members`, when known, is the text's count of
 * members, which the reader must have read; `complete`, that the pre-scan found every record complete.
 */
function readQuickly(text: string, members?: number, complete = false): ConfigBackupFields | undefined {
  let root: Field;
  try {
    root = JSON.parse(text) as Field;
  } catch {
    fail(messages.notJson);
  }
  const context = newReadContext(complete);
  let fields: ConfigBackupFields;
  try {
    fields = readEnvelope(root, context);
  } catch (error) {
    if (error === notVouched) return undefined;
    throw error;
  }
  return members === undefined || context.members === undefined || context.members === members
    ? fields
    : undefined;
}

const utf8Text = new TextDecoder();

/**
 * The fields of the UTF-8 text `bytes[0, length)` (with `text` its decoding). A writer's structure is read the quick
 * way; a file of another structure is first read once as strict JSON and cut down to what decides its outcome
 * (backupPruning), so that no file costs much more than the largest valid one, and the result, which has no
 * repeated name, is read the quick way too. Numbers that are not plain go to the source-keeping reader.
 */
function readFields(text: string, bytes: Uint8Array, length: number): ConfigBackupFields {
  const scan = preScanBackup(bytes, length);
  if (scan.written) {
    // Every member read once: a shortfall would mean a repeated name, which the pre-scan rules out (so members
    // are not counted at all when it found every record complete).
    const fields = scan.plainNumbers ? readQuickly(text, scan.members, scan.complete) : undefined;
    return fields ?? readAnyLayout(text);
  }
  const smaller = pruneHostileBackup(bytes, length, scan.members);
  if (smaller === notJsonText) fail(messages.notJson);
  const cut = smaller as Uint8Array;
  const cutText = cut === bytes ? text : utf8Text.decode(cut);
  const plainNumbers = scan.plainNumbers || preScanBackup(cut, cut.length).plainNumbers;
  const fields = plainNumbers ? readQuickly(cutText) : undefined;
  return fields ?? readAnyLayout(cutText);
}

/** Builds the validated document; a refusal that is not the user's message reads as invalid data. */
function construct(readFields: () => ConfigBackupFields): ConfigBackup {
  try {
    return ConfigBackup.create(readFields());
  } catch (error) {
    if (error instanceof BackupFormatException) throw error;
    throw new BackupFormatException(messages.invalidData);
  }
}

/**
 * The text's UTF-8 form (a lone surrogate as the replacement character's three bytes), or undefined when it is
 * longer than a backup may be. One native pass, which also gives the pre-scan its bytes.
 */
function utf8Within(text: string): Uint8Array | undefined {
  // Every code unit is at least one byte.
  if (text.length > maxBackupBytes) return undefined;
  const bytes = new TextEncoder().encode(text);
  return bytes.length > maxBackupBytes ? undefined : bytes;
}

/**
 * Reads and fully validates backup text; every refusal is a BackupFormatException with the user's message. The
 * size comes first; then the pre-scan of its UTF-8 form, and JSON.parse with the record reader where it vouches for
 * them; any other text goes to the bounded reading of hostile files or the source-keeping reader.
 */
export function decodeBackup(text: string): ConfigBackup {
  const bytes = utf8Within(text);
  if (bytes === undefined) fail(messages.tooLarge);
  // Text with a lone surrogate has no exact UTF-8 form to cut down: its names could seem to repeat.
  const wellFormed = text.isWellFormed();
  return construct(() => (wellFormed ? readFields(text, bytes, bytes.length) : readAnyLayout(text)));
}

/**
 * decodeBackup for a file's bytes and their text (decoded as strict UTF-8 by the caller): the size and the pre-scan
 * come from the bytes at hand.
 */
export function decodeBackupFile(bytes: Uint8Array, text: string): ConfigBackup {
  if (bytes.length > maxBackupBytes) fail(messages.tooLarge);
  return construct(() => readFields(text, bytes, bytes.length));
}

/** decodeBackup with the source-keeping reader alone; tests hold the quick way to it. */
export function _decodeAnyLayout(text: string): ConfigBackup {
  if (utf8Within(text) === undefined) fail(messages.tooLarge);
  return construct(() => readAnyLayout(text));
}

/** Whether the quick way reads the text (the pre-scan vouches for JSON.parse's tree and nothing is refused). */
export function _readsQuickly(text: string): boolean {
  const bytes = utf8Within(text);
  if (bytes === undefined) return false;
  const scan = preScanBackup(bytes, bytes.length);
  if (!scan.written || !scan.plainNumbers) return false;
  try {
    return readQuickly(text, scan.members, scan.complete) !== undefined;
  } catch {
    return false;
  }
}
