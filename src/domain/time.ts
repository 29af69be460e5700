/**
 * Time for the whole system: one instant type, a settable process-wide local zone, and the UTC timestamp text
 * that backups and other files share.
 */
export type Instant = Temporal.Instant;

let configuredZone: string | undefined;

/** The local zone used for wall-clock arithmetic; the device's zone until something sets it. */
export function localTimeZone(): string {
  return configuredZone ?? Temporal.Now.timeZoneId();
}

/**
 * Sets the process-wide local zone to an IANA zone id (throws RangeError for an unknown zone).
 * Pass undefined to go back to the device's zone.
 */
export function setLocalTimeZone(id: string | undefined): void {
  if (id === undefined) {
    configuredZone = undefined;
    return;
  }
  // Validates and canonicalises the id ("utc" -> "UTC").
  configuredZone = Temporal.ZonedDateTime.from({ year: 2000, month: 1, day: 1, timeZone: id }).timeZoneId;
}

/** The instant at whole epoch milliseconds. */
export function instantFromEpochMilliseconds(ms: number): Instant {
  return Temporal.Instant.fromEpochMilliseconds(ms);
}

/** Whole milliseconds since the epoch, rounded toward negative infinity. */
export function epochMillisecondsOf(instant: Instant): number {
  return Number(floorDiv(instant.epochNanoseconds, 1_000_000n));
}

/** Whole microseconds since the epoch, rounded toward negative infinity. */
export function epochMicrosecondsOf(instant: Instant): bigint {
  return floorDiv(instant.epochNanoseconds, 1_000n);
}

/** The instant at whole epoch microseconds. */
export function instantFromEpochMicroseconds(us: bigint): Instant {
  return Temporal.Instant.fromEpochNanoseconds(us * 1_000n);
}

/** The instant truncated to whole milliseconds (toward negative infinity), as the store keeps it. */
export function floorToMilliseconds(instant: Instant): Instant {
  return instantFromEpochMilliseconds(epochMillisecondsOf(instant));
}

/** The instant truncated to whole microseconds (toward negative infinity). */
export function floorToMicroseconds(instant: Instant): Instant {
  return instantFromEpochMicroseconds(epochMicrosecondsOf(instant));
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * ISO 8601 UTC text with milliseconds and "Z"; three more digits of microseconds only when they are not zero.
 * Years outside 0000-9999 use the extended six-digit form (which the strict reader refuses).
 */
export function formatUtcTimestamp(instant: Instant): string {
  const t = instant.toZonedDateTimeISO("UTC");
  const year =
    t.year >= 0 && t.year <= 9999 ? pad(t.year, 4) : (t.year < 0 ? "-" : "+") + pad(Math.abs(t.year), 6);
  const micros = t.microsecond === 0 ? "" : pad(t.microsecond, 3);
  return (
    `${year}-${pad(t.month, 2)}-${pad(t.day, 2)}T${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}` +
    `.${pad(t.millisecond, 3)}${micros}Z`
  );
}

export const utcTimestampPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

/**
 * Strict reader of UTC timestamp text: four-digit year, at most six fraction digits, an upper-case "Z", and no
 * field that a lenient parser would roll over (month 13, 30 February, hour 24, second 60). Undefined when refused.
 */
export function parseUtcTimestamp(text: string): Instant | undefined {
  const match = utcTimestampPattern.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = Number((match[7] ?? "").padEnd(6, "0"));
  let instant: Instant;
  try {
    instant = Temporal.Instant.from(text);
  } catch {
    return undefined;
  }
  const t = instant.toZonedDateTimeISO("UTC");
  const same =
    t.year === year &&
    t.month === month &&
    t.day === day &&
    t.hour === hour &&
    t.minute === minute &&
    t.second === second &&
    t.millisecond * 1000 + t.microsecond === fraction;
  return same ? instant : undefined;
}
