import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { keyframes } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { LeafIcon } from "../mopkin/LeafIcon";
import type { AppController, MopkinFeedback } from "../../../application";
import { useController } from "../../useController";
import { assetUrl } from "../mopkin/assetUrl";
import { sprinkTokenPath, sprinkTokenPictures } from "../../art/assetPaths";
import { useReducedMotion, useTextScaleFactor } from "../mopkin/displayPreferences";
import { feedbackAnnouncement, indicatorLabel, indicatorStatus, indicatorText } from "./sprinkText";
import { visuallyHidden } from "../visuallyHidden";

// The token is drawn 1.75rem wide: 28 px, 56 px at 200 % text. Its pictures are offered by width for a 48 px slot, so
// the browser takes the one that stays sharp at the screen's density up to 200 % text, not the 512 px item picture.
const tokenSources = sprinkTokenPictures
  .map((picture) => `${assetUrl(picture.path)} ${String(picture.width)}w`)
  .join(", ");
const tokenAmber = "#f2a93b";

const textChange = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: scale(1); }
`;

/** A light tap where the device can vibrate; silently nothing elsewhere. */
function hapticTap(): void {
  try {
    if (typeof navigator.vibrate === "function") navigator.vibrate(10);
  } catch {
    // Some browsers refuse vibration without a user gesture; the tap is only a courtesy.
  }
}

/** The round amber token with the sprink picture (a white leaf when the picture cannot be loaded). */
function SprinkToken() {
  const [broken, setBroken] = useState(false);
  return (
    <Box
      aria-hidden
      sx={{
        width: "2rem",
        height: "2rem",
        flex: "none",
        borderRadius: "50%",
        bgcolor: tokenAmber,
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
      }}
    >
      {broken ? (
        <LeafIcon sx={{ color: "#fff", fontSize: "1.25rem" }} />
      ) : (
        <Box
          component="img"
          src={assetUrl(sprinkTokenPictures[1]?.path ?? sprinkTokenPath)}
          srcSet={tokenSources}
          sizes="48px"
          alt=""
          onError={() => {
            setBroken(true);
          }}
          sx={{ width: "1.75rem", height: "1.75rem", objectFit: "contain" }}
        />
      )}
    </Box>
  );
}

export interface SprinkIndicatorProps {
  readonly controller: AppController;
  /** The page's action for a tap (the page frame opens the companion room unless the page has its own). */
  readonly onTap: () => void;
  /** Whether the page of this indicator is the top page; only then are events shown and announced. */
  readonly isTop: boolean;
}

/**
 * The floating sprink balance: loading, unavailable or the balance, animated on every change and on every
 * earning or spending, announced to screen readers while its page is on top. A tap runs the page's action.
 */
export function SprinkIndicator({ controller, onTap, isTop }: SprinkIndicatorProps) {
  const balance = useController(controller, (c) => c.mopkinState.balance);
  const loaded = useController(controller, (c) => c.mopkinStateLoaded);
  const error = useController(controller, (c) => c.mopkinError);
  const textScale = useTextScaleFactor();
  const narrow = useMediaQuery("(max-width: 389.98px)", { noSsr: true });
  const reduceMotion = useReducedMotion();
  const compact = narrow || textScale >= 1.5;
  const status = indicatorStatus(loaded, error);
  const text = indicatorText(status, balance, compact);

  const [pulse, setPulse] = useState(0);
  const [announcement, setAnnouncement] = useState<string>();
  const isTopRef = useRef(isTop);
  useEffect(() => {
    isTopRef.current = isTop;
  }, [isTop]);
  // An announcement belongs to the moment it was made: a page that comes back on top does not repeat it.
  const [wasTop, setWasTop] = useState(isTop);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    if (!isTop) setAnnouncement(undefined);
  }

  useEffect(() => {
    const subscription = controller.mopkinFeedback.listen((event: MopkinFeedback) => {
      // A page covered by another page ignores the event; the top page's indicator shows it.
      if (!isTopRef.current) return;
      setPulse((count) => count + 1);
      hapticTap();
      setAnnouncement(feedbackAnnouncement(event));
    });
    return () => {
      subscription.cancel();
    };
  }, [controller]);

  return (
    <>
      <ButtonBase
        onClick={onTap}
        aria-label={indicatorLabel(status, balance)}
        data-key="sprink-indicator"
        data-pulse={pulse}
        sx={(theme) => ({
          // Shown only on the top page; below it keeps its state, hidden even while pages change.
          visibility: isTop ? "visible" : "hidden",
          minHeight: 48,
          minWidth: 48,
          pl: 0.75,
          pr: text === undefined ? 1.25 : 1.75,
          gap: 1,
          borderRadius: 999,
          bgcolor: theme.palette.mode === "dark" ? "#2a332d" : "#fbfdf8",
          color: "text.primary",
          border: 1,
          borderColor: "divider",
          boxShadow:
            theme.palette.mode === "dark" ? "0 3px 10px rgba(0,0,0,0.55)" : "0 3px 10px rgba(20,50,30,0.22)",
          "&.Mui-focusVisible": { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        <SprinkToken />
        <Box aria-hidden sx={{ display: "flex", alignItems: "center", minHeight: 24 }}>
          {status === "loading" ? (
            <CircularProgress size={18} thickness={5} aria-hidden />
          ) : (
            <Box
              component="span"
              key={`${String(balance)}|${String(pulse)}|${String(compact)}|${status}`}
              sx={{
                display: "inline-block",
                fontWeight: 700,
                fontSize: "1rem",
                lineHeight: 1.2,
                whiteSpace: "nowrap",
                color: status === "unavailable" ? "error.main" : "text.primary",
                animation: reduceMotion ? "none" : `${textChange} 400ms ease-out`,
              }}
            >
              {text}
            </Box>
          )}
        </Box>
      </ButtonBase>
      <Box role="status" aria-live="polite" aria-atomic data-key="sprink-announcement" sx={visuallyHidden}>
        {announcement !== undefined && isTop && <span key={pulse}>{announcement}</span>}
      </Box>
    </>
  );
}
