/*
 * Collects the user's consent and an optional note, then hands both back through `close`; it
 * records nothing itself. The caller tells a confirmation from a dismissal by whether `close`
 * received a result.
 */
import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { trimText, type CareCard, type Instant } from "../../../domain";
import { formatSystemTime } from "../../components/care";
import { useSystemTimeFormat } from "../../components/care";
import { filteredText } from "../editor/editorModel";
import { BottomSheet } from "./BottomSheet";
import { completionPreviewText, sheetTexts } from "./detailModel";

/** What the user confirmed in the sheet. */
export interface CompletionConfirmation {
  /** The trimmed note, possibly empty. */
  readonly note: string;
  /**
   * Read from the clock at the press of the button, not taken from the preview.
   */
  readonly confirmedAtUtc: Instant;
}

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
  clock: () => Instant;
  /**
   * Affects only the preview wording; the caller runs the scan after the sheet has closed.
   */
  requiresScan: boolean;
  manual: boolean;
  close: (result?: CompletionConfirmation) => void;
}) {
  const timeFormat = useSystemTimeFormat();
  // Passes the function itself, so React calls it once for the first value instead of on every
  // render.
  const [now, setNow] = useState(clock);
  const [note, setNote] = useState("");
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(clock());
    }, previewPeriodMs);
    return () => {
      clearInterval(timer);
    };
  }, [clock]);
  const formatTime = (time: { hour: number; minute: number }) => formatSystemTime(timeFormat, time);
  const confirm = () => {
    // Reads the clock afresh because `now` can lag by up to a second. Trimming waits until here,
    // so spaces typed between words are not removed during editing.
    close({ note: trimText(note), confirmedAtUtc: clock() });
  };
  return (
    <BottomSheet
      title={manual ? sheetTexts.manualTitle : sheetTexts.title}
      spacing={2}
      onDismiss={() => {
        close();
      }}
    >
      {manual && <Typography color="text.secondary">{sheetTexts.manualWarning}</Typography>}
      <Typography>{completionPreviewText(card, now, requiresScan, formatTime)}</Typography>
      <TextField
        label={sheetTexts.noteLabel}
        placeholder={sheetTexts.noteHint}
        value={note}
        onChange={(event) => {
          // The filter runs on each change, so the stored note, the counter below and the
          // submitted text all come from the filtered value.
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
          // Wrapped so that the click event is not passed to `close` as if it were a confirmation.
          close();
        }}
      >
        {sheetTexts.cancel}
      </Button>
    </BottomSheet>
  );
}
