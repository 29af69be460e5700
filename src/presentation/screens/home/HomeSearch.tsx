import { useMemo, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import type { CareCard } from "../../../domain";
import { isSearching, matchingCards, type CardSearch } from "./cardSearch";
import { visuallyHidden } from "../../components/visuallyHidden";

export const searchTexts = Object.freeze({
  open: "Search care cards",
  field: "Search care cards",
  close: "Close search",
  locations: "Locations",
  noMatches: "No care cards match your search.",
  clear: "Clear search",
  found: (count: number) => `${String(count)} ${count === 1 ? "card" : "cards"} found`,
});

/** The device's language, which the search folds text in. */
export const deviceLocale = (): string | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.language;

const noSearch: CardSearch = { text: "", location: undefined };

interface SearchSnapshot {
  readonly open: boolean;
  readonly search: CardSearch;
}

/**
 * The home's search, held outside the page: the field, the chips and the list each follow it, so a keystroke
 * renders those three and not the whole page around them.
 */
export class HomeSearchState {
  private snapshot: SearchSnapshot = { open: false, search: noSearch };
  private readonly listeners = new Set<() => void>();
  /** The search field, to put the keyboard back in it. */
  readonly field: RefObject<HTMLInputElement | null> = { current: null };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): SearchSnapshot => this.snapshot;

  /** Opens or closes the search; closing empties it. */
  readonly setOpen = (open: boolean): void => {
    this.update({ open, search: open ? this.snapshot.search : noSearch });
  };

  readonly setSearch = (change: (search: CardSearch) => CardSearch): void => {
    this.update({ ...this.snapshot, search: change(this.snapshot.search) });
  };

  /** Empties the search, keeping it open, and puts the keyboard in its field. */
  readonly clear = (): void => {
    this.update({ ...this.snapshot, search: noSearch });
    this.field.current?.focus();
  };

  private update(next: SearchSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSearchSnapshot(state: HomeSearchState): SearchSnapshot {
  return useSyncExternalStore(state.subscribe, state.current);
}

/** The page's search state, made once. */
export function useHomeSearch(): HomeSearchState {
  const [state] = useState(() => new HomeSearchState());
  return state;
}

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
