/**
 * Readers of single JSON values for the backup reader. Each takes a value and a label and either gives the typed
 * value or throws BackupFormatException with "The " + label + an ending that says what was expected.
 */
import { BackupFormatException } from "./backupFormatException";
import { messages } from "./backupRules";
import { parseBackupTimestamp } from "./backupTimestamp";
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./jsonReader";

/**
 * A value of either tree the record reader reads: the source-keeping reader's (numbers as `JsonNumber`, objects as
 * `JsonObject`), or JSON.parse's (numbers and plain objects), which the pre-scan has vouched for: every number in it
 * is a plain integer of at most 15 digits, except under the names of the two real-valued fields. A member that is
 * missing reads as undefined, which every reader refuses like a value of the wrong kind.
 */
export type Field = JsonValue | number | PlainJsonObject | readonly Field[] | undefined;

/** An object as JSON.parse gives it. */
export interface PlainJsonObject {
  readonly [name: string]: Field;
}

/** An object of either tree: its members by name, and in order. */
export interface RecordView extends Iterable<[string, Field]> {
  readonly size: number;
  /**
   * The members by name, read as properties (`record.members.token`): where the records of a list share one shape,
   * each such read is direct. A missing member reads as undefined, since no name the reader asks for is a property
   * of Object.prototype.
   */
  readonly members: Readonly<Record<string, Field>>;
  get(name: string): Field;
  keys(): readonly string[];
}

/** A JSON.parse object seen as a record. */
class PlainRecord implements RecordView {
  private names: readonly string[] | undefined;
  readonly members: PlainJsonObject;

  constructor(private readonly object: PlainJsonObject) {
    this.members = object;
  }

  get size(): number {
    return this.keys().length;
  }

  get(name: string): Field {
    return Object.hasOwn(this.object, name) ? this.object[name] : undefined;
  }

  keys(): readonly string[] {
    this.names ??= Object.keys(this.object);
    return this.names;
  }

  *[Symbol.iterator](): Iterator<[string, Field]> {
    for (const name of this.keys()) yield [name, this.object[name]];
  }
}

/** What one reading of a document keeps and knows. */
export interface ReadContext {
  /** How many object members it has seen; not counted when undefined. */
  members: number | undefined;
  /**
   * The pre-scan found the writer's structure with every record complete: a record of the current schema then has
   * exactly its fields, and no member name repeats.
   */
  readonly complete: boolean;
}

export function newReadContext(complete = false): ReadContext {
  return { members: complete ? undefined : 0, complete };
}

function isPlainObject(value: Field): value is PlainJsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber) &&
    !isJsonObject(value as JsonValue)
  );
}

function fail(label: string, ending: string): never {
  throw new BackupFormatException(`The ${label}${ending}`);
}

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;
const integerText = /^-?(?:0|[1-9]\d*)$/;

/** An object of either tree; `context` counts its members. */
export function readObject(value: Field, label: string, context?: ReadContext): RecordView {
  let record: RecordView;
  if (isJsonObject(value as JsonValue)) record = value as JsonObject;
  else if (isPlainObject(value)) record = new PlainRecord(value);
  else return fail(label, " must be an object.");
  if (context?.members !== undefined) context.members += record.size;
  return record;
}

export function readList(value: Field, label: string): readonly Field[] {
  if (!Array.isArray(value)) fail(label, " must be a list.");
  return value as readonly Field[];
}

export function readText(value: Field, label: string): string {
  if (typeof value !== "string") fail(label, " must be text.");
  return value;
}

export function readOptionalText(value: Field, label: string): string | undefined {
  return value === null ? undefined : readText(value, label);
}

/**
 * `readWholeNumber` as a double, for the small counts and minutes: a whole number beyond a double's exact range is
 * beyond every range these allow as well.
 */
export function readSmallWholeNumber(value: Field, label: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  return Number(readWholeNumber(value, label));
}

export function readOptionalSmallWholeNumber(value: Field, label: string): number | undefined {
  return value === null ? undefined : readSmallWholeNumber(value, label);
}

/** A number written without fraction or exponent that fits a signed 64-bit integer. */
export function readWholeNumber(value: Field, label: string): bigint {
  // A JSON.parse number was vouched for by the pre-scan: an integer of at most 15 digits.
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof JsonNumber && integerText.test(value.text) && value.text.length <= 20) {
    const whole = BigInt(value.text);
    if (whole >= minInt64 && whole <= maxInt64) return whole;
  }
  return fail(label, " must be a whole number.");
}

/** Any finite JSON number, read as a double. */
export function readFiniteNumber(value: Field, label: string): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (value instanceof JsonNumber) {
    const number = Number(value.text);
    if (Number.isFinite(number)) return number;
  }
  return fail(label, " must be a finite number.");
}

/** The card's "isPaired": true or false. */
export function readPairedState(value: Field): boolean {
  if (typeof value !== "boolean") throw new BackupFormatException(messages.pairedNotBoolean);
  return value;
}

/** A name from the given table, mapped to its member. */
export function readEnumeration<T>(
  value: Field,
  label: string,
  names: { get(name: string): T | undefined },
): T {
  const name = readText(value, label);
  const member = names.get(name);
  if (member === undefined) fail(label, " is not supported.");
  return member;
}

/**
 * A timestamp's whole epoch milliseconds; the microseconds past them are then `parsedMicros()` (backupTimestamp),
 * until the next timestamp is read.
 */
export function readTimestamp(value: Field, label: string): number {
  const millis = parseBackupTimestamp(readText(value, label));
  if (Number.isNaN(millis)) fail(label, " must be a UTC timestamp.");
  return millis;
}

/** `readTimestamp` for null or a timestamp: undefined for null (and `parsedMicros()` is then not to be read). */
export function readOptionalTimestamp(value: Field, label: string): number | undefined {
  return value === null ? undefined : readTimestamp(value, label);
}

/** Arrays of member names (shared by objects of one shape) already found to be exactly a given set. */
const checkedShapes = new WeakMap<readonly string[], ReadonlySet<string>>();

/**
 * For JSON.parse's objects, whose arrays of names are new for every object: the last order of names found to be
 * exactly each set. The records of one list come in one order, so most checks compare names in turn.
 */
const lastOrders = new WeakMap<ReadonlySet<string>, readonly string[]>();

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The object has exactly the given member names. */
export function requireExactFields(object: RecordView, names: ReadonlySet<string>, label: string): void {
  const keys = object.keys();
  const plain = object instanceof PlainRecord;
  if (plain) {
    const last = lastOrders.get(names);
    if (last !== undefined && sameOrder(last, keys)) return;
  } else if (checkedShapes.get(keys) === names) return;
  if (keys.length !== names.size) fail(label, " has unexpected fields.");
  for (const key of keys) {
    if (!names.has(key)) fail(label, " has unexpected fields.");
  }
  if (plain) lastOrders.set(names, keys);
  else checkedShapes.set(keys, names);
}
