/*
 * Lets the user pick one of the due times that postponeChoices works out for a card. The choices
 * are computed from the card and the clock when the sheet mounts, listed with their wording from
 * postponeTexts, and the picked one is handed back through close. The sheet moves nothing itself;
 * applying the choice is up to its caller.
 */
import { useId, useState } from "react";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import EventRepeat from "@mui/icons-material/EventRepeat";
import Snooze from "@mui/icons-material/Snooze";
import { postponeChoices, type CareCard, type Instant, type PostponeChoice } from "../../../domain";
import { formatSystemTime, useSystemTimeFormat } from "../../components/care";
import { BottomSheet } from "./BottomSheet";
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
  /**
   * Read only for the initial state, so time passing while the sheet is open doesn't shift the
   * choices.
   */
  clock: () => Instant;
  close: (result?: PostponeChoice) => void;
}) {
  const textId = useId();
  const timeFormat = useSystemTimeFormat();
  // Worked out once as the sheet opens, so that what is chosen is what was shown.
  const [choices] = useState(() => postponeChoices(card, clock()));
  // Built on each render, so the labels follow the current time format although the choices stay
  // fixed.
  const formatTime = (time: { hour: number; minute: number }) => formatSystemTime(timeFormat, time);
  // Each choice's kind serves as the React key and as the key of its label in postponeTexts, so
  // kinds must be unique and a new one needs a text there.
  return (
    <BottomSheet
      title={postponeTexts.title}
      describedBy={textId}
      spacing={1.5}
      onDismiss={() => {
        close();
      }}
    >
      <Typography id={textId} color="text.secondary">
        {postponeTexts.explanation}
      </Typography>
      <List component="div" disablePadding>
        {choices.map((choice) => (
          <ListItemButton
            key={choice.kind}
            onClick={() => {
              // Hands back the whole choice, including the due instant that was on screen, so the
              // caller need not compute it again.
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
    </BottomSheet>
  );
}
