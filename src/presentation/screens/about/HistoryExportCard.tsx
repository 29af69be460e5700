import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import TableChartOutlined from "@mui/icons-material/TableChartOutlined";
import { type AppController, HistoryExportException, HistoryExportMessages } from "../../../application";
import { useSnackbar } from "../../components/snackbar";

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
  const running = useRef(false);
  const exportHistory = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if ((await controller.exportHistoryCsv()) === "saved") messages.show(HistoryExportMessages.saved);
    } catch (error) {
      messages.show(error instanceof HistoryExportException ? error.message : HistoryExportMessages.failed);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <Card variant="outlined" aria-busy={busy}>
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Stack spacing={1.5}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <TableChartOutlined color="primary" aria-hidden />
            <Typography component="h3" sx={{ fontWeight: 600, flex: 1 }}>
              {historyExportTexts.title}
            </Typography>
            {busy && <CircularProgress size={20} aria-label={historyExportTexts.busy} />}
          </Box>
          <Typography variant="body2">{historyExportTexts.text}</Typography>
          <Typography variant="caption" color="text.secondary">
            {historyExportTexts.small}
          </Typography>
          <Box>
            <Button variant="outlined" disabled={busy} onClick={() => void exportHistory()}>
              {historyExportTexts.action}
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}
