import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type { ShownSnack, SnackbarState } from "./snackbar";

/** The shown snack bar, with its action button and its timer. */
export function SnackbarView({
  snack,
  state,
  bottom,
  snackRef,
}: {
  snack: ShownSnack;
  state: SnackbarState;
  bottom: string;
  snackRef: ((element: HTMLDivElement | null) => void) | undefined;
}) {
  // The message outlives the page that showed it and is shown again by the next page's frame. It is an alert
  // only the first time; shown again it is a plain status, which screen readers do not read out a second time.
  const [replay] = useState(() => state.announced.has(snack.id));
  useEffect(() => {
    state.announced.add(snack.id);
  }, [state.announced, snack.id]);
  const close = (): void => {
    state.api.dismiss();
  };
  return (
    <Snackbar
      ref={snackRef}
      open
      slotProps={replay ? { content: { role: "status" } } : undefined}
      message={snack.message}
      autoHideDuration={snack.durationMs === undefined ? (snack.action ? 8000 : 4000) : snack.durationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") close();
      }}
      action={
        snack.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              snack.action?.onClick();
              close();
            }}
          >
            {snack.action.label}
          </Button>
        )
      }
      sx={{ position: "absolute", bottom: { xs: bottom, sm: bottom } }}
    />
  );
}
