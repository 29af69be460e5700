/*
 * Shows the confirmation for replacing local data and passes the choice to a single callback. The
 * dialog keeps no state and is open for as long as it is mounted, so the parent has to stop
 * rendering it once `close` has been called. The body text comes from the caller with its line
 * breaks kept, while the title and button labels are fixed.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import RestoreIcon from "@mui/icons-material/Restore";
import { ScrollableDialogContent } from "../../components/ScrollableDialogContent";
import { AboutTexts } from "./aboutTexts";

/** Asks before a backup replaces all local data; any other way of closing answers no. */
export function RestoreDialog({ text, close }: { text: string; close: (replace: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop arrive here; they answer false, so the caller still
        // gets a reply and nothing is replaced.
        close(false);
      }}
      aria-labelledby="restore-title"
      aria-describedby="restore-text"
      maxWidth="sm"
    >
      <Box sx={{ display: "flex", justifyContent: "center", pt: 3 }} aria-hidden>
        <RestoreIcon color="primary" fontSize="large" />
      </Box>
      <DialogTitle id="restore-title" sx={{ textAlign: "center" }}>
        {AboutTexts.restoreTitle}
      </DialogTitle>
      <ScrollableDialogContent labelledBy="restore-title">
        <DialogContentText id="restore-text" sx={{ whiteSpace: "pre-line" }}>
          {text}
        </DialogContentText>
      </ScrollableDialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {AboutTexts.restoreCancel}
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => {
            // The one path that answers true.
            close(true);
          }}
        >
          {AboutTexts.restoreConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
