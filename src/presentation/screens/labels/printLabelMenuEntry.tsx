import QrCode2 from "@mui/icons-material/QrCode2";

/** The card menu's entry for the card's printable label (for phones without NFC). */
export const printLabelMenuEntry = { label: "Print label", glyph: <QrCode2 /> };
