import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import DeveloperBoardIcon from "@mui/icons-material/DeveloperBoard";
import type { DevicePanelSection } from "./devicePanelSection";

export interface DevicePanelProps {
  readonly sections: readonly DevicePanelSection[];
  /** Open at first (tests and harness pages). */
  readonly initiallyOpen?: boolean;
}

/**
 * The simulated phone's controls: a small tab on the top end edge opens a side drawer with one section per device area.
 * It sits outside the app's own UI and is never part of the app's screens.
 */
export function DevicePanel({ sections, initiallyOpen = false }: DevicePanelProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <ButtonBase
        aria-label="Open the simulated device panel"
        aria-expanded={open}
        aria-controls="device-panel"
        onClick={() => {
          setOpen(true);
        }}
        sx={{
          // A small tab on the top end edge, below the app bar: clear of the app's own bars and floating buttons.
          // At rest it is a thin strip inside the pages' 16 px side margin, so it covers no page content even
          // at 320 px; hovered or focused (it is in the tab order) it grows into a tab with its icon.
          position: "fixed",
          insetInlineEnd: 0,
          top: "calc(env(safe-area-inset-top, 0px) + 112px)",
          width: 10,
          height: 48,
          overflow: "hidden",
          borderStartStartRadius: 6,
          borderEndStartRadius: 6,
          bgcolor: "secondary.main",
          color: "secondary.contrastText",
          opacity: 0.7,
          zIndex: (theme) => theme.zIndex.drawer - 1,
          transition: "width 120ms, opacity 120ms",
          "& svg": { opacity: 0 },
          "&:hover, &.Mui-focusVisible": { opacity: 1, width: 32, "& svg": { opacity: 1 } },
          "&.Mui-focusVisible": { outline: "3px solid", outlineColor: "secondary.dark", outlineOffset: 2 },
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        }}
      >
        <DeveloperBoardIcon sx={{ fontSize: 16, flexShrink: 0 }} />
      </ButtonBase>
      <Drawer
        anchor="right"
        open={open}
        onClose={() => {
          setOpen(false);
        }}
        variant="temporary"
        slotProps={{ paper: { id: "device-panel", "aria-labelledby": "device-panel-title", role: "dialog" } }}
      >
        <Box sx={{ width: { xs: "100vw", sm: 400 }, maxWidth: "100%", boxSizing: "border-box", p: 2 }}>
          <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", mb: 1 }}>
            <Typography id="device-panel-title" variant="h6" component="h2">
              Simulated device
            </Typography>
            <IconButton
              aria-label="Close the device panel"
              onClick={() => {
                setOpen(false);
              }}
            >
              <CloseIcon />
            </IconButton>
          </Stack>
          {sections.map((section, index) => (
            <Box
              component="section"
              key={section.id}
              aria-labelledby={`device-panel-${section.id}`}
              sx={{ py: 1 }}
            >
              {index > 0 && <Divider sx={{ mb: 2 }} />}
              <Typography id={`device-panel-${section.id}`} variant="subtitle1" component="h3" gutterBottom>
                {section.title}
              </Typography>
              {section.render()}
            </Box>
          ))}
        </Box>
      </Drawer>
    </>
  );
}
