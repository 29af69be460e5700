/*
 * Pins the trimming white-space set with literal code points, running `trimText` and `isTrimmed`
 * over the same rows.
 */
import { describe, expect, it } from "vitest";
import { isTrimmed, trimOptional, trimText } from "./text";

describe("trimming", () => {
  it.each([
    ["\u0085 a b \u0085", "a b"],
    ["\u0009\u000a\u000b\u000c\u000d\u0020x", "x"],
    ["\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffx\ufeff", "x"],
    // U+180E and U+200B are not white space here.
    ["\u180ex\u200b", "\u180ex\u200b"],
    ["", ""],
  ])("trims %j to %j", (input, expected) => {
    expect(trimText(input)).toBe(expected);
    // `isTrimmed` consults its own list of code units, not the regular expressions, so the U+180E
    // and U+200B row guards that list too.
    expect(isTrimmed(expected)).toBe(true);
  });

  it("treats an empty optional text as absent", () => {
    expect(trimOptional(" \u0085 ")).toBeUndefined();
    expect(trimOptional(null)).toBeUndefined();
    expect(trimOptional(" a ")).toBe("a");
    expect(isTrimmed("a\u0085")).toBe(false);
  });
});
