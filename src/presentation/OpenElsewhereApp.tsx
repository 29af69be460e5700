import TabOutlinedIcon from "@mui/icons-material/TabOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useState } from "react";
import { StandalonePage } from "./StandalonePage";

export const openElsewhereMessage = "Hollick is open in another tab or window.";
export const useHereLabel = "Use here";
export const waitingForOtherPageMessage = "Waiting for the other tab or window to finish…";

export interface OpenElsewhereAppProps {
  /** Asks the other tab or window to let go of the data, for this page. */
  readonly onUseHere: () => void;
  /** "Use here" was pressed already (before the page was loaded again). */
  readonly asked?: boolean;
}

/**
 * The page shown while another tab or window of the app has the data open: nothing is wrong, and "Use here" moves
 * the app to this page. Follows the system's light or dark mode.
 */
export function OpenElsewhereApp({ onUseHere, asked: askedBefore = false }: OpenElsewhereAppProps) {
  const [asked, setAsked] = useState(askedBefore);
  // The status line says that it waits; the spinner only adds motion for those who want it.
  const spins = !useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  return (
    <StandalonePage spacing={3}>
      <TabOutlinedIcon color="primary" sx={{ fontSize: 48 }} aria-hidden />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {openElsewhereMessage}
      </Typography>
      <Button
        variant="contained"
        size="large"
        sx={{ minHeight: 48, minWidth: 160 }}
        aria-describedby={asked ? "open-elsewhere-status" : undefined}
        startIcon={asked && spins ? <CircularProgress size={20} color="inherit" aria-hidden /> : undefined}
        onClick={() => {
          setAsked(true);
          onUseHere();
        }}
      >
        {useHereLabel}
      </Button>
      <Typography id="open-elsewhere-status" role="status" color="text.secondary" sx={{ minHeight: "1.5em" }}>
        {asked ? waitingForOtherPageMessage : ""}
      </Typography>
    </StandalonePage>
  );
}
