/*
 * Takes one valid written backup, swaps a single value in its text for a near-miss spelling, and
 * decodes the result. Each refused spelling goes through both decodeBackup and _decodeAnyLayout,
 * which must give the same message, so the quick way cannot drift from the source-keeping reader.
 */
import { describe, expect, it } from "vitest";
import { richEnvelope, text } from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { _decodeAnyLayout, decodeBackup } from "./backupReader";
import { encodeBackup } from "./backupWriter";

/** The refusal's message, or "accepted". */
function refusal(decode: () => unknown): string {
  try {
    decode();
    return "accepted";
  } catch (error) {
    // An error of another class fails the test here instead of passing its message on for
    // comparison.
    expect(error).toBeInstanceOf(BackupFormatException);
    return (error as Error).message;
  }
}

// A file as the writer writes it: the layout the quick way reads.
const written = encodeBackup(_decodeAnyLayout(text(richEnvelope())));
/**
 * Without the g flag, replace changes the first match only, so the other records stay valid.
 */
const firstInterval = /"intervalValue": \d+/;
const firstDueDate = /"nextDueAtUtc": "[^"]*"/;

describe("the quick way of reading a backup", () => {
  // JSON.parse turns 9.0 into 9 and 3e0 into 3, so the parsed value alone cannot show these
  // spellings.
  it.each<[string, RegExp, string, string]>([
    [
      "9.0 as an interval",
      firstInterval,
      '"intervalValue": 9.0',
      "The recurrence interval must be a whole number.",
    ],
    [
      "3E0 as an interval",
      firstInterval,
      '"intervalValue": 3E0',
      "The recurrence interval must be a whole number.",
    ],
    [
      "3e0 as an interval",
      firstInterval,
      '"intervalValue": 3e0',
      "The recurrence interval must be a whole number.",
    ],
    [
      "X for T in a timestamp",
      firstDueDate,
      '"nextDueAtUtc": "2026-03-02X14:00:00Z"',
      "The next due date must be a UTC timestamp.",
    ],
    [
      "a fraction point without digits",
      firstDueDate,
      '"nextDueAtUtc": "2026-03-02T14:00:00.Z"',
      "The next due date must be a UTC timestamp.",
    ],
    [
      "29 February of a century year",
      firstDueDate,
      '"nextDueAtUtc": "1900-02-29T14:00:00Z"',
      "The next due date must be a UTC timestamp.",
    ],
    [
      "a space for T",
      firstDueDate,
      '"nextDueAtUtc": "2026-03-02 14:00:00Z"',
      "The next due date must be a UTC timestamp.",
    ],
    [
      "seven fraction digits",
      firstDueDate,
      '"nextDueAtUtc": "2026-03-02T14:00:00.1234567Z"',
      "The next due date must be a UTC timestamp.",
    ],
  ])("refuses %s as the source-keeping reader does", (_, where, replacement, message) => {
    const source = written.replace(where, replacement);
    // A pattern that matches nothing would leave the text unchanged and test no bad value.
    expect(source).not.toBe(written);
    expect(refusal(() => decodeBackup(source))).toBe(message);
    expect(refusal(() => _decodeAnyLayout(source))).toBe(message);
  });

  // 2000 divides by 400 and is a leap year; 1900, refused above, divides by 100 but not by 400.
  it("accepts 29 February of a leap century year", () => {
    const source = written.replace(firstDueDate, '"nextDueAtUtc": "2000-02-29T14:00:00Z"');
    expect(refusal(() => decodeBackup(source))).toBe("accepted");
  });
});
