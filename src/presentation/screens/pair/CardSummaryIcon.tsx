/*
 * Renders one fixed inventory glyph for whatever card is passed in. The one-cell grid centres it,
 * flex "none" keeps the square from shrinking in a flex row, and aria-hidden hides it from screen
 * readers.
 */
import Box from "@mui/material/Box";
import Inventory2Icon from "@mui/icons-material/Inventory2";
import type { CareCard } from "../../../domain";

/** The card's icon badge in the summary, 46 on each edge. */
export function CardSummaryIcon({ card: _card }: { card: CareCard }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 46,
        height: 46,
        flex: "none",
        borderRadius: 3,
        display: "grid",
        placeItems: "center",
        bgcolor: "action.selected",
        color: "primary.main",
      }}
    >
      <Inventory2Icon />
    </Box>
  );
}
