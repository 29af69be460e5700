/*
 * Holds the backup's own timestamp arithmetic to the shared parseUtcTimestamp and
 * formatUtcTimestamp. Random texts and instants go through both, and the results must agree,
 * refusals included. The batch writer is then compared with the single writer, and the file name
 * is checked against the UTC date.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatUtcTimestamp, parseUtcTimestamp } from "../time";
import {
  backupFileName,
  isBackupInstant,
  microsOf,
  readBackupTimestamp,
  writeBackupTimestamp,
  writeBackupTimestampTexts,
} from "./backupTimestamp";

/**
 * Zero-padded numbers from 0 to max; callers pass a max slightly above the valid range, so month
 * 00 or 13 and hour 24 turn up among good values.
 */
const digits = (n: number, max: number) => fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, "0"));

describe("backup timestamps", () => {
  it("read and write exactly as the shared UTC timestamp text does", async () => {
    // A fraction may have up to seven digits, one more than a backup timestamp allows, so refusal
    // for length is drawn too.
    const candidate = fc
      .tuple(
        digits(4, 9999),
        digits(2, 14),
        digits(2, 32),
        digits(2, 25),
        digits(2, 61),
        digits(2, 61),
        fc.option(fc.stringMatching(/^\d{1,7}$/)),
      )
      .map(([y, mo, d, h, mi, s, f]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f === null ? "" : `.${f}`}Z`);
    await fc.assert(
      fc.property(candidate, (text) => {
        // A refused text gives undefined on both sides, so the comparison also covers which texts
        // are refused.
        const expected = parseUtcTimestamp(text);
        const read = readBackupTimestamp(text);
        expect(read?.epochNanoseconds).toBe(expected?.epochNanoseconds);
      }),
      { numRuns: 3000 },
    );
    // The first nanosecond of year 0000 and, below, the last one of year 9999.
    const earliest = -62_167_219_200_000_000_000n;
    const latest = 253_402_300_799_999_999_999n;
    await fc.assert(
      fc.property(fc.bigInt({ min: earliest, max: latest }), (ns) => {
        const instant = Temporal.Instant.fromEpochNanoseconds(ns);
        expect(writeBackupTimestamp(instant)).toBe(formatUtcTimestamp(instant));
        expect(isBackupInstant(instant)).toBe(true);
      }),
      { numRuns: 3000 },
    );
    expect(isBackupInstant(Temporal.Instant.fromEpochNanoseconds(latest + 1n))).toBe(false);
    // One nanosecond too early rounds down to the previous millisecond, which is already outside
    // the range.
    expect(isBackupInstant(Temporal.Instant.fromEpochNanoseconds(earliest - 1n))).toBe(false);
  });

  it("write many instants at once as each alone, absent ones as null and years beyond four digits too", async () => {
    const earliest = -62_167_219_200_000_000_000n;
    const latest = 253_402_300_799_999_999_999n;
    // The margin of 10^18 nanoseconds, about 31 years at either end, brings in years without four
    // digits, which the batch writer formats apart from its shared buffer.
    const instant = fc.option(
      fc
        .bigInt({ min: earliest - 10n ** 18n, max: latest + 10n ** 18n })
        .map((ns) => Temporal.Instant.fromEpochNanoseconds(ns)),
      { freq: 5 },
    );
    await fc.assert(
      fc.property(fc.array(instant, { maxLength: 40 }), (instants) => {
        const texts = writeBackupTimestampTexts(
          instants,
          (i) => i?.epochMilliseconds,
          (i) => (i === null ? 0 : microsOf(i)),
        );
        expect(texts).toEqual(instants.map((i) => (i === null ? null : writeBackupTimestamp(i))));
      }),
      { numRuns: 500 },
    );
  });

  it("names the file by the UTC date of the export", () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence the 15th.
    expect(backupFileName(Temporal.Instant.from("2025-03-14T23:30:00-02:00"))).toBe(
      "hollick-backup-2025-03-15.json",
    );
    expect(backupFileName(Temporal.Instant.from("2025-03-14T00:00:00Z"))).toBe(
      "hollick-backup-2025-03-14.json",
    );
  });
});
