/**
 * The quick way through a backup laid out as this app writes it: a schema-3 envelope with every member in the
 * writer's order, read straight from the text into records, with no tree of JSON values in between. White space may
 * be anything JSON allows and strings may hold escapes; everything else must be as written: the member order, whole
 * numbers without fraction or exponent, no 64-bit value beyond 15 digits.
 *
 * This reader never refuses a backup. On anything it does not expect (another layout, a value the field readers
 * would refuse, a syntax error) it gives up, and the general reader, which knows every rule and its message, reads
 * the text instead. What it reads is checked as strictly as JSON requires, so a text it accepts is valid JSON, and
 * each value it accepts is read to what the field readers would give for it.
 */
import { SprinkTransaction } from "../companion/sprinkTransaction";
import type { Instant } from "../time";
import { iconNames, kindNames, slotNames, sourceNames, unitNames } from "./backupNames";
import {
  backupFormatName,
  currentSchemaVersion,
  maxCareCards,
  maxCompletions,
  maxEquipmentItems,
  maxInventoryItems,
  maxSettings,
  maxSprinkTransactions,
} from "./backupRules";
import { type InstantCache, readBackupTimestamp } from "./backupTimestamp";
import type { ConfigBackupFields } from "./configBackup";
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
} from "./records";

/** Thrown inside this module when the text is not as the writer lays it out. */
const notAsWritten = new Error("not as written");

function giveUp(): never {
  throw notAsWritten;
}

/** An enumeration's names as [name, member] pairs, for matching in place. */
type NameTable<T> = readonly (readonly [string, T])[];

function nameTable<T>(names: ReadonlyMap<string, T>): NameTable<T> {
  return [...names];
}

const icons = nameTable(iconNames);
const units = nameTable(unitNames);
const sources = nameTable(sourceNames);
const kinds = nameTable(kindNames);
const slots = nameTable(slotNames);

const codeTab = 0x09;
const codeLineFeed = 0x0a;
const codeCarriageReturn = 0x0d;
const codeSpace = 0x20;
const codeQuote = 0x22;
const codeComma = 0x2c;
const codeMinus = 0x2d;
const codeDot = 0x2e;
const codeZero = 0x30;
const codeNine = 0x39;
const codeColon = 0x3a;
const codeUpperE = 0x45;
const codeOpenBracket = 0x5b;
const codeBackslash = 0x5c;
const codeCloseBracket = 0x5d;
const codeLowerE = 0x65;
const codeOpenBrace = 0x7b;
const codeCloseBrace = 0x7d;

/** Digits a whole number may have here: every such integer is exact as a double. */
const maxDigits = 15;

/** The position of the first character at or after `at` that is not JSON white space. */
function afterWhiteSpace(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c !== codeSpace && c !== codeLineFeed && c !== codeCarriageReturn && c !== codeTab) return at;
    at += 1;
  }
}

function isDigit(c: number): boolean {
  return c >= codeZero && c <= codeNine;
}

/** A position in the text and the readers of the JSON pieces the writer uses; each gives up on anything else. */
class Cursor {
  pos = 0;
  /** UTF-8 bytes of the text beyond one per UTF-16 unit, counted in the strings (all else must be ASCII). */
  extraUtf8Bytes = 0;
  /** Whether the object being read has had no member yet. */
  private atFirstMember = false;
  /** Whether the last string read had an escape. */
  private escaped = false;

  constructor(private readonly text: string) {}

  skipWhiteSpace(): void {
    this.pos = afterWhiteSpace(this.text, this.pos);
  }

  private expect(code: number): void {
    const at = afterWhiteSpace(this.text, this.pos);
    if (this.text.charCodeAt(at) !== code) giveUp();
    this.pos = at + 1;
  }

  private peekIs(code: number): boolean {
    this.skipWhiteSpace();
    return this.text.charCodeAt(this.pos) === code;
  }

  openObject(): void {
    this.expect(codeOpenBrace);
    this.atFirstMember = true;
  }

  closeObject(): void {
    this.expect(codeCloseBrace);
    this.atFirstMember = false;
  }

  /** The comma before a member other than the first. */
  private memberSeparator(): void {
    if (this.atFirstMember) this.atFirstMember = false;
    else this.expect(codeComma);
  }

  /** The next member's name and colon; the value follows. */
  member(name: string): void {
    this.memberSeparator();
    const text = this.text;
    const at = afterWhiteSpace(text, this.pos);
    const end = at + 1 + name.length;
    if (
      text.charCodeAt(at) !== codeQuote ||
      text.charCodeAt(end) !== codeQuote ||
      !text.startsWith(name, at + 1)
    ) {
      giveUp();
    }
    const colon = afterWhiteSpace(text, end + 1);
    if (text.charCodeAt(colon) !== codeColon) giveUp();
    this.pos = afterWhiteSpace(text, colon + 1);
  }

  /** The next member's name, whatever it is, and its colon; the value follows. */
  anyMember(): string {
    this.memberSeparator();
    this.skipWhiteSpace();
    const name = this.string();
    this.expect(codeColon);
    this.skipWhiteSpace();
    return name;
  }

  /** Whether the object being read closes here (a comma and a member would follow otherwise). */
  atObjectEnd(): boolean {
    return this.peekIs(codeCloseBrace);
  }

  /** Whether a null stands here (and is read). */
  isNull(): boolean {
    if (!this.text.startsWith("null", this.pos)) return false;
    this.pos += 4;
    return true;
  }

  /** A list, each element read by `read`. */
  list<T>(read: () => T): T[] {
    this.expect(codeOpenBracket);
    const items: T[] = [];
    if (this.peekIs(codeCloseBracket)) {
      this.pos += 1;
    } else {
      do {
        this.skipWhiteSpace();
        items.push(read());
      } while (this.comma());
      this.expect(codeCloseBracket);
    }
    this.atFirstMember = false;
    return items;
  }

  private comma(): boolean {
    if (!this.peekIs(codeComma)) return false;
    this.pos += 1;
    return true;
  }

  /** Where the string opening here ends (its closing quote), giving up on a control character. */
  private stringEnd(): number {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== codeQuote) giveUp();
    this.escaped = false;
    for (let i = this.pos + 1; ; i += 1) {
      const c = text.charCodeAt(i);
      if (c === codeQuote) return i;
      // Control characters must be escaped; NaN, past the end, compares false and ends here too.
      if (!(c >= codeSpace)) giveUp();
      if (c === codeBackslash) {
        this.escaped = true;
        i += 1;
      } else if (c >= 0x80) {
        i = this.countUtf8(c, i);
      }
    }
  }

  /** Counts the extra UTF-8 bytes of the unit at `i`; gives the position of the last unit counted. */
  private countUtf8(c: number, i: number): number {
    if (c < 0x800) {
      this.extraUtf8Bytes += 1;
      return i;
    }
    // Three bytes, and a lone surrogate too (an encoder writes the replacement character for it); a pair is four.
    this.extraUtf8Bytes += 2;
    if (c >= 0xd800 && c <= 0xdbff) {
      const low = this.text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) return i + 1;
    }
    return i;
  }

  string(): string {
    const start = this.pos;
    const end = this.stringEnd();
    this.pos = end + 1;
    if (!this.escaped) return this.text.slice(start + 1, end);
    try {
      // The native reader decodes the escapes exactly, and refuses a malformed one.
      return JSON.parse(this.text.slice(start, end + 1)) as string;
    } catch {
      return giveUp();
    }
  }

  optionalString(): string | undefined {
    return this.isNull() ? undefined : this.string();
  }

  /** A name from the table, matched in place. */
  enumeration<T>(table: NameTable<T>): T {
    const text = this.text;
    const start = this.pos + 1;
    if (text.charCodeAt(this.pos) !== codeQuote) giveUp();
    for (const [name, member] of table) {
      if (text.charCodeAt(start + name.length) === codeQuote && text.startsWith(name, start)) {
        this.pos = start + name.length + 1;
        return member;
      }
    }
    return giveUp();
  }

  /** A timestamp; its reader checks every character, so the text between the quotes needs no other check. */
  timestamp(cache?: InstantCache): Instant {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== codeQuote) giveUp();
    const end = text.indexOf('"', this.pos + 1);
    const instant = end < 0 ? undefined : readBackupTimestamp(text.slice(this.pos + 1, end), cache);
    if (instant === undefined) return giveUp();
    this.pos = end + 1;
    return instant;
  }

  optionalTimestamp(cache?: InstantCache): Instant | undefined {
    return this.isNull() ? undefined : this.timestamp(cache);
  }

  /** A whole number of at most 15 digits, without fraction or exponent; -0 reads as 0. */
  whole(): number {
    const text = this.text;
    let pos = this.pos;
    const negative = text.charCodeAt(pos) === codeMinus;
    if (negative) pos += 1;
    const digitsStart = pos;
    let value = 0;
    for (let c = text.charCodeAt(pos); isDigit(c); c = text.charCodeAt(pos)) {
      value = value * 10 + (c - codeZero);
      pos += 1;
    }
    const digits = pos - digitsStart;
    const next = text.charCodeAt(pos);
    if (
      digits === 0 ||
      digits > maxDigits ||
      (digits > 1 && text.charCodeAt(digitsStart) === codeZero) ||
      next === codeDot ||
      next === codeLowerE ||
      next === codeUpperE
    ) {
      giveUp();
    }
    this.pos = pos;
    if (!negative || value === 0) return value;
    return -value;
  }

  optionalWhole(): number | undefined {
    return this.isNull() ? undefined : this.whole();
  }

  /** Any finite number, in JSON's number syntax. */
  real(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === codeMinus) pos += 1;
    const digitsStart = pos;
    while (isDigit(text.charCodeAt(pos))) pos += 1;
    if (pos === digitsStart || (pos - digitsStart > 1 && text.charCodeAt(digitsStart) === codeZero)) giveUp();
    if (text.charCodeAt(pos) === codeDot) {
      pos += 1;
      if (!isDigit(text.charCodeAt(pos))) giveUp();
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    const e = text.charCodeAt(pos);
    if (e === codeLowerE || e === codeUpperE) {
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === codeMinus) pos += 1;
      if (!isDigit(text.charCodeAt(pos))) giveUp();
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    const value = Number(text.slice(start, pos));
    if (!Number.isFinite(value)) giveUp();
    this.pos = pos;
    return value;
  }

  boolean(): boolean {
    if (this.text.startsWith("true", this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith("false", this.pos)) {
      this.pos += 5;
      return false;
    }
    return giveUp();
  }

  /** Only white space may follow. */
  end(): void {
    this.skipWhiteSpace();
    if (this.pos !== this.text.length) giveUp();
  }
}

function readCard(c: Cursor, cache: InstantCache): BackupCareCard {
  c.openObject();
  c.member("token");
  const token = c.string();
  c.member("name");
  const name = c.string();
  c.member("room");
  const room = c.optionalString();
  c.member("iconKey");
  const iconKey = c.enumeration(icons);
  c.member("instructions");
  const instructions = c.optionalString();
  c.member("partNote");
  const partNote = c.optionalString();
  c.member("intervalValue");
  const intervalValue = c.whole();
  c.member("recurrenceUnit");
  const recurrenceUnit = c.enumeration(units);
  c.member("reminderMinuteOfDay");
  const reminderMinuteOfDay = c.whole();
  c.member("activeStartMinuteOfDay");
  const activeStartMinuteOfDay = c.optionalWhole();
  c.member("activeEndMinuteOfDay");
  const activeEndMinuteOfDay = c.optionalWhole();
  c.member("createdAtUtc");
  const createdAtUtc = c.timestamp(cache);
  c.member("updatedAtUtc");
  const updatedAtUtc = c.timestamp(cache);
  c.member("lastCompletedAtUtc");
  const lastCompletedAtUtc = c.optionalTimestamp(cache);
  c.member("nextDueAtUtc");
  const nextDueAtUtc = c.timestamp(cache);
  c.member("isPaired");
  const isPaired = c.boolean();
  c.closeObject();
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

function readCompletion(c: Cursor, cache: InstantCache): BackupCompletion {
  c.openObject();
  c.member("eventId");
  const eventId = c.string();
  c.member("careCardToken");
  const careCardToken = c.string();
  c.member("completedAtUtc");
  const completedAtUtc = c.timestamp(cache);
  c.member("source");
  const source = c.enumeration(sources);
  c.member("note");
  const note = c.optionalString();
  c.closeObject();
  return new BackupCompletion({ eventId, careCardToken, completedAtUtc, source, note });
}

function readTransaction(c: Cursor, cache: InstantCache): SprinkTransaction {
  c.openObject();
  c.member("sequence");
  const sequence = BigInt(c.whole());
  c.member("idempotencyKey");
  const idempotencyKey = c.string();
  c.member("delta");
  const delta = c.whole();
  c.member("kind");
  const kind = c.enumeration(kinds);
  c.member("referenceId");
  const referenceId = c.optionalString();
  c.member("catalogItemId");
  const catalogItemId = c.optionalString();
  c.member("mopkinId");
  const mopkinId = c.optionalString();
  c.member("createdAtUtc");
  const createdAtUtc = c.timestamp(cache);
  c.closeObject();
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

function readProfile(c: Cursor): BackupMopkinProfile {
  c.openObject();
  c.member("mopkinId");
  const mopkinId = c.string();
  c.member("speciesId");
  const speciesId = c.string();
  c.member("nickname");
  const nickname = c.optionalString();
  c.member("adoptionTransactionKey");
  const adoptionTransactionKey = c.string();
  c.member("adoptedAtUtc");
  const adoptedAtUtc = c.timestamp();
  c.member("hunger");
  const hunger = c.real();
  c.member("happiness");
  const happiness = c.real();
  c.member("lastStatsCalculatedAtUtc");
  const lastStatsCalculatedAtUtc = c.timestamp();
  c.member("lastCelebratedLedgerSequence");
  const lastCelebratedLedgerSequence = BigInt(c.whole());
  c.closeObject();
  return new BackupMopkinProfile({
    mopkinId,
    speciesId,
    nickname,
    adoptionTransactionKey,
    adoptedAtUtc,
    hunger,
    happiness,
    lastStatsCalculatedAtUtc,
    lastCelebratedLedgerSequence,
  });
}

function readInventoryItem(c: Cursor): BackupMopkinInventoryItem {
  c.openObject();
  c.member("mopkinId");
  const mopkinId = c.string();
  c.member("catalogItemId");
  const catalogItemId = c.string();
  c.member("acquiredAtUtc");
  const acquiredAtUtc = c.timestamp();
  c.closeObject();
  return new BackupMopkinInventoryItem({ mopkinId, catalogItemId, acquiredAtUtc });
}

function readEquipmentItem(c: Cursor): BackupMopkinEquipmentItem {
  c.openObject();
  c.member("mopkinId");
  const mopkinId = c.string();
  c.member("slot");
  const slot = c.enumeration(slots);
  c.member("catalogItemId");
  const catalogItemId = c.string();
  c.closeObject();
  return new BackupMopkinEquipmentItem({ mopkinId, slot, catalogItemId });
}

/** The settings object: any names, each once, with text values. */
function readSettings(c: Cursor): Map<string, string> {
  c.openObject();
  const settings = new Map<string, string>();
  while (!c.atObjectEnd()) {
    const key = c.anyMember();
    if (settings.has(key)) giveUp();
    settings.set(key, c.string());
  }
  c.closeObject();
  return settings;
}

/**
 * A list of at most `max` elements. The general reader refuses a longer list before it reads any record, so such a
 * file is left to it.
 */
function readList<T>(c: Cursor, max: number, read: () => T): T[] {
  const items = c.list(read);
  if (items.length > max) giveUp();
  return items;
}

function readEnvelope(c: Cursor): ConfigBackupFields {
  c.openObject();
  c.member("format");
  if (c.string() !== backupFormatName) giveUp();
  c.member("schemaVersion");
  if (c.whole() !== currentSchemaVersion) giveUp();
  c.member("exportedAtUtc");
  const exportedAtUtc = c.timestamp();
  const cache: InstantCache = new Map();
  c.member("careCards");
  const careCards = readList(c, maxCareCards, () => readCard(c, cache));
  c.member("completions");
  const completions = readList(c, maxCompletions, () => readCompletion(c, cache));
  c.member("settings");
  const settings = readSettings(c);
  if (settings.size > maxSettings) giveUp();
  c.member("sprinkTransactions");
  const sprinkTransactions = readList(c, maxSprinkTransactions, () => readTransaction(c, cache));
  c.member("mopkinProfile");
  const mopkinProfile = c.isNull() ? undefined : readProfile(c);
  c.member("mopkinInventory");
  const mopkinInventory = readList(c, maxInventoryItems, () => readInventoryItem(c));
  c.member("mopkinEquipment");
  const mopkinEquipment = readList(c, maxEquipmentItems, () => readEquipmentItem(c));
  c.closeObject();
  c.end();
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

/** A backup read the quick way, with the length of its UTF-8 form. */
export interface WrittenBackup {
  readonly fields: ConfigBackupFields;
  readonly utf8Bytes: number;
}

/**
 * The document's fields when the text is laid out as this app writes it, read as the general reader would read
 * them; undefined when it is not, and the general reader must decide. The UTF-8 length comes with it, counted on the
 * way, so that the size limit needs no pass of its own.
 */
export function readWrittenBackup(text: string): WrittenBackup | undefined {
  const cursor = new Cursor(text);
  try {
    const fields = readEnvelope(cursor);
    return { fields, utf8Bytes: text.length + cursor.extraUtf8Bytes };
  } catch (error) {
    if (error === notAsWritten) return undefined;
    throw error;
  }
}
