import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CardAddress } from "../../../application";
import type { CareCard } from "../../../domain";
import { CareIconBadge } from "../../components/care/CareIconBadge";
import { QrCode } from "../../components/QrCode";
import { ThemeProviderNoVars } from "../../theme/muiThemeNoVars";
import { buildHollickTheme } from "../../theme";

export const labelTexts = {
  help: "Scan with the phone\u2019s camera to open this card in Hollick. This label stands for the item\u2019s NFC sticker.",
  qrLabel: (name: string) => `QR code that opens ${name} in Hollick`,
};

/** The card's own address, as its sticker carries it: a label fixed to the item stands for the sticker. */
export function cardLabelAddress(token: string): string {
  return new CardAddress(new URL(import.meta.env.BASE_URL, window.location.href).href).addressFor(token);
}

let paperTheme: ReturnType<typeof buildHollickTheme> | undefined;

/**
 * One printable label: the card's icon, name and room, a QR code of the card's address and one line of help.
 * It is paper, so it keeps the light colours in both themes; 6 cm wide in print (A4 and Letter alike).
 */
export function CareLabel({ card }: { card: CareCard }) {
  paperTheme ??= buildHollickTheme("light");
  return (
    <ThemeProviderNoVars theme={paperTheme}>
      <Box
        component="figure"
        data-care-label
        sx={{
          m: 0,
          width: "60mm",
          maxWidth: "100%",
          boxSizing: "border-box",
          p: "4mm",
          border: "0.3mm dashed #6f7a70",
          borderRadius: "3mm",
          bgcolor: "#ffffff",
          color: "#181d18",
          breakInside: "avoid",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "2mm",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "2mm", alignSelf: "stretch" }}>
          <CareIconBadge iconKey={card.iconKey} size={36} />
          <Box sx={{ textAlign: "start", minWidth: 0 }}>
            <Typography component="figcaption" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
              {card.name}
            </Typography>
            {card.room !== undefined && (
              <Typography variant="body2" sx={{ color: "#404941" }}>
                {card.room}
              </Typography>
            )}
          </Box>
        </Box>
        <QrCode text={cardLabelAddress(card.token)} sizeCss="40mm" label={labelTexts.qrLabel(card.name)} />
        <Typography variant="caption" sx={{ color: "#404941", lineHeight: 1.3 }}>
          {labelTexts.help}
        </Typography>
      </Box>
    </ThemeProviderNoVars>
  );
}
