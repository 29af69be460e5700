/*
 * Checks the byte count against the platform's own TextEncoder on generated text, and the written
 * form of reals against fixed pairs that must also read back to the same number.
 */
import * as fc from "fast-check";
import { expect, it } from "vitest";
import { jsonReal, utf8Length } from "./jsonText";

it("counts UTF-8 bytes as an encoder writes them, across chunk boundaries and lone surrogates", async () => {
  const unit = fc.oneof(
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.constantFrom("\ud800", "\udfff", "😀", "é", "水"),
  );
  await fc.assert(
    fc.property(fc.string({ unit, maxLength: 40 }), fc.nat(70_000), (sample, pad) => {
      // The ASCII padding of up to 70,000 units puts the awkward units at varied offsets, some of
      // them beyond 65,536.
      const text = "a".repeat(pad) + sample;
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }),
    { numRuns: 200 },
  );
  // A pair that straddles the first chunk boundary still counts four bytes.
  expect(utf8Length(`${"a".repeat(65_535)}😀`)).toBe(65_539);
});

it.each([
  [100, "100.0"],
  [57.25, "57.25"],
  [20, "20.0"],
  [0.1 + 0.2, "0.30000000000000004"],
  [1e21, "1e+21"],
])("writes the real %d as %s", (value, written) => {
  expect(jsonReal(value)).toBe(written);
  expect(Number(written)).toBe(value);
});
