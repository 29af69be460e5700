/*
 * Checks that UTC timestamp text is read strictly and written in one normal form, that
 * sub-millisecond instants round down, and that the process-wide zone can be set and refuses
 * unknown ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  epochMillisecondsOf,
  floorToMilliseconds,
  formatUtcTimestamp,
  localTimeZone,
  parseUtcTimestamp,
  setLocalTimeZone,
} from "./time";

describe("UTC timestamp text", () => {
  it.each([
    ["2025-03-14T08:05:09.120Z", "2025-03-14T08:05:09.120Z"],
    ["2025-03-14T08:05:09Z", "2025-03-14T08:05:09.000Z"],
    ["2025-03-14T08:05:09.1Z", "2025-03-14T08:05:09.100Z"],
    ["2025-03-14T08:05:09.123456Z", "2025-03-14T08:05:09.123456Z"],
    ["2025-03-14T08:05:09.123000Z", "2025-03-14T08:05:09.123Z"],
    ["2024-02-29T23:59:59.999Z", "2024-02-29T23:59:59.999Z"],
    ["0001-01-01T00:00:00.000Z", "0001-01-01T00:00:00.000Z"],
  ])("reads %s and writes it back as %s", (text, written) => {
    const instant = parseUtcTimestamp(text);
    expect(instant).toBeDefined();
    expect(formatUtcTimestamp(instant!)).toBe(written);
  });

  it.each([
    "2025-13-01T00:00:00.000Z",
    "2025-02-30T00:00:00.000Z",
    "2023-02-29T00:00:00.000Z",
    "2025-01-01T24:00:00.000Z",
    "2025-01-01T23:60:00.000Z",
    "2025-01-01T23:59:60.000Z",
    "2025-01-01T00:00:00.1234567Z",
    "2025-01-01T00:00:00.000+00:00",
    "2025-01-01T00:00:00.000z",
    "2025-01-01 00:00:00.000Z",
    "+002025-01-01T00:00:00.000Z",
    "2025-01-01T00:00:00.Z",
    " 2025-01-01T00:00:00.000Z",
    "",
  ])("refuses %j", (text) => {
    // Second 60 matches the pattern and Temporal reads it as 59, so only the field-by-field
    // comparison in `parseUtcTimestamp` refuses it.
    expect(parseUtcTimestamp(text)).toBeUndefined();
  });

  it("floors to whole milliseconds, also before 1970", () => {
    // BigInt division truncates toward zero: -1500 / 1000000 gives 0 with a remainder, so
    // `floorDiv` subtracts one to reach -1.
    const before = Temporal.Instant.fromEpochNanoseconds(-1_500n);
    expect(epochMillisecondsOf(before)).toBe(-1);
    expect(floorToMilliseconds(Temporal.Instant.fromEpochNanoseconds(1_999_999n)).epochMilliseconds).toBe(1);
  });
});

describe("local time zone", () => {
  afterEach(() => {
    // The zone is module state, so it would otherwise leak into later tests.
    setLocalTimeZone(undefined);
  });

  it("is settable and validated", () => {
    setLocalTimeZone("Europe/Berlin");
    expect(localTimeZone()).toBe("Europe/Berlin");
    expect(() => {
      setLocalTimeZone("Mars/Olympus");
    }).toThrow(RangeError);
    // The unknown id throws before the assignment, so the earlier zone stays.
    expect(localTimeZone()).toBe("Europe/Berlin");
  });
});
