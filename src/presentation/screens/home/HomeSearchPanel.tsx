// The home search's field and location chips: loaded with the search's first opening.
import { memo, useCallback } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Close from "@mui/icons-material/Close";
import type { CareCard } from "../../../domain";
import { locationsInUse } from "./cardSearch";
import { deviceLocale, searchTexts, useSearchSnapshot, type HomeSearchState } from "./homeSearchState";

/** The search field and the location chips, under the app bar while the search is open. */
export function SearchFieldPanel({ state, cards }: { state: HomeSearchState; cards: readonly CareCard[] }) {
  const locations = locationsInUse(cards, deviceLocale());
  const { open, search } = useSearchSnapshot(state);
  const setSearch = state.setSearch;
  const chooseLocation = useCallback(
    (location: string | undefined) => {
      setSearch((current) => ({ ...current, location }));
    },
    [setSearch],
  );
  if (!open) return null;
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
          const text = event.target.value;
          setSearch((current) => ({ ...current, text }));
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
    </Box>
  );
}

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
