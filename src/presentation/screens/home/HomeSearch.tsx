import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import type { CareCard } from "../../../domain";
import { isSearching, locationsInUse, matchingCards, type CardSearch } from "./cardSearch";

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
const deviceLocale = (): string | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.language;

const noSearch: CardSearch = { text: "", location: undefined };

export interface HomeSearchState {
  readonly open: boolean;
  readonly search: CardSearch;
  /** The cards the dashboard shows: all of them, or the matches while searching. */
  readonly shownCards: readonly CareCard[];
  readonly searching: boolean;
  readonly setOpen: (open: boolean) => void;
  readonly setSearch: Dispatch<SetStateAction<CardSearch>>;
  /** Empties the search, keeping it open, and puts the keyboard in its field. */
  readonly clear: () => void;
  readonly field: RefObject<HTMLInputElement | null>;
}

/**
 * The home's search: whether it is open, what it asks, and the matching cards. The matches are worked out in the
 * same render as the keystroke (each card's words are folded once, so filtering thousands takes a millisecond or
 * two): a deferred list would cost every keystroke a frame more before its result is painted.
 */
export function useHomeSearch(cards: readonly CareCard[]): HomeSearchState {
  const [open, setOpenState] = useState(false);
  const [search, setSearch] = useState<CardSearch>(noSearch);
  const shownCards = useMemo(
    () => (open ? matchingCards(cards, search, deviceLocale()) : cards),
    [open, cards, search],
  );
  const field = useRef<HTMLInputElement>(null);
  const setOpen = useCallback((value: boolean) => {
    setOpenState(value);
    if (!value) setSearch(noSearch);
  }, []);
  const clear = useCallback(() => {
    setSearch(noSearch);
    field.current?.focus();
  }, []);
  return {
    open,
    search,
    shownCards,
    searching: open && isSearching(search),
    setOpen,
    setSearch,
    clear,
    field,
  };
}

/** The app bar's search action. */
export function SearchButton({ state, disabled }: { state: HomeSearchState; disabled: boolean }) {
  return (
    <IconButton
      aria-label={searchTexts.open}
      aria-expanded={state.open}
      disabled={disabled}
      onClick={() => {
        state.setOpen(!state.open);
      }}
    >
      <Search />
    </IconButton>
  );
}

/** The search field and the location chips, under the app bar while the search is open. */
export function SearchPanel({ state, cards }: { state: HomeSearchState; cards: readonly CareCard[] }) {
  const locations = locationsInUse(cards, deviceLocale());
  const { search, setSearch } = state;
  const chooseLocation = useCallback(
    (location: string | undefined) => {
      setSearch((current) => ({ ...current, location }));
    },
    [setSearch],
  );
  if (!state.open) return null;
  return (
    <Box
      component="search"
      sx={{ px: 2, pb: 1, bgcolor: "background.default", maxWidth: 720, width: "100%", mx: "auto" }}
    >
      <TextField
        // Opening the search is asking to type.
        autoFocus
        fullWidth
        type="search"
        size="small"
        label={searchTexts.field}
        inputRef={state.field}
        // The field's own close button clears and closes; the browser's clear button would be a second cross.
        sx={{ "& input::-webkit-search-cancel-button": { display: "none" } }}
        value={search.text}
        onChange={(event) => {
          setSearch({ ...search, text: event.target.value });
        }}
        onKeyDown={(event) => {
          if (event.key === "Escape") state.setOpen(false);
        }}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={searchTexts.close}
                  onClick={() => {
                    state.setOpen(false);
                  }}
                >
                  <Close />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <LocationChips locations={locations} chosen={search.location} onChoose={chooseLocation} />
      <Typography role="status" sx={visuallyHidden}>
        {state.searching ? searchTexts.found(state.shownCards.length) : ""}
      </Typography>
    </Box>
  );
}

/** Read by screen readers, not shown (sizes in pixels: in `sx` a bare 1 would mean 100 %). */
/** A chip per location in use; the chosen one is pressed, and choosing it again lets it go. */
const LocationChips = memo(function LocationChips({
  locations,
  chosen,
  onChoose,
}: {
  locations: readonly string[];
  chosen: string | undefined;
  onChoose: (location: string | undefined) => void;
}) {
  if (locations.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label={searchTexts.locations}
      sx={{ display: "flex", flexWrap: "wrap", gap: 1, pt: 1, maxHeight: "30vh", overflowY: "auto" }}
    >
      {locations.map((location) => {
        const pressed = chosen === location;
        return (
          <Chip
            key={location}
            label={location}
            clickable
            color={pressed ? "primary" : "default"}
            variant={pressed ? "filled" : "outlined"}
            aria-pressed={pressed}
            onClick={() => {
              onChoose(pressed ? undefined : location);
            }}
            sx={{ maxWidth: "100%", minHeight: 40 }}
          />
        );
      })}
    </Box>
  );
});

const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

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
