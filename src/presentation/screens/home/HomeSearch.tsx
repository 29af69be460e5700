import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import type { CareCard } from "../../../domain";
import { isSearching, matchingCards } from "./cardSearch";
import { deviceLocale, searchTexts, useSearchSnapshot, type HomeSearchState } from "./homeSearchState";
import { visuallyHidden } from "../../components/visuallyHidden";

/**
 * The dashboard as the search narrows it: every card while the search is closed or empty, else the matches, or
 * the empty result with its way back. The matches are worked out in the same render as the keystroke (each card's
 * words are folded once, so filtering thousands takes a millisecond or two); a deferred list would cost every
 * keystroke a frame more before its result is painted.
 */
export function SearchedCards({
  state,
  cards,
  render,
}: {
  state: HomeSearchState;
  cards: readonly CareCard[];
  render: (cards: readonly CareCard[], searching: boolean) => ReactNode;
}) {
  const { open, search } = useSearchSnapshot(state);
  const matches = useMemo(
    () => (open ? matchingCards(cards, search, deviceLocale()) : cards),
    [open, cards, search],
  );
  const searching = open && isSearching(search);
  return (
    <>
      {/* Says how many were found, for screen readers; present from the start so that changes are read out. */}
      <Typography role="status" data-key="search-result-count" sx={visuallyHidden}>
        {searching ? searchTexts.found(matches.length) : ""}
      </Typography>
      {matches.length === 0 ? <NoMatchesView onClear={state.clear} /> : render(matches, searching)}
    </>
  );
}

/** The app bar's search action. */
export function SearchButton({ state, disabled }: { state: HomeSearchState; disabled: boolean }) {
  const { open } = useSearchSnapshot(state);
  return (
    <IconButton
      aria-label={searchTexts.open}
      aria-expanded={open}
      disabled={disabled}
      onClick={() => {
        state.setOpen(!open);
      }}
    >
      <Search />
    </IconButton>
  );
}

/** What the home shows when no card matches: that, and the way back to all of them. */
export function NoMatchesView({ onClear }: { onClear: () => void }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        p: 4,
        textAlign: "center",
      }}
    >
      <SearchOff aria-hidden sx={{ fontSize: 48, color: "text.secondary" }} />
      <Typography>{searchTexts.noMatches}</Typography>
      <Button variant="outlined" onClick={onClear}>
        {searchTexts.clear}
      </Button>
    </Box>
  );
}
