import { useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Nfc from "@mui/icons-material/Nfc";
import { scanHint } from "../../components/scanMessages";
import { useTextScaleFactor } from "./useTextScaleFactor";

/** Width under which (or from text scale 1.5 on) the Cancel button moves below the texts. */
const stackedBelowWidth = 440;

/** The name of the scan prompt's live region. */
export const scanPromptLabel = "Ready to scan for a Hollick";

/**
 * The floating panel shown while an in-app scan runs. The home page shows it inside a live region that stays on
 * the page, so screen readers announce it when it appears (a region that arrives already holding its text is not
 * announced).
 */
export function ScanPrompt({ onCancel }: { onCancel: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>(Number.POSITIVE_INFINITY);
  const textScale = useTextScaleFactor();
  useLayoutEffect(() => {
    const element = panel.current?.parentElement;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
    });
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => {
      observer.disconnect();
    };
  }, []);
  const stacked = width < stackedBelowWidth || textScale >= 1.5;
  const cancel = (
    // Focus moves here from the scan button, which is disabled while the scan runs.
    <Button autoFocus onClick={onCancel} sx={{ flexShrink: 0, alignSelf: stacked ? "flex-end" : "center" }}>
      Cancel
    </Button>
  );
  return (
    <Paper
      ref={panel}
      data-layout={stacked ? "stacked" : "row"}
      sx={{
        position: "absolute",
        top: 12,
        insetInlineStart: 12,
        insetInlineEnd: 12,
        zIndex: 2,
        p: 2,
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        gap: 1,
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
        boxShadow: 6,
        pointerEvents: "auto",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, flex: 1, minWidth: 0 }}>
        <Nfc aria-hidden color="primary" sx={{ fontSize: 32, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Ready to scan</Typography>
          <Typography variant="body2" color="text.secondary">
            {scanHint}
          </Typography>
        </Box>
      </Box>
      {cancel}
    </Paper>
  );
}
