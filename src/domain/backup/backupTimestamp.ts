/**
 * UTC timestamp text for backups, read and written by calendar arithmetic on epoch values. Equivalent to
 * parseUtcTimestamp / formatUtcTimestamp for years 0000 to 9999, but without building a zoned date-time per value:
 * a large backup holds hundreds of thousands of timestamps.
 *
 * A backup's instants have microsecond precision and are kept as two exact plain numbers ("parts"): the whole epoch
 * milliseconds, rounded toward negative infinity, and the microseconds past them, 0 to 999. One double cannot hold
 * them: epoch microseconds are exact in a double only up to the year 2255, and a backup allows years up to 9999.
 */
import { formatUtcTimestamp, type Instant } from "../time";

const millisPerDay = 86_400_000;

/** Days from 1970-01-01 to the given proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthIndex = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * monthIndex + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Earliest and latest whole milliseconds whose timestamp text has a four-digit year. */
const earliestMillis = daysFromCivil(0, 1, 1) * millisPerDay;
const latestMillis = daysFromCivil(10_000, 1, 1) * millisPerDay - 1;

const zero = 0x30;

/** Microseconds per unit of the last digit of a fraction with 0 to 6 digits. */
const fractionScale = [1_000_000, 100_000, 10_000, 1000, 100, 10, 1];

/** The value of `count` ASCII digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const d = text.charCodeAt(i) - zero;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** The microseconds past the millisecond of the timestamp `parseBackupTimestamp` read last (0 to 999). */
let lastMicros = 0;

/**
 * Reads backup timestamp text: "YYYY-MM-DDTHH:MM:SS", an optional "." with 1 to 6 digits, and "Z" (the form of
 * utcTimestampPattern), with every field within its calendar range (no month 13, 30 February, hour 24 or second 60).
 * Gives the whole epoch milliseconds (toward negative infinity), or NaN when refused; the microseconds past them are
 * then `parsedMicros()`. Plain numbers: a backup holds hundreds of thousands of timestamps, and an instant object
 * for each costs several times more than reading the text.
 */
export function parseBackupTimestamp(text: string): number {
  const length = text.length;
  if (length < 20 || length > 27 || length === 21 || text.charCodeAt(length - 1) !== 0x5a) return Number.NaN;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return Number.NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return Number.NaN;
  let micros = 0;
  if (length > 20) {
    if (text.charCodeAt(19) !== 0x2e) return Number.NaN;
    const fractionDigits = length - 21;
    const fraction = digitsAt(text, 20, fractionDigits);
    if (fraction < 0) return Number.NaN;
    micros = fraction * (fractionScale[fractionDigits] as number);
  }
  lastMicros = micros % 1000;
  return (
    daysFromCivil(year, month, day) * millisPerDay +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    Math.floor(micros / 1000)
  );
}

/** The microseconds past the millisecond of the timestamp read last by `parseBackupTimestamp`. */
export function parsedMicros(): number {
  return lastMicros;
}

/** The instant of a backup timestamp text; undefined when refused. */
export function readBackupTimestamp(text: string): Instant | undefined {
  const millis = parseBackupTimestamp(text);
  return Number.isNaN(millis) ? undefined : instantOfParts(millis, lastMicros);
}

/** The instant at whole epoch milliseconds and the microseconds past them (0 to 999). */
export function instantOfParts(millis: number, micros: number): Instant {
  if (micros === 0) return Temporal.Instant.fromEpochMilliseconds(millis);
  return Temporal.Instant.fromEpochNanoseconds(BigInt(millis) * 1_000_000n + BigInt(micros) * 1000n);
}

/** An instant's whole epoch milliseconds, rounded toward negative infinity. */
export function millisOf(instant: Instant): number {
  return instant.epochMilliseconds;
}

/** The whole microseconds of an instant past its millisecond (0 to 999; finer parts are dropped). */
export function microsOf(instant: Instant): number {
  // epochMilliseconds rounds toward negative infinity, so the nanoseconds past it are never negative.
  let nanosOfMilli = Number(instant.epochNanoseconds % 1_000_000n);
  if (nanosOfMilli < 0) nanosOfMilli += 1_000_000;
  return Math.floor(nanosOfMilli / 1000);
}

/** Orders two instants given as parts: negative, zero or positive as a is before, at or after b. */
export function compareParts(aMillis: number, aMicros: number, bMillis: number, bMicros: number): number {
  return aMillis !== bMillis ? aMillis - bMillis : aMicros - bMicros;
}

/** Writes the two digits of 0 to 99 at `at`. */
function put2(bytes: Uint8Array, at: number, value: number): void {
  const tens = (value / 10) | 0;
  bytes[at] = zero + tens;
  bytes[at + 1] = zero + value - tens * 10;
}

/** Writes the three digits of 0 to 999 at `at`. */
function put3(bytes: Uint8Array, at: number, value: number): void {
  const hundreds = (value / 100) | 0;
  bytes[at] = zero + hundreds;
  put2(bytes, at + 1, value - hundreds * 100);
}

/** The most bytes one timestamp text takes: "YYYY-MM-DDTHH:MM:SS.mmmuuuZ". */
const maxTimestampBytes = 27;

/**
 * Writes the ASCII timestamp text of whole epoch milliseconds and the microseconds past them at `at`, for an
 * instant whose year has four digits (`isBackupMillis`); gives the position after it.
 */
function putTimestamp(bytes: Uint8Array, at: number, millis: number, micros: number): number {
  let days = Math.floor(millis / millisPerDay);
  let rest = millis - days * millisPerDay;
  const milli = rest % 1000;
  rest = (rest - milli) / 1000;
  const second = rest % 60;
  rest = (rest - second) / 60;
  const minute = rest % 60;
  const hour = (rest - minute) / 60;
  // Civil date from days since 1970-01-01 (proleptic Gregorian).
  days += 719_468;
  const era = Math.floor(days / 146_097);
  const dayOfEra = days - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const century = (year / 100) | 0;
  put2(bytes, at, century);
  put2(bytes, at + 2, year - century * 100);
  bytes[at + 4] = 0x2d;
  put2(bytes, at + 5, month);
  bytes[at + 7] = 0x2d;
  put2(bytes, at + 8, day);
  bytes[at + 10] = 0x54;
  put2(bytes, at + 11, hour);
  bytes[at + 13] = 0x3a;
  put2(bytes, at + 14, minute);
  bytes[at + 16] = 0x3a;
  put2(bytes, at + 17, second);
  bytes[at + 19] = 0x2e;
  put3(bytes, at + 20, milli);
  let end = at + 23;
  if (micros !== 0) {
    put3(bytes, end, micros);
    end += 3;
  }
  bytes[end] = 0x5a;
  return end + 1;
}

const oneTimestamp = new Uint8Array(maxTimestampBytes);

/**
 * The timestamp text of whole epoch milliseconds and the microseconds past them, for instants whose year has four
 * digits (`isBackupMillis`).
 */
export function writeBackupTimestampParts(millis: number, micros: number): string {
  const end = putTimestamp(oneTimestamp, 0, millis, micros);
  return String.fromCharCode(...oneTimestamp.subarray(0, end));
}

/** Writes the timestamp text of an instant: milliseconds always, microseconds only when not zero. */
export function writeBackupTimestamp(instant: Instant): string {
  const millis = instant.epochMilliseconds;
  if (millis < earliestMillis || millis > latestMillis) return formatUtcTimestamp(instant);
  return writeBackupTimestampParts(millis, microsOf(instant));
}

const asciiText = new TextDecoder();

/**
 * The timestamp texts of many instants, each given as parts, in their order (null for an absent one). Written as
 * bytes into one buffer and decoded once: each text is then a slice of one flat string, which the native JSON
 * writer copies out directly, where texts joined piece by piece would each be flattened first.
 */
export function writeBackupTimestampTexts<T>(
  records: readonly T[],
  millisOf: (record: T) => number | undefined,
  microsOf: (record: T) => number,
): (string | null)[] {
  const count = records.length;
  const bytes = new Uint8Array(count * maxTimestampBytes);
  const ends = new Int32Array(count);
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const record = records[i] as T;
    const millis = millisOf(record);
    // An absent instant, or one beyond four-digit years (written apart below), leaves an empty slice.
    if (millis !== undefined && isBackupMillis(millis))
      at = putTimestamp(bytes, at, millis, microsOf(record));
    ends[i] = at;
  }
  const all = asciiText.decode(bytes.subarray(0, at));
  const texts = new Array<string | null>(count);
  let start = 0;
  for (let i = 0; i < count; i += 1) {
    const end = ends[i] as number;
    if (end !== start) {
      texts[i] = all.slice(start, end);
    } else {
      const record = records[i] as T;
      const millis = millisOf(record);
      texts[i] = millis === undefined ? null : formatUtcTimestamp(instantOfParts(millis, microsOf(record)));
    }
    start = end;
  }
  return texts;
}

/**
 * The UTC instant check: the instant's timestamp text has the backup form, which bounds the year to four digits.
 * Every Instant is UTC, so only the year range is left to check.
 */
export function isBackupInstant(instant: Instant): boolean {
  return isBackupMillis(instant.epochMilliseconds);
}

/**
 * `isBackupInstant` for an instant's epoch milliseconds (rounded toward negative infinity, as Temporal gives them,
 * so the whole last millisecond of the range is in it). Natively a number is read several times faster than the
 * bigint of nanoseconds.
 */
export function isBackupMillis(millis: number): boolean {
  return millis >= earliestMillis && millis <= latestMillis;
}

/** The file name of a backup taken at the instant: "hollick-backup-" + its UTC date + ".json". */
export function backupFileName(exportedAtUtc: Instant): string {
  const text = writeBackupTimestamp(exportedAtUtc);
  return `hollick-backup-${text.slice(0, text.indexOf("T"))}.json`;
}
