/*
 * Decodes documents laid out unlike the writer's with both decodeBackup and _decodeAnyLayout, and
 * requires the two to end the same way. Rows start from a fixture that is changed as an object,
 * then as text where an object cannot hold the case, such as a repeated name. A row's last value
 * is the expected refusal, or undefined when the document must be accepted; outcome folds both
 * endings into one value to compare.
 */
import { describe, expect, it } from "vitest";
import { equippedEnvelope, richEnvelope, text } from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { _decodeAnyLayout, decodeBackup } from "./backupReader";
import { ConfigBackup } from "./configBackup";

/** The document, or the refusal's message. */
function outcome(decode: () => ConfigBackup): ConfigBackup | string {
  try {
    return decode();
  } catch (error) {
    // An error of another class, say a TypeError from a reader, fails the test here instead of
    // passing on its message as a refusal.
    expect(error).toBeInstanceOf(BackupFormatException);
    return (error as Error).message;
  }
}

type Plain = Record<string, unknown>;
/**
 * The result of change is ignored, so a row can pass a bare assignment. Replacements made on the
 * returned text rely on its spacing: a pattern that does not match leaves the text unchanged.
 */
const envelope = (change: (document: Plain) => unknown): string => {
  const document = richEnvelope();
  change(document);
  return text(document);
};
/** The envelope's members in another order than the writer's, so that the file is read by cutting it down. */
const reordered = (document: Plain): string =>
  JSON.stringify(Object.fromEntries(Object.entries(document).reverse()), null, 1);

describe("files of another structure than the writer's", () => {
  it.each<[string, string, string | undefined]>([
    ["a valid document in another order", reordered(richEnvelope()), undefined],
    ["equipment in another order", reordered(equippedEnvelope()), undefined],
    [
      "a repeated name deep inside a part that is cut",
      envelope((d) => (d.extra = [{ deep: [{ a: 1 }] }])).replace('"a": 1', '"a": 1, "a": 2'),
      "The backup is not valid JSON.",
    ],
    [
      "names repeated by an escape in an envelope of many members",
      envelope((d) => {
        // Twenty more names exceed the 16 that are compared one by one, so the table of names
        // comes into use. The escaped name put in place of m7 decodes to m3, which is already
        // there.
        for (let i = 0; i < 20; i += 1) d[`m${i}`] = i;
      }).replace('"m7"', '"\\u006d3"'),
      "The backup is not valid JSON.",
    ],
    [
      "names that differ only as escaped surrogates",
      envelope((d) => (d.extra = [{ x: 1, y: 2 }]))
        .replace('"x"', '"\\ud800"')
        .replace('"y"', '"\\ufffd"'),
      "The backup envelope has unexpected fields.",
    ],
    [
      "a syntax error after a cut part",
      envelope((d) => (d.extra = [[1, 2]])).replace("2\n", "2,\n"),
      "The backup is not valid JSON.",
    ],
    [
      "containers inside a card",
      envelope((d) => (((d.careCards as Plain[])[0] as Plain).name = [[{ a: [] }]])),
      "The care card name must be text.",
    ],
    [
      "a card with a field of another name",
      envelope((d) => (((d.careCards as Plain[])[1] as Plain).colour = "red")),
      "The care card has unexpected fields.",
    ],
    [
      "more equipment than a backup holds",
      reordered(
        (() => {
          const d = equippedEnvelope();
          const items = d.mopkinEquipment as Plain[];
          d.mopkinEquipment = [...items, ...items, ...items, ...items, ...items, ...items];
          return d;
        })(),
      ),
      "The backup contains too many equipped Mopkin items.",
    ],
    [
      "1,001 settings",
      envelope(
        (d) => (d.settings = Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, "true"]))),
      ),
      "The backup contains too many settings.",
    ],
    [
      "a profile with another field",
      envelope((d) => ((d.mopkinProfile as Plain).mood = "happy")),
      "The Mopkin profile has unexpected fields.",
    ],
    [
      "an envelope of many members without a format",
      envelope((d) => {
        delete d.format;
        for (let i = 0; i < 20; i += 1) d[`m${i}`] = { i };
      }),
      "The format must be text.",
    ],
    [
      "an envelope of many members with its format last, and not the app's",
      envelope((d) => {
        delete d.format;
        for (let i = 0; i < 40; i += 1) d[`m${i}`] = i;
        d.format = "another.app";
      }),
      "This is not a supported Hollick backup.",
    ],
    [
      "an envelope of many members with its format twice, far apart",
      envelope((d) => {
        // The first format is in the table by the time the late one is handed back, so adding it
        // again fails.
        for (let i = 0; i < 40; i += 1) d[`m${i}`] = i;
      }).replace('"m39": 39', '"format": "app.hollick.backup"'),
      "The backup is not valid JSON.",
    ],
    [
      "an envelope of many members with another version",
      envelope((d) => {
        d.schemaVersion = 7;
        for (let i = 0; i < 20; i += 1) d[`m${i}`] = [i];
      }),
      "This backup version is not supported.",
    ],
    [
      "an array of everything",
      JSON.stringify([richEnvelope(), [[[]]], { a: 1 }]),
      "The backup envelope must be an object.",
    ],
  ])("%s: the outcome of the source-keeping reader", (_, source, message) => {
    const quick = outcome(() => decodeBackup(source));
    const general = outcome(() => _decodeAnyLayout(source));
    if (message === undefined) {
      // A string would be a refusal's message, which has no equals method.
      expect(typeof quick).not.toBe("string");
      expect((quick as ConfigBackup).equals(general as ConfigBackup)).toBe(true);
    } else {
      // Both are held to the literal text, so a change that the two readers share is noticed too.
      expect(quick).toBe(message);
      expect(general).toBe(message);
    }
  });
});
