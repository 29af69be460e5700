/*
 * Shows a modal question with a check box and reports the outcome through a single callback. The
 * check box state lives here until a button passes it on, together with the choice to exit or
 * stay. The dialog is open for as long as it is mounted, so the parent has to remove it after the
 * callback and must itself act on the decision.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Logout from "@mui/icons-material/Logout";

/** What the user chose in the exit confirmation, with the state of its check box. */
export interface ExitDecision {
  readonly exit: boolean;
  readonly dontAskAgain: boolean;
}

/** Asks before Back leaves the app from the start page. Tapping outside dismisses it without a decision. */
export function ExitConfirmationDialog({ close }: { close: (decision?: ExitDecision) => void }) {
  // Starts unchecked on every mount, so an earlier tick isn't remembered here.
  const [dontAskAgain, setDontAskAgain] = useState(false);
  return (
    <Dialog
      open
      onClose={() => {
        // Escape also ends up here. The check box state is dropped, even if it was ticked.
        close(undefined);
      }}
      aria-labelledby="exit-confirmation-title"
    >
      <Logout aria-hidden color="primary" sx={{ alignSelf: "center", mt: 3, fontSize: 28 }} />
      <DialogTitle id="exit-confirmation-title" sx={{ textAlign: "center", pt: 1.5 }}>
        Exit Hollick?
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <FormControlLabel
          control={
            <Checkbox
              checked={dontAskAgain}
              onChange={(event) => {
                setDontAskAgain(event.target.checked);
              }}
            />
          }
          label="Don't ask me again"
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            // Unlike dismissing, cancelling is a decision and still carries the check box state.
            close({ exit: false, dontAskAgain });
          }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close({ exit: true, dontAskAgain });
          }}
        >
          Exit
        </Button>
      </DialogActions>
    </Dialog>
  );
}
