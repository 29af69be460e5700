/*
 * Renders a deletion question as a Material UI dialog, which DeleteCardDialog and
 * DeleteEntryDialog fill with their own wording. It keeps no answer itself: each way out calls the
 * close callback, and the value passed tells the caller which way was taken. Nothing is deleted
 * here; acting on true is left to the code that opened the dialog.
 */
import { useId, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import useMediaQuery from "@mui/material/useMediaQuery";
import DeleteForever from "@mui/icons-material/DeleteForever";
import { ScrollableDialogContent } from "../../components/ScrollableDialogContent";

export interface ConfirmDeleteDialogProps {
  readonly title: string;
  readonly text: ReactNode;
  readonly keepLabel: string;
  readonly deleteLabel: string;
  /** Shows the delete-forever sign above a centred title. */
  readonly withIcon?: boolean;
  /**
   * Only true may lead to a deletion; deleteHistoryEntry, for one, treats false and undefined
   * alike.
   */
  readonly close: (result?: boolean) => void;
}

/** Asks before deleting; closes with true for the delete action, false for keeping, nothing when dismissed. */
export function ConfirmDeleteDialog({
  title,
  text,
  keepLabel,
  deleteLabel,
  withIcon = false,
  close,
}: ConfirmDeleteDialogProps) {
  const titleId = useId();
  const textId = useId();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  // The dialog shows for as long as it is mounted, so the code behind close has to remove it. A
  // duration of 0 drops the transition for reduced motion, while undefined keeps Material UI's
  // default.
  return (
    <Dialog
      open
      transitionDuration={reducedMotion ? 0 : undefined}
      onClose={() => {
        // Called without arguments so that the event and reason Material UI gives to onClose don't
        // reach the caller as a result.
        close();
      }}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      {withIcon && <DeleteForever color="error" sx={{ fontSize: 32, mx: "auto", mt: 3 }} aria-hidden />}
      <DialogTitle id={titleId} sx={withIcon ? { textAlign: "center" } : undefined}>
        {title}
      </DialogTitle>
      <ScrollableDialogContent labelledBy={titleId}>
        <DialogContentText id={textId} sx={{ overflowWrap: "anywhere" }}>
          {text}
        </DialogContentText>
      </ScrollableDialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap", gap: 1 }}>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {keepLabel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => {
            close(true);
          }}
        >
          {deleteLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
