import { useId } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import useMediaQuery from "@mui/material/useMediaQuery";
import DeleteForever from "@mui/icons-material/DeleteForever";
import { ScrollableDialogContent } from "../../components/ScrollableDialogContent";
import { deleteDialogTextAround, detailTexts } from "./detailModel";

/** Asks before deleting a card; closes with true for "Delete", false for "Keep card", nothing when dismissed. */
export function DeleteCardDialog({ name, close }: { name: string; close: (result?: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  return (
    <Dialog
      open
      transitionDuration={reducedMotion ? 0 : undefined}
      onClose={() => {
        close();
      }}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DeleteForever color="error" sx={{ fontSize: 32, mx: "auto", mt: 3 }} aria-hidden />
      <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
        {detailTexts.deleteTitle}
      </DialogTitle>
      <ScrollableDialogContent labelledBy={titleId}>
        <DialogContentText id={textId} sx={{ overflowWrap: "anywhere" }}>
          {deleteDialogTextAround[0]}
          <bdi>{name}</bdi>
          {deleteDialogTextAround[1]}
        </DialogContentText>
      </ScrollableDialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap", gap: 1 }}>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {detailTexts.keepCard}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => {
            close(true);
          }}
        >
          {detailTexts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
