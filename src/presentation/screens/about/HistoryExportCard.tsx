/*
 * Runs one CSV export at a time from a button and reports the outcome in the snackbar. The click
 * handler takes a ref as its lock and mirrors it in state, which disables the button and turns on
 * the spinner of the shared card. Both are released together, whether the export succeeds, ends
 * without a file or throws.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import { type AppController, HistoryExportException, HistoryExportMessages } from "../../../application";
import { useSnackbar } from "../../components/snackbar";
import { FileActionCard } from "./FileActionCard";

export const historyExportTexts = Object.freeze({
  title: "History for a spreadsheet",
  text: "Every completion of every card as one CSV file: card, location, when it was done (in UTC and in local time), how it was recorded, and its note.",
  small:
    "The CSV file is readable text and is not encrypted. It cannot be imported back; use the backup for that.",
  action: "Export history (CSV)",
  busy: "History export in progress",
});

/** Beside the backup: saving every card's history as a CSV file a spreadsheet opens. */
export function HistoryExportCard({ controller }: { controller: Pick<AppController, "exportHistoryCsv"> }) {
  const messages = useSnackbar();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` keeps its old value in the handler until the next render,
  // so a second click before that render is stopped only by this.
  const running = useRef(false);
  const exportHistory = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Any result other than "saved" ends without a message.
      if ((await controller.exportHistoryCsv()) === "saved") messages.show(HistoryExportMessages.saved);
    } catch (error) {
      // Other errors get the general text, so their raw messages stay out of the snackbar.
      messages.show(error instanceof HistoryExportException ? error.message : HistoryExportMessages.failed);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <FileActionCard
      icon={<TableChartOutlined color="primary" aria-hidden />}
      title={historyExportTexts.title}
      text={historyExportTexts.text}
      small={historyExportTexts.small}
      busy={busy}
      busyLabel={historyExportTexts.busy}
    >
      <Box>
        <Button variant="outlined" disabled={busy} onClick={() => void exportHistory()}>
          {historyExportTexts.action}
        </Button>
      </Box>
    </FileActionCard>
  );
}
