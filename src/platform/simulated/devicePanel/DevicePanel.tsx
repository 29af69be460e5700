import { useEffect, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import GlobalStyles from "@mui/material/GlobalStyles";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import CloseIcon from "@mui/icons-material/Close";
import DeveloperBoardIcon from "@mui/icons-material/DeveloperBoard";
import type { DevicePanelSection } from "./devicePanelSection";

export interface DevicePanelProps {
  readonly sections: readonly DevicePanelSection[];
  /** Open at first (tests and harness pages). */
  readonly initiallyOpen?: boolean;
}

/** The panel's width; a window at least this much wider than a phone shows the panel beside the app. */
export const panelWidth = 400;
const wideWindowQuery = "(min-width: 1000px)";
/** Above the app's own dialogs and sheets, which never cover the panel. */
const panelLayer = 1400;

/**
 * The simulated phone's controls, one section per device area, opened by a labelled tab on the end edge. On a wide
 * window the panel stands beside the app, which keeps the rest of the window (its dialogs included), so a touch in
 * the panel and the app's answer are seen together; on a narrow one it slides over the app. It sits outside the app's own UI and is never part of the app's screens;
 * the app's dialogs neither cover it nor keep the keyboard from it.
 */
export function DevicePanel({ sections, initiallyOpen = false }: DevicePanelProps) {
  const wide = useMediaQuery(wideWindowQuery, { noSsr: true });
  const [open, setOpen] = useState(initiallyOpen);
  const docked = wide && open;
  const paper = useRef<HTMLDivElement>(null);
  useFocusKeptInPanel(paper, open);
  return (
    <>
      {docked && (
        // The app's root becomes the containing box of its fixed pages and dialogs, beside the panel.
        <GlobalStyles
          styles={{
            "#root": {
              position: "fixed",
              insetBlock: 0,
              insetInlineStart: 0,
              insetInlineEnd: panelWidth,
              transform: "translateZ(0)",
            },
          }}
        />
      )}
      {!open && (
        <ButtonBase
          aria-label="Open the simulated device panel"
          aria-expanded={false}
          aria-controls="device-panel"
          onClick={() => {
            setOpen(true);
          }}
          sx={{
            // A tab on the end edge, below the app bar, always labelled (a touch screen has no hover to reveal it),
            // and narrow enough to stay inside the pages' 16 px side margin, where it covers no page content.
            position: "fixed",
            insetInlineEnd: 0,
            top: "calc(env(safe-area-inset-top, 0px) + 112px)",
            zIndex: panelLayer,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 0.5,
            width: 16,
            minHeight: 88,
            py: 0.75,
            borderStartStartRadius: 8,
            borderEndStartRadius: 8,
            bgcolor: "secondary.main",
            color: "secondary.contrastText",
            boxShadow: 3,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1,
            "&.Mui-focusVisible": { outline: "3px solid", outlineColor: "secondary.dark", outlineOffset: 2 },
          }}
        >
          <DeveloperBoardIcon aria-hidden sx={{ fontSize: 13, flexShrink: 0 }} />
          <Box component="span" aria-hidden sx={{ writingMode: "vertical-rl", transform: "rotate(180deg)" }}>
            Device
          </Box>
        </ButtonBase>
      )}
      <Drawer
        anchor="right"
        open={open}
        onClose={() => {
          setOpen(false);
        }}
        variant={wide ? "persistent" : "temporary"}
        sx={{ zIndex: panelLayer }}
        slotProps={{
          paper: {
            ref: paper,
            id: "device-panel",
            "aria-labelledby": "device-panel-title",
            // A dialog beside the app on a wide window (not modal there), over it on a narrow one.
            role: "dialog",
            sx: { zIndex: panelLayer },
          },
        }}
      >
        <Box sx={{ width: { xs: "100vw", sm: panelWidth }, maxWidth: "100%", boxSizing: "border-box", p: 2 }}>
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

/**
 * An app dialog keeps the keyboard focus inside itself by pulling back any focus that arrives elsewhere in the
 * document. Focus that arrives in the panel is the panel's own: the event stops at the panel, so a dialog left open
 * in the app does not take the panel's controls away from the keyboard.
 */
function useFocusKeptInPanel(panel: RefObject<HTMLDivElement | null>, open: boolean): void {
  useEffect(() => {
    const element = panel.current;
    if (!open || !element) return;
    const stop = (event: FocusEvent): void => {
      event.stopPropagation();
    };
    element.addEventListener("focusin", stop);
    return () => {
      element.removeEventListener("focusin", stop);
    };
  }, [panel, open]);
}
