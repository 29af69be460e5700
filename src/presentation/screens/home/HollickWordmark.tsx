import Box from "@mui/material/Box";
import Nfc from "@mui/icons-material/Nfc";

/** The app's name beside its mark: the NFC glyph on a square of the primary colour. */
export function HollickWordmark() {
  return (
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
      <Box component="span" sx={{ fontWeight: 700 }}>
        Hollick
      </Box>
    </Box>
  );
}
