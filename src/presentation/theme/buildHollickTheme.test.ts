/*
 * Checks the built themes from three sides: the stored colour tables against what the colour
 * library computes from the seed, the contrast and flatness of both brightnesses, and the effect
 * of reduced motion.
 */
import { describe, expect, it } from "vitest";
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { buildHollickTheme } from "./buildHollickTheme";
import { hollickSchemes, hollickSeedColor } from "./hollickSchemes";

/** WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and start the red, green and blue pairs; "#ff0000" becomes
    // 1, 0, 0 and so a luminance of 0.2126.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1; black
  // and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe("buildHollickTheme", () => {
  it.each(["light", "dark"] as const)("ships the %s scheme that the seed grows into", (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(hollickSeedColor)), brightness === "dark", 0);
    // Comparing pairs instead of bare colours makes a failure name the role that differs.
    for (const [role, hex] of Object.entries(hollickSchemes[brightness]))
      expect([role, hex]).toEqual([role, hexFromArgb((scheme as unknown as Record<string, number>)[role]!)]);
  });

  it.each(["light", "dark"] as const)(
    "gives the %s theme readable text and flat, rounded surfaces",
    (brightness) => {
      const theme = buildHollickTheme(brightness);
      expect(theme.palette.mode).toBe(brightness);
      const { palette } = theme;
      // 7 is the WCAG AAA minimum for normal text; the 4.5 below is the AA minimum.
      expect(contrast(palette.text.primary, palette.background.default)).toBeGreaterThanOrEqual(7);
      expect(contrast(palette.text.secondary, palette.background.paper)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(4.5);
      expect(theme.components?.MuiCard?.defaultProps?.elevation).toBe(0);
      expect(theme.components?.MuiButton?.defaultProps?.disableElevation).toBe(true);
    },
  );

  it("makes every transition instant under reduced motion", () => {
    const moving = buildHollickTheme("light");
    const still = buildHollickTheme("light", { reducedMotion: true });
    expect(moving.transitions.duration.enteringScreen).toBeGreaterThan(0);
    expect(still.transitions.duration.enteringScreen).toBe(0);
    // Styles that build their transition through create get none at all, whatever duration they
    // pass.
    expect(still.transitions.create("opacity")).toBe("none");
    expect(still.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
  });
});
