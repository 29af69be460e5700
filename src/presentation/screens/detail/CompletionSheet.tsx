/*
 * Shows a confirmation drawer that is open for as long as it is mounted and reports its outcome
 * through close. A timer keeps the previewed instant current, while the text field keeps the note
 * in local state. Confirming reads the clock once more and passes note and time to close;
 * cancelling or dismissing calls close with nothing. The sheet records nothing itself, so the
 * caller acts on the result and unmounts it.
 */
import { useEffect, useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { trimText, type CareCard, type Instant } from "../../../domain";
import { formatSystemTime } from "../../components/care";
import { useSystemTimeFormat } from "../../components/care";
import { filteredText } from "../editor/editorModel";
import { completionPreviewText, sheetTexts } from "./detailModel";

/** What the user confirmed in the sheet. */
export interface CompletionConfirmation {
  /** The trimmed note, possibly empty. */
  readonly note: string;
  /**
   * Read from the clock when the button is pressed, so it can be up to about a second later than
   * the previewed time.
   */
  readonly confirmedAtUtc: Instant;
}

/**
 * Both the limit given to filteredText and the total shown in the counter under the field.
 */
const noteLimit = 240;
const previewPeriodMs = 1000;

/**
 * The bottom sheet that asks before recording a completion. It previews the completion time and the next due date
 * (renewed every second while open) and collects an optional note.
 */
export function CompletionSheet({
  card,
  clock,
  requiresScan,
  manual,
  close,
}: {
  card: CareCard;
  /**
   * Should keep its identity between renders: the effect below depends on it, so a new function
   * each time would restart the interval.
   */
  clock: () => Instant;
  /**
   * Affects only the preview text, which then names no times because the scan decides them.
   */
  requiresScan: boolean;
  /**
   * Switches the title, the warning and the button label; the confirmation has the same shape
   * either way.
   */
  manual: boolean;
  close: (result?: CompletionConfirmation) => void;
}) {
  const titleId = useId();
  const timeFormat = useSystemTimeFormat();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  // The function itself is passed, so React calls it once on mount for the first instant.
  const [now, setNow] = useState(clock);
  const [note, setNote] = useState("");
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(clock());
    }, previewPeriodMs);
    // Stops the timer on unmount or when the clock changes; otherwise it would go on setting state
    // for a closed sheet.
    return () => {
      clearInterval(timer);
    };
  }, [clock]);
  const formatTime = (time: { hour: number; minute: number }) => formatSystemTime(timeFormat, time);
  const confirm = () => {
    // Trimming waits until here, because trimming on each keystroke would remove the space between
    // two words as it is typed.
    close({ note: trimText(note), confirmedAtUtc: clock() });
  };
  return (
    <Drawer
      anchor="bottom"
      open
      transitionDuration={reducedMotion ? 0 : undefined}
      onClose={() => {
        // Called without arguments, so that the drawer's event is not passed on as a result.
        close();
      }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: "90dvh" },
        },
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 640, mx: "auto", px: 3, pt: 1.5, pb: 3 }}>
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", mb: 2 }}
        />
        <Stack spacing={2}>
          <Typography id={titleId} variant="h6" component="h2">
            {manual ? sheetTexts.manualTitle : sheetTexts.title}
          </Typography>
          {manual && <Typography color="text.secondary">{sheetTexts.manualWarning}</Typography>}
          <Typography>{completionPreviewText(card, now, requiresScan, formatTime)}</Typography>
          <TextField
            label={sheetTexts.noteLabel}
            placeholder={sheetTexts.noteHint}
            value={note}
            onChange={(event) => {
              // The filtered text is what goes into state, so the field, the counter and the
              // confirmed note agree.
              setNote(filteredText(event.target.value, noteLimit, true));
            }}
            multiline
            maxRows={3}
            fullWidth
            helperText={`${String(note.length)}/${String(noteLimit)}`}
            slotProps={{
              htmlInput: { autoCapitalize: "sentences" },
              formHelperText: { sx: { textAlign: "end" } },
            }}
          />
          <Button variant="contained" size="large" fullWidth onClick={confirm}>
            {manual ? sheetTexts.recordManually : sheetTexts.continue}
          </Button>
          <Button
            onClick={() => {
              close();
            }}
          >
            {sheetTexts.cancel}
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
