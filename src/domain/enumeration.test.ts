/*
 * Checks how an enumeration reads stored keys, what it does with unknown text with and without a
 * fallback, and how it recognises member names.
 */
import { describe, expect, it } from "vitest";
import { enumeration } from "./enumeration";
import { FormatError } from "./errors";

describe("enumeration", () => {
  const Size = enumeration("size", ["small", "extraLarge"], { storedKeys: { extraLarge: "extra_large" } });
  const Shade = enumeration("shade", ["light", "dark", "other"], { fallback: "other" });

  it("reads members by their stored keys, exactly, and refuses anything else naming the text", () => {
    expect(Size.values.map((member) => Size.parse(Size.storedKeyOf(member)))).toEqual([
      "small",
      "extraLarge",
    ]);
    // "extraLarge" is a member name but not its stored key, and "toString" and "__proto__" would
    // be found by a lookup on a plain object.
    for (const text of ["extraLarge", "Small", " small", "", "toString", "__proto__"]) {
      expect(() => Size.parse(text)).toThrow(new FormatError(`Unknown size: ${text}`));
    }
  });

  it("reads unknown text as the fallback member where there is one", () => {
    expect(["dark", "Dark", "constructor"].map((text) => Shade.parse(text))).toEqual([
      "dark",
      "other",
      "other",
    ]);
  });

  it("tells member names from anything else", () => {
    // The guard goes by member names, so "extra_large" is refused here although `parse` reads it.
    expect([
      Size.is("small"),
      Size.is("extraLarge"),
      Size.is("extra_large"),
      Size.is(undefined),
      Size.is(1),
    ]).toEqual([true, true, false, false, false]);
  });
});
