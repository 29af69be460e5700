import Box from "@mui/material/Box";
import { getContrastRatio, useTheme } from "@mui/material/styles";
import type { CareCard, Instant } from "../../../domain";
import { cardDueLabel, statusColor } from "./careLabels";
import { useSystemTimeFormat } from "./systemTimeFormat";

export interface CareStatusPillProps {
  readonly card: CareCard;
  readonly now: Instant;
}

/** Black or white, whichever reads better on the colour. */
function onColor(background: string): string {
  return getContrastRatio(background, "#000") >= getContrastRatio(background, "#fff") ? "#000" : "#fff";
}

/** The card's due label on a fully rounded pill in its status colour. */
export function CareStatusPill({ card, now }: CareStatusPillProps) {
  const theme = useTheme();
  const timeFormat = useSystemTimeFormat();
  const color = statusColor(theme, card.statusAt(now));
  return (
    <Box
      component="span"
      data-status={card.statusAt(now)}
      sx={{
        display: "inline-block",
        maxWidth: "100%",
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        bgcolor: color,
        // The status colours are mid-tones; text in the status colour itself would not be readable on them.
        color: onColor(color),
        fontWeight: 700,
        fontSize: "0.8125rem",
        lineHeight: "1.25rem",
        overflowWrap: "anywhere",
      }}
    >
      {cardDueLabel(card, now, timeFormat)}
    </Box>
  );
}
