/*
 * Draws a message box whose fill, border and glyph all derive from one palette colour. Its status
 * role makes it a polite live region for screen readers.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";

/** A tinted box with a glyph, a title and a line of text: how the user reached the page. */
export function InformationBanner({
  glyph,
  title,
  text,
  tone,
}: {
  glyph: ReactNode;
  title: string;
  text: string;
  /**
   * Used directly as a key of the theme's palette, so a further tone needs a palette entry with a
   * main colour.
   */
  tone: "primary" | "secondary";
}) {
  const theme = useTheme();
  // Full strength for the glyph, 40% opacity for the border and 14% for the fill, so the text
  // stays readable on it.
  const color = theme.palette[tone].main;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: alpha(color, 0.14),
        borderRadius: 3,
        px: 2,
        py: 1.5,
        border: 1,
        borderColor: alpha(color, 0.4),
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "flex-start" }}>
        <Box sx={{ color, display: "flex", pt: 0.25 }}>{glyph}</Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2">{text}</Typography>
        </Box>
      </Stack>
    </Box>
  );
}
