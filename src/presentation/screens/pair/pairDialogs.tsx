/*
 * Puts a pairing run's questions and results on screen. The overwrite, success and recovery
 * dialogs fill one shared modal frame with an icon, texts and buttons, while the reminder offer is
 * a bottom sheet with its own markup. They hold no state: each is open as long as it is rendered,
 * so the parent has to stop rendering it once `close` has been called. The value given to `close`
 * is the user's answer, and the branches in `runPairing` and its helpers depend on it.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";

import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import type { ReactNode } from "react";
import { ScrollableDialogContent } from "../../components/ScrollableDialogContent";
import { PairTexts } from "./pairTexts";

interface IconDialogProps {
  /**
   * Prefix of the two element ids: "pair-recovery" becomes "pair-recovery-title" and
   * "pair-recovery-text", which name and describe the dialog to a screen reader. Two dialogs
   * mounted together must not share it.
   */
  readonly id: string;
  /**
   * Decoration only: it is rendered inside an aria-hidden box, so the title or text has to carry
   * its meaning too.
   */
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  /**
   * Without `onDismiss` these buttons are the only way out, so at least one of them must close the
   * dialog.
   */
  readonly actions: ReactNode;
  /** A failure to show inside the dialog, where a screen reader meets it (the page below is hidden from it). */
  readonly notice?: string | undefined;
  /** Called for a tap outside and Escape; absent for dialogs that only their actions close. */
  readonly onDismiss?: () => void;
}

/**
 * An absent `onDismiss` leaves the Dialog's `onClose` undefined, so Escape and a tap on the
 * backdrop do nothing. `notice` is compared with undefined, so even an empty string would show an
 * alert.
 */
function IconDialog({ id, icon, title, text, actions, notice, onDismiss }: IconDialogProps) {
  return (
    <Dialog
      open
      onClose={onDismiss}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      maxWidth="xs"
    >
      <Box sx={{ display: "flex", justifyContent: "center", pt: 3 }} aria-hidden>
        {icon}
      </Box>
      <DialogTitle id={`${id}-title`} sx={{ textAlign: "center" }}>
        {title}
      </DialogTitle>
      <ScrollableDialogContent labelledBy={`${id}-title`}>
        <DialogContentText id={`${id}-text`}>{text}</DialogContentText>
        {notice !== undefined && (
          <Alert severity="warning" sx={{ mt: 2 }}>
            {notice}
          </Alert>
        )}
      </ScrollableDialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, px: 3, pb: 2 }}>{actions}</DialogActions>
    </Dialog>
  );
}

/** Asks before replacing data that Hollick does not recognise; any other way of closing answers no. */
export function OverwriteDialog({ close }: { close: (replace: boolean) => void }) {
  return (
    <IconDialog
      id="pair-overwrite"
      icon={<WarningAmberIcon color="warning" fontSize="large" />}
      title={PairTexts.overwriteTitle}
      text={PairTexts.overwriteText}
      onDismiss={() => {
        // Escape and a tap outside count as a refusal, so a stray tap cannot destroy the tag's
        // data.
        close(false);
      }}
      actions={
        <>
          <Button
            onClick={() => {
              close(false);
            }}
          >
            {PairTexts.useAnotherTag}
          </Button>
          <Button
            color="error"
            onClick={() => {
              // The only path that answers true; `handleFailure` then starts a second write with
              // overwriting allowed.
              close(true);
            }}
          >
            {PairTexts.replaceData}
          </Button>
        </>
      }
    />
  );
}

/** The pairing worked; only "Continue" closes it. Says so when the sticker holds the card record alone. */
export function PairSuccessDialog({
  close,
  cardAddressLeftOut = false,
}: {
  /**
   * Passed straight to `onClick`, so it is called with the click event. A parameter added here
   * later would receive that event.
   */
  close: () => void;
  cardAddressLeftOut?: boolean;
}) {
  // No `onDismiss` is given, so the run waits here until the button is pressed; the cooldown
  // starts only after that.
  return (
    <IconDialog
      id="pair-success"
      icon={<CheckCircleIcon color="primary" fontSize="large" />}
      title={PairTexts.successTitle}
      text={
        cardAddressLeftOut
          ? `${PairTexts.successText} ${PairTexts.successCardRecordOnly}`
          : PairTexts.successText
      }
      actions={
        <Button variant="contained" onClick={close} autoFocus>
          {PairTexts.continue}
        </Button>
      }
    />
  );
}

/** The tag was written but the card was not updated; only its two actions close it. */
export function RecoveryDialog({
  close,
  afterFailure,
}: {
  close: (retry: boolean) => void;
  /**
   * False the first time the question is asked and true after a failed retry, which adds the
   * warning inside the dialog.
   */
  afterFailure: boolean;
}) {
  return (
    <IconDialog
      notice={afterFailure ? PairTexts.recoveryFailed : undefined}
      id="pair-recovery"
      icon={<InfoOutlinedIcon color="primary" fontSize="large" />}
      title={PairTexts.recoveryTitle}
      text={PairTexts.recoveryText}
      actions={
        <>
          <Button
            onClick={() => {
              // Leaves the card without its local update; the run then starts the cooldown and
              // goes back to the card.
              close(false);
            }}
          >
            {PairTexts.returnToCard}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Repeats only the local update through `finishPairingAfterTagWrite`; the tag is not
              // written again.
              close(true);
            }}
          >
            {PairTexts.tryAgain}
          </Button>
        </>
      }
    />
  );
}

/** Offers reminders once: yes, no, or dismissed (undefined). */
export function ReminderOfferSheet({ close }: { close: (allow?: boolean) => void }) {
  // The sheet does not use `IconDialog`, so its paper sets the dialog role, the modal flag and the
  // label ids itself. The bottom padding is the larger of 24px and the safe area: an inset of 34px
  // gives 34px, an inset of 0 gives 24px.
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={() => {
        // Undefined keeps a dismissal apart from "Not now", although `offerReminders` in the flow
        // goes on only for true and treats both alike.
        close(undefined);
      }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": "reminder-offer-title",
          "aria-describedby": "reminder-offer-text",
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxWidth: 640, mx: "auto" },
        },
      }}
    >
      <Stack spacing={2} sx={{ p: 3, pb: "max(24px, env(safe-area-inset-bottom))" }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            borderRadius: 4,
            display: "grid",
            placeItems: "center",
            bgcolor: "action.selected",
            color: "primary.main",
          }}
        >
          <NotificationsActiveIcon />
        </Box>
        <Typography id="reminder-offer-title" variant="h6" component="h2">
          {PairTexts.offerTitle}
        </Typography>
        <Typography id="reminder-offer-text" color="text.secondary">
          {PairTexts.offerText}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={() => {
            // Only this answer leads to the permission request.
            close(true);
          }}
        >
          {PairTexts.allowReminders}
        </Button>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {PairTexts.notNow}
        </Button>
      </Stack>
    </Drawer>
  );
}
