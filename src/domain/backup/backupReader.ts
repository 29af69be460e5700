/**
 * Reads backup text into a validated ConfigBackup: size, JSON syntax, envelope, then every record with the field
 * readers, then construction (legacy event ids and whole-document validation). The first failure ends it. Text laid
 * out as this app writes it takes a quicker way to the same records (writtenBackupReader), which leaves every
 * refusal to this general reader.
 */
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
  readEnumeration,
  readFiniteNumber,
  readList,
  readObject,
  readOptionalText,
  readOptionalTimestamp,
  readOptionalWholeNumber,
  readPairedState,
  readText,
  readTimestamp,
  readWholeNumber,
  requireExactFields,
  type TimestampCache,
} from "./fieldReaders";
import { utf8LongerThan } from "./jsonText";
import { type JsonArray, type JsonObject, JsonSyntaxError, type JsonValue, parseJson } from "./jsonReader";
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
} from "./records";
import { readWrittenBackup } from "./writtenBackupReader";

type SchemaVersion = 1 | 2 | 3;

const envelopeV1 = new Set([
  "format",
  "schemaVersion",
  "exportedAtUtc",
  "careCards",
  "completions",
  "settings",
]);
const envelopeV2 = new Set([
  ...envelopeV1,
  "sprinkTransactions",
  "mopkinProfile",
  "mopkinInventory",
  "mopkinEquipment",
]);
const cardV2 = new Set([
  "token",
  "name",
  "room",
  "iconKey",
  "instructions",
  "partNote",
  "intervalValue",
  "recurrenceUnit",
  "reminderMinuteOfDay",
  "createdAtUtc",
  "updatedAtUtc",
  "lastCompletedAtUtc",
  "nextDueAtUtc",
  "isPaired",
]);
const cardV3 = new Set([...cardV2, "activeStartMinuteOfDay", "activeEndMinuteOfDay"]);
const completionV1 = new Set(["careCardToken", "completedAtUtc", "source", "note"]);
const completionV2 = new Set(["eventId", ...completionV1]);
const transactionFields = new Set([
  "sequence",
  "idempotencyKey",
  "delta",
  "kind",
  "referenceId",
  "catalogItemId",
  "mopkinId",
  "createdAtUtc",
]);
const profileFields = new Set([
  "mopkinId",
  "speciesId",
  "nickname",
  "adoptionTransactionKey",
  "adoptedAtUtc",
  "hunger",
  "happiness",
  "lastStatsCalculatedAtUtc",
  "lastCelebratedLedgerSequence",
]);
const inventoryFields = new Set(["mopkinId", "catalogItemId", "acquiredAtUtc"]);
const equipmentFields = new Set(["mopkinId", "slot", "catalogItemId"]);

function fail(message: string): never {
  throw new BackupFormatException(message);
}

/** A list with at most `max` elements. */
function readBoundedList(value: Field, label: string, max: number, tooMany: string): JsonArray {
  const list = readList(value, label);
  if (list.length > max) fail(tooMany);
  return list;
}

/** Minutes and counts are small; a bigint out of a number's exact range is out of every allowed range as well. */
function small(value: bigint): number {
  return Number(value);
}

function smallOptional(value: bigint | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

function readCard(value: JsonValue, schema: SchemaVersion, cache: TimestampCache): BackupCareCard {
  const card = readObject(value, "care card");
  requireExactFields(card, schema === 3 ? cardV3 : cardV2, "care card");
  const token = readText(card.get("token"), "care card token");
  const name = readText(card.get("name"), "care card name");
  const room = readOptionalText(card.get("room"), "care card room");
  const iconKey = readEnumeration(card.get("iconKey"), "care card icon", iconNames);
  const instructions = readOptionalText(card.get("instructions"), "care card instructions");
  const partNote = readOptionalText(card.get("partNote"), "care card part note");
  const intervalValue = small(readWholeNumber(card.get("intervalValue"), "recurrence interval"));
  const recurrenceUnit = readEnumeration(
    card.get("recurrenceUnit"),
    "recurrence unit",
    schema === 3 ? unitNames : calendarUnitNames,
  );
  const reminderMinuteOfDay = small(readWholeNumber(card.get("reminderMinuteOfDay"), "reminder minute"));
  let activeStartMinuteOfDay: number | undefined;
  let activeEndMinuteOfDay: number | undefined;
  if (schema === 3) {
    activeStartMinuteOfDay = smallOptional(
      readOptionalWholeNumber(card.get("activeStartMinuteOfDay"), "active start minute"),
    );
    activeEndMinuteOfDay = smallOptional(
      readOptionalWholeNumber(card.get("activeEndMinuteOfDay"), "active end minute"),
    );
  }
  const createdAtUtc = readTimestamp(card.get("createdAtUtc"), "creation date", cache);
  const updatedAtUtc = readTimestamp(card.get("updatedAtUtc"), "update date", cache);
  const lastCompletedAtUtc = readOptionalTimestamp(
    card.get("lastCompletedAtUtc"),
    "last completion date",
    cache,
  );
  const nextDueAtUtc = readTimestamp(card.get("nextDueAtUtc"), "next due date", cache);
  const isPaired = readPairedState(card.get("isPaired"));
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
    createdAtUtc,
    updatedAtUtc,
    lastCompletedAtUtc,
    nextDueAtUtc,
    isPaired,
  });
}

function readCompletion(value: JsonValue, schema: SchemaVersion, cache: TimestampCache): BackupCompletion {
  const completion = readObject(value, "completion");
  requireExactFields(completion, schema === 1 ? completionV1 : completionV2, "completion");
  const eventId = schema === 1 ? undefined : readText(completion.get("eventId"), "completion event ID");
  const careCardToken = readText(completion.get("careCardToken"), "completion care card token");
  const completedAtUtc = readTimestamp(completion.get("completedAtUtc"), "completion date", cache);
  const source = readEnumeration(completion.get("source"), "completion source", sourceNames);
  const note = readOptionalText(completion.get("note"), "completion note");
  return new BackupCompletion({ eventId, careCardToken, completedAtUtc, source, note });
}

function readTransaction(value: JsonValue, cache: TimestampCache): SprinkTransaction {
  const entry = readObject(value, "Sprink transaction");
  requireExactFields(entry, transactionFields, "Sprink transaction");
  const sequence = readWholeNumber(entry.get("sequence"), "transaction sequence");
  const idempotencyKey = readText(entry.get("idempotencyKey"), "transaction idempotency key");
  // The validator allows only +1 and catalog prices, so a double holds every delta it can accept.
  const delta = Number(readWholeNumber(entry.get("delta"), "transaction delta"));
  const kind = readEnumeration(entry.get("kind"), "transaction kind", kindNames);
  const referenceId = readOptionalText(entry.get("referenceId"), "transaction reference ID");
  const catalogItemId = readOptionalText(entry.get("catalogItemId"), "transaction catalog item ID");
  const mopkinId = readOptionalText(entry.get("mopkinId"), "transaction Mopkin ID");
  const createdAtUtc = readTimestamp(entry.get("createdAtUtc"), "transaction date", cache);
  return new SprinkTransaction({
    sequence,
    idempotencyKey,
    delta,
    kind,
    referenceId,
    catalogItemId,
    mopkinId,
    createdAtUtc,
  });
}

function readProfile(value: JsonValue): BackupMopkinProfile {
  const profile = readObject(value, "Mopkin profile");
  requireExactFields(profile, profileFields, "Mopkin profile");
  return new BackupMopkinProfile({
    mopkinId: readText(profile.get("mopkinId"), "Mopkin ID"),
    speciesId: readText(profile.get("speciesId"), "Mopkin species ID"),
    nickname: readOptionalText(profile.get("nickname"), "Mopkin nickname"),
    adoptionTransactionKey: readText(profile.get("adoptionTransactionKey"), "adoption transaction key"),
    adoptedAtUtc: readTimestamp(profile.get("adoptedAtUtc"), "adoption date"),
    hunger: readFiniteNumber(profile.get("hunger"), "Mopkin hunger"),
    happiness: readFiniteNumber(profile.get("happiness"), "Mopkin happiness"),
    lastStatsCalculatedAtUtc: readTimestamp(profile.get("lastStatsCalculatedAtUtc"), "Mopkin stats date"),
    lastCelebratedLedgerSequence: readWholeNumber(
      profile.get("lastCelebratedLedgerSequence"),
      "Mopkin celebration sequence",
    ),
  });
}

function readInventoryItem(value: JsonValue): BackupMopkinInventoryItem {
  const item = readObject(value, "Mopkin inventory item");
  requireExactFields(item, inventoryFields, "Mopkin inventory item");
  return new BackupMopkinInventoryItem({
    mopkinId: readText(item.get("mopkinId"), "inventory Mopkin ID"),
    catalogItemId: readText(item.get("catalogItemId"), "inventory catalog item ID"),
    acquiredAtUtc: readTimestamp(item.get("acquiredAtUtc"), "inventory acquisition date"),
  });
}

function readEquipmentItem(value: JsonValue): BackupMopkinEquipmentItem {
  const item = readObject(value, "Mopkin equipment item");
  requireExactFields(item, equipmentFields, "Mopkin equipment item");
  const slot = readEnumeration(item.get("slot"), "equipment slot", slotNames);
  return new BackupMopkinEquipmentItem({
    mopkinId: readText(item.get("mopkinId"), "equipment Mopkin ID"),
    slot,
    catalogItemId: readText(item.get("catalogItemId"), "equipment catalog item ID"),
  });
}

function readSettings(value: Field): Map<string, string> {
  const object = readObject(value, "settings");
  if (object.size > maxSettings) fail(messages.tooManySettings);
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

function readEnvelope(root: JsonValue): ConfigBackupFields {
  const envelope: JsonObject = readObject(root, "backup envelope");
  if (readText(envelope.get("format"), "format") !== backupFormatName) fail(messages.notHollick);
  const schema = readSchemaVersion(envelope.get("schemaVersion"));
  requireExactFields(envelope, schema === 1 ? envelopeV1 : envelopeV2, "backup envelope");
  const cardValues = readBoundedList(
    envelope.get("careCards"),
    "care cards",
    maxCareCards,
    messages.tooManyCards,
  );
  const completionValues = readBoundedList(
    envelope.get("completions"),
    "completions",
    maxCompletions,
    messages.tooManyCompletions,
  );
  const settings = readSettings(envelope.get("settings"));
  let transactionValues: JsonArray = [];
  let inventoryValues: JsonArray = [];
  let equipmentValues: JsonArray = [];
  if (schema !== 1) {
    transactionValues = readBoundedList(
      envelope.get("sprinkTransactions"),
      "Sprink transactions",
      maxSprinkTransactions,
      messages.tooManyTransactions,
    );
    inventoryValues = readBoundedList(
      envelope.get("mopkinInventory"),
      "Mopkin inventory",
      maxInventoryItems,
      messages.tooManyInventoryItems,
    );
    equipmentValues = readBoundedList(
      envelope.get("mopkinEquipment"),
      "Mopkin equipment",
      maxEquipmentItems,
      messages.tooManyEquipmentItems,
    );
  }
  const exportedAtUtc = readTimestamp(envelope.get("exportedAtUtc"), "export date");

  const cache: TimestampCache = new Map();
  const careCards = cardValues.map((value) => readCard(value, schema, cache));
  const completions = completionValues.map((value) => readCompletion(value, schema, cache));
  const sprinkTransactions = transactionValues.map((value) => readTransaction(value, cache));
  const profileValue = schema === 1 ? null : (envelope.get("mopkinProfile") as JsonValue);
  const mopkinProfile = profileValue === null ? undefined : readProfile(profileValue);
  const mopkinInventory = inventoryValues.map(readInventoryItem);
  const mopkinEquipment = equipmentValues.map(readEquipmentItem);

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

/** The document's fields as the general reader reads them, from any layout; the first broken rule ends it. */
function readAnyLayout(text: string): ConfigBackupFields {
  let root: JsonValue;
  try {
    root = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) fail(messages.notJson);
    throw new BackupFormatException(messages.invalidData);
  }
  return readEnvelope(root);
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
 * Reads and fully validates backup text; every refusal is a BackupFormatException with the user's message. Text
 * laid out as this app writes it is read straight into records, its size counted on the way; any other text goes
 * through the size check and the general reader, which gives every refusal short of validation.
 */
export function decodeBackup(text: string): ConfigBackup {
  // A text of more units than the limit has bytes is too large whatever it holds.
  const written = text.length > maxBackupBytes ? undefined : readWrittenBackup(text);
  if (written !== undefined && written.utf8Bytes <= maxBackupBytes) return construct(() => written.fields);
  return _decodeAnyLayout(text);
}

/** decodeBackup with the general reader alone; tests hold the quick way to it. */
export function _decodeAnyLayout(text: string): ConfigBackup {
  if (utf8LongerThan(text, maxBackupBytes)) fail(messages.tooLarge);
  return construct(() => readAnyLayout(text));
}
