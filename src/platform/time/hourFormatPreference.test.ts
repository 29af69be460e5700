/*
 * Checks the hour-cycle choice per locale list, including a `-u-hc-h23` override and a malformed
 * tag, which yields false.
 */
import { describe, expect, it } from "vitest";
import { localeUses24HourFormat } from "./index";

describe("localeUses24HourFormat", () => {
  it.each([
    [["en-US"], false],
    [["en-GB"], true],
    [["de-DE", "en-US"], true],
    [["en-US-u-hc-h23"], true],
    [["not a locale!"], false],
  ])("%j -> %s", (locales, expected) => {
    expect(localeUses24HourFormat(locales)).toBe(expected);
  });
});
