import { createContext, useContext, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { AppController } from "../../application";
import { useNavigator, usePage } from "../navigation";
import { SnackbarOutlet } from "./snackbar";
import { SprinkIndicator } from "./sprinkIndicator/SprinkIndicator";
import { useFloatingClearance } from "./useFloatingClearance";
import { useBottomViewInset } from "./useKeyboardInset";

export interface HollickScaffoldProps {
  readonly controller: AppController;
  readonly appBar: ReactNode;
  readonly body: ReactNode;
  readonly floatingActionButton?: ReactNode;
  /** A bottom action area below the body. */
  readonly bottomNavigationBar?: ReactNode;
  /** What a tap on the sprink indicator does; opens the companion room when absent. */
  readonly onSprinkTap?: () => void;
}

const ScrollContainerContext = createContext<HTMLElement | null>(null);

/** The element that scrolls the page body, for lists that build only their visible rows; null until it is shown. */
export function useScrollContainer(): HTMLElement | null {
  return useContext(ScrollContainerContext);
}

/**
 * The body's least bottom clearance while the keyboard is hidden, so its content scrolls clear of the indicator. The
 * clearance grows beyond it when the floating elements reach higher: the indicator at large text, the page's action,
 * a snack bar while one shows.
 */
export const sprinkBodyClearance = 80;
/** How far above the body's bottom a snack bar floats until the indicator has been measured. */
const snackbarOffset = "(40px + 3rem)";
const edge = 16;

/**
 * The page frame: app bar, a scrolling body with room below for the floating sprink indicator in the bottom start
 * corner, the page's floating action button and bottom bar, and the snack bar floating above the indicator. While an
 * on-screen keyboard is shown the frame ends above it, without the indicator and the clearance. The system's safe
 * areas are kept free on all sides but the top, which the app bar looks after.
 */
export function HollickScaffold({
  controller,
  appBar,
  body,
  floatingActionButton,
  bottomNavigationBar,
  onSprinkTap,
}: HollickScaffoldProps) {
  const navigator = useNavigator();
  const { isTop } = usePage();
  const keyboardInset = useBottomViewInset();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [indicatorBox, setIndicatorBox] = useState<HTMLElement | null>(null);
  const [actionBox, setActionBox] = useState<HTMLElement | null>(null);
  const [snackBox, setSnackBox] = useState<HTMLElement | null>(null);
  const keyboardShown = keyboardInset > 0;
  const safeBottom =
    keyboardShown || bottomNavigationBar !== undefined ? "0px" : "env(safe-area-inset-bottom, 0px)";
  // The floating elements are measured from the body's bottom, so the safe area is part of what they reach.
  const floating = useFloatingClearance(area, indicatorBox, actionBox, snackBox, 0);
  const clearance = keyboardShown
    ? "0px"
    : `max(calc(${String(sprinkBodyClearance)}px + ${safeBottom}), ${String(floating.body)}px)`;
  // The snack bar floats just above the indicator, whose height follows the text size.
  const snackBottom = keyboardShown
    ? "8px"
    : floating.aboveIndicator === undefined
      ? `calc(${snackbarOffset} + ${safeBottom})`
      : `${String(floating.aboveIndicator)}px`;
  const onTap =
    onSprinkTap ??
    (() => {
      void navigator.push("/mopkin");
    });
  return (
    <Box
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: `${String(keyboardInset)}px`,
        display: "flex",
        flexDirection: "column",
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
      }}
    >
      {appBar}
      {/* The main landmark holds the body and what floats over it (the indicator, the page's action, the snack
          bar), so no control of the page lies outside every landmark. */}
      <Box component="main" ref={setArea} sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {/* The body scrolls on its own; it takes keyboard focus so that it can be scrolled without a pointer. */}
        <Box
          ref={setScroller}
          tabIndex={0}
          sx={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            // What is scrolled into view (a focused field, a new history row) stops above the floating elements.
            scrollPaddingBottom: clearance,
            "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: -2 },
          }}
        >
          <Box
            data-key="sprink-body-clearance"
            sx={{
              minHeight: "100%",
              boxSizing: "border-box",
              pb: clearance,
            }}
          >
            <ScrollContainerContext value={scroller}>{body}</ScrollContainerContext>
          </Box>
        </Box>
        {!keyboardShown && (
          <Box
            ref={setIndicatorBox}
            sx={{
              position: "absolute",
              insetInlineStart: edge,
              bottom: `calc(${String(edge)}px + ${safeBottom})`,
              zIndex: (theme) => theme.zIndex.fab,
            }}
          >
            <SprinkIndicator controller={controller} onTap={onTap} isTop={isTop} />
          </Box>
        )}
        {floatingActionButton !== undefined && (
          <Box
            ref={setActionBox}
            sx={{
              position: "absolute",
              insetInlineEnd: edge,
              bottom: `calc(${String(edge)}px + ${safeBottom})`,
              zIndex: (theme) => theme.zIndex.fab,
            }}
          >
            {floatingActionButton}
          </Box>
        )}
        {isTop && <SnackbarOutlet bottom={snackBottom} snackRef={setSnackBox} />}
      </Box>
      {bottomNavigationBar !== undefined && (
        <Box sx={{ flexShrink: 0, pb: keyboardShown ? 0 : "env(safe-area-inset-bottom, 0px)" }}>
          {bottomNavigationBar}
        </Box>
      )}
    </Box>
  );
}
