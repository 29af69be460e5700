/*
 * Checks parseJson against JSON.parse on generated documents, and against fixed sources for what
 * such a comparison can't show. The helper turns the reader's tree into ordinary values, which
 * loses number text and member order, so a fixed document covers those. Malformed sources and
 * extreme nesting have their own cases.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonNumber, JsonObject, JsonSyntaxError, type JsonValue, parseJson } from "./jsonReader";

/** The reader's values as JSON.parse gives them. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(plain);
  // fromEntries defines own properties, so a member named "__proto__" stays plain data, as it does
  // with JSON.parse.
  if (value instanceof JsonObject) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

describe("the JSON reader", () => {
  it("reads what JSON.parse reads, members in file order", async () => {
    await fc.assert(
      fc.property(fc.json(), (source) => {
        expect(plain(parseJson(source))).toEqual(JSON.parse(source));
      }),
      { numRuns: 500 },
    );
    // A plain object would list the index-like "2" first, and a double can't hold the last number
    // exactly.
    const map = parseJson('{"b": 1, "2": 2, "a": [3.0, -0, 1E+2, 12345678901234567890]}') as JsonObject;
    expect([...map.keys()]).toEqual(["b", "2", "a"]);
    expect((map.get("a") as JsonNumber[]).map((n) => n.text)).toEqual([
      "3.0",
      "-0",
      "1E+2",
      "12345678901234567890",
    ]);
    expect(parseJson('"\\u00e9\\ud800\\/\\b\\f\\n\\r\\t\\"\\\\"')).toBe('é\ud800/\b\f\n\r\t"\\');
  });

  it.each([
    "",
    " ",
    "01",
    "+1",
    ".5",
    "1.",
    "1e",
    "1e+",
    "-",
    "0x10",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    "[1,]",
    "[,1]",
    '{"a":1,}',
    '{"a" 1}',
    "{a:1}",
    "{'a':1}",
    "'a'",
    '"a',
    '"\t"',
    '"\\x41"',
    '"\\u12G4"',
    "[1] [2]",
    "[1}",
    '{"a":1]',
    "\u00a0[]",
    "\ufeff[]",
    '{"a":1,"a":1}',
  ])("refuses %j", (source) => {
    // The final source, with its repeated name, is one JSON.parse would accept.
    expect(() => parseJson(source)).toThrow(JsonSyntaxError);
  });

  it("reads any depth without recursion, keeping the outer levels", () => {
    const depth = 2_000_000;
    const deep = parseJson(`{"k": ${"[".repeat(depth)}${"]".repeat(depth)}, "n": 1}`) as JsonObject;
    expect(Array.isArray(deep.get("k"))).toBe(true);
    expect(deep.get("n")).toEqual(new JsonNumber("1"));
    // One bracket short: the outermost array is still open when the text ends.
    expect(() => parseJson("[".repeat(depth) + "]".repeat(depth - 1))).toThrow(JsonSyntaxError);
    // Fails at the first "]", because the kind of each open container is remembered even beyond
    // the kept depth.
    expect(() => parseJson(`${'{"a":'.repeat(depth)}1${"]".repeat(depth)}`)).toThrow(JsonSyntaxError);
    expect(() => parseJson(`${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`)).not.toThrow();
    // Millions of levels take a second or more on a busy machine.
  }, 30_000);
});
