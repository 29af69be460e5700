import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type { SnackbarMessage } from "./snackbar";

/** One snack bar `bottom` (a CSS length) above the bottom of the frame's body area, with its action if it has one. */
export function SnackbarView({
  snack,
  bottom,
  close,
}: {
  snack: SnackbarMessage & { readonly id: number };
  bottom: string;
  close: () => void;
}) {
  return (
    <Snackbar
      key={snack.id}
      open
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
