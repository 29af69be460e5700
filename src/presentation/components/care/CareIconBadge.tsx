import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { CareIconKey } from "../../../domain";
import { careIconAccessibilityLabel, careIconGlyphs } from "./careIcons";

export interface CareIconBadgeProps {
  readonly iconKey: CareIconKey;
  /** Edge length in CSS pixels: 64 on the card page, 52 in a tile, 46 when pairing, 43 in the template picker. */
  readonly size: number;
}

/** The card's icon on a rounded square of pale primary tint, named for screen readers ("Air care card"). */
export function CareIconBadge({ iconKey, size }: CareIconBadgeProps) {
  const { Glyph } = careIconGlyphs[iconKey];
  return (
    <Box
      component="span"
      role="img"
      aria-label={careIconAccessibilityLabel(iconKey)}
      sx={(theme) => ({
        display: "inline-flex",
        flexShrink: 0,
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: `${String(Math.round(size * 0.28))}px`,
        bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === "dark" ? 0.22 : 0.12),
        color: "primary.main",
      })}
    >
      <Glyph aria-hidden sx={{ fontSize: size / 2 }} />
    </Box>
  );
}
