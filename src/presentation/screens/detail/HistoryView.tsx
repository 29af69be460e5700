/*
 * Loads a card's completions through the controller and shows them as a list with a delete button
 * on each row. The loaded list lives in one state value that also stands for the loading state,
 * and two effects work around it: one fills it, the other scrolls to the newest row once rows
 * exist. Deleting is handed to deleteHistoryEntry, and the rows change only when a later load
 * delivers a new list.
 */
import { Fragment, useEffect, useRef, useState, type Ref } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import EditNote from "@mui/icons-material/EditNote";
import History from "@mui/icons-material/History";
import Nfc from "@mui/icons-material/Nfc";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import IconButton from "@mui/material/IconButton";
import { useSnackbar } from "../../components/snackbar";
import { useNavigator } from "../../navigation";
import { deleteEntryTexts, deleteHistoryEntry } from "./DeleteEntryDialog";
import type { AppController } from "../../../application";
import type { CareCard, Completion } from "../../../domain";
import { detailTexts, historySubtitle, historySubtitleNoteStart, historyTitle } from "./detailModel";

/**
 * The card's completions, newest first. Mounted afresh (keyed by the page) after each completion of the page; it
 * also asks again whenever the card changes, keeping the rows it shows meanwhile. With `revealNewest` (after a
 * completion recorded here) the newest row is scrolled into view once it arrives, clear of what floats over the body.
 */
export function HistoryView({
  controller,
  card,
  revealNewest = false,
}: {
  controller: AppController;
  /**
   * The loading effect compares this by identity, so a new card object starts another load even
   * when its fields are equal.
   */
  card: CareCard;
  revealNewest?: boolean;
}) {
  // Undefined means that no load has finished yet and shows the spinner; an empty array shows the
  // no-history text. A reload doesn't set it back to undefined, which is why the old rows stay
  // meanwhile.
  const [completions, setCompletions] = useState<readonly Completion[] | undefined>(undefined);
  const navigator = useNavigator();
  const messages = useSnackbar();
  const newestRow = useRef<HTMLLIElement>(null);
  // A ref rather than state, since setting it must not render again. It limits the reveal to once
  // per mount, so a later reload doesn't pull the page back to the top row.
  const revealed = useRef(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. If the card changes from A to B and A's answer
    // arrives last, A's flag is already false and its rows are dropped instead of replacing B's.
    let current = true;
    controller.completionsFor(card).then(
      (result) => {
        if (current) setCompletions(result);
      },
      () => {
        // A failed load also ends in a list, so the spinner doesn't turn for ever.
        if (current) setCompletions([]);
      },
    );
    return () => {
      current = false;
    };
  }, [controller, card]);
  // Depends on completions because the first run finds no row while the spinner shows. React
  // attaches the ref before running effects, so the run after the rows arrive finds the newest
  // one.
  useEffect(() => {
    const row = newestRow.current;
    if (!revealNewest || revealed.current || row === null) return undefined;
    revealed.current = true;
    // With "nearest" the page doesn't move when the row is already fully in view.
    row.scrollIntoView({ block: "nearest" });
    // The message shown with the completion (taller with its Undo action) is measured into the body's clearance a
    // frame or two later; the row is brought clear of it again then.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        row.scrollIntoView({ block: "nearest" });
      });
    });
    // The inner request overwrites frame, so this cancels whichever of the two is still pending.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [revealNewest, completions]);
  // Row keys join the completion time with the index, so two completions in the same millisecond
  // still get different keys.
  return (
    <Card variant="outlined">
      {completions === undefined ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          <CircularProgress aria-label="Loading history" size={32} />
        </Box>
      ) : completions.length === 0 ? (
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", p: 2 }}>
          <History sx={{ color: "text.secondary" }} />
          <Typography color="text.secondary">{detailTexts.noHistory}</Typography>
        </Stack>
      ) : (
        <List disablePadding aria-label={detailTexts.history}>
          {completions.map((completion, index) => (
            <Fragment key={`${String(completion.completedAtUtc.epochMilliseconds)}-${String(index)}`}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <HistoryRow
                completion={completion}
                rowRef={index === 0 ? newestRow : undefined}
                onDelete={() => void deleteHistoryEntry(controller, navigator, messages, card, completion)}
              />
            </Fragment>
          ))}
        </List>
      )}
    </Card>
  );
}

function HistoryRow({
  completion,
  rowRef,
  onDelete,
}: {
  completion: Completion;
  rowRef: Ref<HTMLLIElement> | undefined;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const Glyph = completion.source === "scan" ? Nfc : EditNote;
  const subtitle = historySubtitle(completion);
  // For "Entered manually · Spare" the subtitle has 24 characters and the note 5, so the note
  // starts at 19. The part before it is sliced off and the note is rendered in its own bdi, which
  // keeps a right-to-left note from reordering the text around it. Without a note the slice is the
  // whole subtitle.
  const noteStart = historySubtitleNoteStart(completion);
  return (
    <ListItem
      ref={rowRef}
      secondaryAction={
        <IconButton edge="end" aria-label={deleteEntryTexts.action} onClick={onDelete}>
          <DeleteOutline />
        </IconButton>
      }
    >
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(primary, 0.14), color: primary }}>
          <Glyph aria-hidden />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={historyTitle(completion)}
        secondary={
          <>
            {subtitle.slice(0, noteStart)}
            {completion.note !== undefined && <bdi>{completion.note}</bdi>}
          </>
        }
        slotProps={{ secondary: { sx: { overflowWrap: "anywhere" } } }}
      />
    </ListItem>
  );
}
