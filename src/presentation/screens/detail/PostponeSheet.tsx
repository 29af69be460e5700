import { useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import EventRepeat from "@mui/icons-material/EventRepeat";
import Snooze from "@mui/icons-material/Snooze";
import { postponeChoices, type CareCard, type Instant, type PostponeChoice } from "../../../domain";
import { formatSystemTime, useSystemTimeFormat } from "../../components/care";
import { postponeTexts, postponedDueText } from "./postponeTexts";

/**
 * The bottom sheet of ways to move the card's next time without recording care, each showing the due time it
 * gives; closes with the chosen one, or nothing.
 */
export function PostponeSheet({
  card,
  clock,
  close,
}: {
  card: CareCard;
  clock: () => Instant;
  close: (result?: PostponeChoice) => void;
}) {
  const titleId = useId();
  const textId = useId();
  const timeFormat = useSystemTimeFormat();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  // Worked out once as the sheet opens, so that what is chosen is what was shown.
  const [choices] = useState(() => postponeChoices(card, clock()));
  const formatTime = (time: { hour: number; minute: number }) => formatSystemTime(timeFormat, time);
  return (
    <Drawer
      anchor="bottom"
      open
      transitionDuration={reducedMotion ? 0 : undefined}
      onClose={() => {
        close();
      }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          "aria-describedby": textId,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: "90dvh" },
        },
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 640, mx: "auto", px: 3, pt: 1.5, pb: 3 }}>
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", mb: 2 }}
        />
        <Stack spacing={1.5}>
          <Typography id={titleId} variant="h6" component="h2">
            {postponeTexts.title}
          </Typography>
          <Typography id={textId} color="text.secondary">
            {postponeTexts.explanation}
          </Typography>
          <List component="div" disablePadding>
            {choices.map((choice) => (
              <ListItemButton
                key={choice.kind}
                onClick={() => {
                  close(choice);
                }}
                sx={{ borderRadius: 3, minHeight: 56 }}
              >
                <ListItemIcon>{choice.kind === "skip" ? <EventRepeat /> : <Snooze />}</ListItemIcon>
                <ListItemText
                  primary={postponeTexts[choice.kind]}
                  secondary={postponedDueText(choice.dueAtUtc, formatTime)}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
              </ListItemButton>
            ))}
          </List>
          <Button
            onClick={() => {
              close();
            }}
          >
            {postponeTexts.cancel}
          </Button>
        </Stack>
      </Box>
    </Drawer>
  );
}
