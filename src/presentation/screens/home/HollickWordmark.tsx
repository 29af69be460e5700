import Box from "@mui/material/Box";
import Nfc from "@mui/icons-material/Nfc";

/**
 * The app's name beside its mark: the NFC glyph on a square of the primary colour. Where the app bar leaves too
 * little room for the whole name (a narrow screen with large text), the name is kept for screen readers and only the
 * mark is shown, rather than the name being broken in two.
 */
export function HollickWordmark() {
  return (
    <Box component="span" sx={{ display: "block", containerType: "inline-size" }}>
      <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
        <Box
          component="span"
          aria-hidden
          sx={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 32,
            height: 32,
            borderRadius: 2,
            bgcolor: "primary.main",
            color: "primary.contrastText",
            flexShrink: 0,
          }}
        >
          <Nfc sx={{ fontSize: 20 }} />
        </Box>
        <Box
          component="span"
          sx={{
            fontWeight: 700,
            whiteSpace: "nowrap",
            // The mark and the gap, and the name's own width in its font.
            "@container (max-width: calc(40px + 3.9em))": {
              position: "absolute",
              width: "1px",
              height: "1px",
              overflow: "hidden",
              clipPath: "inset(50%)",
            },
          }}
        >
          Hollick
        </Box>
      </Box>
    </Box>
  );
}
