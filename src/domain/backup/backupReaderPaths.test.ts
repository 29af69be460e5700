/*
 * Checks that decodeBackup, which tries a quick way of reading first, never disagrees with the
 * source-keeping reader behind _decodeAnyLayout. The fixtures are decoded and written out again
 * once, and every test starts from those texts: unchanged, altered in one named way, or broken by
 * random edits. Each altered or broken text goes through both readers, and their outcomes must
 * match, whether that is an equal document or a refusal with the same message. _readsQuickly tells
 * separately which way a text takes, since equal outcomes cannot show it.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { equippedEnvelope, plainEnvelope, richEnvelope, text } from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { _decodeAnyLayout, _readsQuickly, decodeBackup } from "./backupReader";
import { ConfigBackup } from "./configBackup";
import { encodeBackup } from "./backupWriter";

/** A decode's outcome: the document or the refusal's message. */
function outcome(decode: () => ConfigBackup): ConfigBackup | string {
  try {
    return decode();
  } catch (error) {
    // An error of another class fails the test here, so a crash inside a reader cannot pass as a
    // refusal.
    expect(error).toBeInstanceOf(BackupFormatException);
    return (error as Error).message;
  }
}

/** Decoding with the quick way first gives what the source-keeping reader alone gives. */
function expectSameAsGeneral(source: string): void {
  const quick = outcome(() => decodeBackup(source));
  const general = outcome(() => _decodeAnyLayout(source));
  // When only one side refuses, this compares a message with a document and fails; when both
  // refuse, the messages must be identical.
  if (typeof quick === "string" || typeof general === "string") expect(quick).toBe(general);
  else expect(quick.equals(general)).toBe(true);
}

/** Written text of the fixtures, one per schema feature. */
const written = [richEnvelope(), equippedEnvelope(), plainEnvelope()].map((doc) =>
  encodeBackup(_decodeAnyLayout(text(doc))),
);

describe("the two ways of reading a backup", () => {
  it("reads what the writer writes the quick way, to the source-keeping reader's document", () => {
    for (const source of written) {
      // Equal documents alone would also result if the quick way declined the text, so the way
      // taken is asserted first.
      expect(_readsQuickly(source)).toBe(true);
      expect(decodeBackup(source).equals(_decodeAnyLayout(source))).toBe(true);
    }
  });

  // Each row holds a name, a change to the text and whether the quick way should still read it.
  // False does not mean the backup is refused, only that the source-keeping reader decides. The
  // whole-number rows pin the limit between 15 and 16 digits: 100000000000000 is read quickly,
  // 1000000000000000 is not. Every 15-digit integer is exact in a double, while exactness ends at
  // 2^53, a 16-digit number. In the compact row, JSON.stringify also turns 100.0 into 100, so a
  // real without a fraction is covered too.
  it.each<[string, (source: string) => string, boolean]>([
    ["compact white space", (s) => JSON.stringify(JSON.parse(s)), true],
    ["CR LF and tabs", (s) => s.replaceAll("\n", "\r\n").replaceAll("  ", "\t"), true],
    [
      "escaped strings",
      (s) => s.replace('"name": "HVAC filter"', '"name": "HVAC\\u0020filter \\"A\\""'),
      true,
    ],
    ["a bad escape", (s) => s.replace('"name": "HVAC filter"', '"name": "HVAC\\x"'), false],
    ["a raw control character", (s) => s.replace('"name": "HVAC filter"', '"name": "HVAC\u0001"'), false],
    ["-0 for a whole number", (s) => s.replace('"delta": 1,', '"delta": -0,'), true],
    ["a leading zero", (s) => s.replace('"intervalValue": 3,', '"intervalValue": 03,'), false],
    [
      "a fraction for a whole number",
      (s) => s.replace('"intervalValue": 3,', '"intervalValue": 3.0,'),
      false,
    ],
    [
      "an exponent for a whole number",
      (s) => s.replace('"intervalValue": 3,', '"intervalValue": 3e0,'),
      false,
    ],
    ["a 19-digit sequence", (s) => s.replace('"sequence": 1,', '"sequence": 9223372036854575807,'), false],
    ["a real with an exponent", (s) => s.replace('"hunger": 100.0,', '"hunger": 1.0e2,'), true],
    ["an infinite real", (s) => s.replace('"hunger": 100.0,', '"hunger": 1e400,'), false],
    ["members in another order", (s) => s.replace(/("token": [^\n]*\n)(\s*"name": [^\n]*\n)/, "$2$1"), false],
    ["a 16-digit whole number", (s) => s.replace('"sequence": 1,', '"sequence": 1000000000000000,'), false],
    ["a 15-digit whole number", (s) => s.replace('"sequence": 1,', '"sequence": 100000000000000,'), true],
    [
      "a real under another name",
      (s) => s.replace('"intervalValue": 3,', '"hunger": 3.5, "intervalValue": 3,'),
      false,
    ],
    ["an escaped real name", (s) => s.replace('"hunger": 100.0,', '"hung\\u0065r": 100.0,'), false],
    [
      "a repeated card member",
      (s) => s.replace('"isPaired": false\n', '"isPaired": false, "isPaired": false\n'),
      false,
    ],
    ["a setting named like an index", (s) => s.replace('"settings": {', '"settings": {"7": "true",'), false],
    ["a missing comma", (s) => s.replace('"isPaired": false\n', '"isPaired": false "x": 1\n'), false],
    ["a trailing comma", (s) => s.replace('"isPaired": false\n', '"isPaired": false,\n'), false],
    ["a repeated setting", (s) => s.replace('"settings": {', '"settings": {"a": "b", "a": "c",'), false],
    ["an unknown setting", (s) => s.replace('"settings": {', '"settings": {"\\u0061": "true",'), false],
    ["an unknown icon", (s) => s.replace('"iconKey": "airFilter"', '"iconKey": "airFilters"'), false],
    ["schema 2", (s) => s.replace('"schemaVersion": 3', '"schemaVersion": 2'), false],
    ["text after the document", (s) => `${s} 1`, false],
  ])("with %s: reads it the quick way (%#) or leaves it to the source-keeping reader", (_, change, read) => {
    const source = change(written[0]!);
    // A replace whose pattern is not found returns the text unchanged; without this check such a
    // row would pass or fail without testing its change.
    expect(source).not.toBe(written[0]);
    expect(_readsQuickly(source)).toBe(read);
    expectSameAsGeneral(source);
  });

  it("agrees with the source-keeping reader, whatever breaks", async () => {
    // JSON punctuation, digits, the letters of the literals, a control character, a non-ASCII unit, a lone surrogate.
    const alphabet = [
      " ",
      "\n",
      '"',
      "\\",
      ",",
      ":",
      "{",
      "}",
      "[",
      "]",
      "0",
      "1",
      "9",
      ".",
      "-",
      "e",
      "E",
      "t",
      "r",
      "u",
      "f",
      "a",
      "l",
      "s",
      "n",
      "\u0001",
      "é",
      "\ud800",
    ];
    // The position is any natural number, because the text's length is known only when the edit is
    // applied. Removing nothing and inserting an empty string is possible, so some runs keep a
    // readable text.
    const edit = fc.record({
      at: fc.nat(),
      remove: fc.integer({ min: 0, max: 3 }),
      insert: fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 3 }),
    });
    await fc.assert(
      fc.property(
        fc.constantFrom(...written),
        fc.array(edit, { minLength: 1, maxLength: 3 }),
        (base, edits) => {
          // Edits apply one after another, so a later position counts in the text already changed
          // by the earlier ones.
          let source = base;
          for (const { at, remove, insert } of edits) {
            // The extra 1 allows a position just past the last character: with 10 characters, 21 %
            // 11 gives 10, and the insert is appended. A removal reaching beyond the end simply
            // takes what is left.
            const p = at % (source.length + 1);
            source = source.slice(0, p) + insert + source.slice(p + remove);
          }
          // No expected result is needed for a random text, as the source-keeping reader supplies
          // it.
          expectSameAsGeneral(source);
        },
      ),
      { numRuns: 1500 },
    );
  }, 60_000);
});
