/*
 * Draws one need as a round icon beside a bar, with the percentage and the need's text laid over
 * the coloured fill. Everything comes from props except a flag for an icon that failed to load,
 * which a plain dot then replaces. Assistive technology gets the whole meter as a single image
 * named by meterSpokenLabel, so the inner texts are not its source. The fill goes through
 * meterFraction, which limits it to the bar, while the printed number is only rounded.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import { assetUrl } from "../../components/mopkin/assetUrl";
import { meterFraction, meterSpokenLabel } from "./mopkinRoomRules";

export interface NeedMeterProps {
  /**
   * Also lowercased into the data-key, so "Hunger" gives "meter-hunger"; changing the label
   * changes that key too.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Used for the icon's ring and glow, the fill and the fallback dot, so it must be a plain CSS
   * colour that can stand inside a box-shadow.
   */
  readonly color: string;
  /**
   * On a scale of 0 to 100, not 0 to 1.
   */
  readonly value: number;
  readonly needText: string;
  /**
   * When true the bar grows to at least 2.4em and the need text may wrap; otherwise the text stays
   * on one line and is cut off with an ellipsis.
   */
  readonly largeText: boolean;
}

// White text with a dark outline stays readable on the coloured fill and on the empty track alike.
const outlinedText = {
  color: "#fff",
  textShadow:
    "0 0 2px #1b1b1b, 0 0 2px #1b1b1b, 1px 1px 0 #1b1b1b, -1px -1px 0 #1b1b1b, 1px -1px 0 #1b1b1b, -1px 1px 0 #1b1b1b",
  fontWeight: 700,
} as const;

/** One need of the companion: a glowing round icon and a rounded bar with the percentage and the need's label. */
export function NeedMeter({ label, icon, color, value, needText, largeText }: NeedMeterProps) {
  const [iconBroken, setIconBroken] = useState(false);
  // Used twice below: visible at the start of the bar and as an invisible copy at its end. The
  // copy takes the same width, which keeps the need text centred in the bar. A value of 42.4
  // prints "42%" while the fill is 42.4% wide.
  const percent = `${String(Math.round(value))}%`;
  return (
    <Box
      role="img"
      aria-label={meterSpokenLabel(label, needText, value)}
      data-key={`meter-${label.toLowerCase()}`}
      sx={{ display: "flex", alignItems: "center", gap: 0.75, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          flex: "none",
          borderRadius: "50%",
          bgcolor: "#fffdf6",
          boxShadow: `0 0 0 2px ${color}, 0 0 10px 2px ${color}`,
          display: "grid",
          placeItems: "center",
          overflow: "hidden",
        }}
      >
        {iconBroken ? (
          <Box sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: color }} />
        ) : (
          <Box
            component="img"
            src={assetUrl(icon)}
            alt=""
            onError={() => {
              setIconBroken(true);
            }}
            sx={{ width: 24, height: 24, objectFit: "contain" }}
          />
        )}
      </Box>
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          minHeight: largeText ? "2.4em" : 22,
          borderRadius: 999,
          overflow: "hidden",
          bgcolor: "rgba(30, 34, 30, 0.55)",
          border: "1px solid rgba(255,255,255,0.55)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <Box
          sx={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${String(meterFraction(value) * 100)}%`,
            bgcolor: color,
            borderRadius: 999,
          }}
        />
        <Box
          sx={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            width: "100%",
            px: 1,
            gap: 0.5,
            fontSize: "0.75rem",
            lineHeight: 1.15,
            ...outlinedText,
          }}
        >
          <Box component="span" sx={{ flex: "none" }}>
            {percent}
          </Box>
          <Box
            component="span"
            sx={{
              flex: 1,
              textAlign: "center",
              minWidth: 0,
              whiteSpace: largeText ? "normal" : "nowrap",
              overflow: largeText ? "visible" : "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {needText}
          </Box>
          <Box component="span" aria-hidden sx={{ flex: "none", visibility: "hidden" }}>
            {percent}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
