import { memo } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import ChevronRight from "@mui/icons-material/ChevronRight";
import LinkOff from "@mui/icons-material/LinkOff";
import type { CareCard, Instant } from "../../../domain";
import { LazyTooltip as Tooltip } from "../LazyTooltip";
import { CareIconBadge } from "./CareIconBadge";
import { CareStatusPill } from "./CareStatusPill";
import { recurrenceLabel } from "./careLabels";

export interface CareCardTileProps {
  readonly card: CareCard;
  /**
   * Compared by identity, so a parent that passes a fresh arrow function on each render makes
   * every row render again despite `memo`.
   */
  readonly onTap: () => void;
  /** The instant the due label and status are computed for. */
  readonly now: Instant;
}

/** Below this width (in the tile's own text size) the tile puts its texts under the icon. */
const narrowTile = "15em";

/** The tooltip and accessible name of the glyph on a card without a written tag. */
export const notPairedText = "Not paired to an NFC tag";

/** One card as a row: icon, name (with a link-off glyph when unpaired), room and cadence, due pill, chevron. */
export const CareCardTile = memo(function CareCardTile({ card, onTap, now }: CareCardTileProps) {
  // Stored texts are shown isolated (`bdi`), so that a name holding right-to-left text or direction controls
  // cannot reorder what stands around it.
  const meta =
    card.room === undefined ? (
      recurrenceLabel(card)
    ) : (
      <>
        <bdi>{card.room}</bdi> · {recurrenceLabel(card)}
      </>
    );
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        // The tile is the container its layout follows: when it is too narrow for its words beside the icon (a
        // narrow screen with large text), the name and labels move below the icon and take the tile's width.
        containerType: "inline-size",
        // A button does not take the page's text size by itself; the container's width is measured in it.
        fontSize: "1rem",
        display: "block",
        px: 2,
        py: 1.5,
        borderRadius: "20px",
        textAlign: "start",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
        "&.Mui-focusVisible": { outline: 2, outlineColor: "primary.main", outlineStyle: "solid" },
      }}
    >
      <Box
        component="span"
        sx={{
          display: "grid",
          gridTemplateColumns: "auto minmax(0, 1fr) auto",
          gridTemplateAreas: '"badge text chevron"',
          alignItems: "center",
          columnGap: 2,
          rowGap: 1,
          [`@container (max-width: ${narrowTile})`]: {
            gridTemplateColumns: "minmax(0, 1fr) auto",
            gridTemplateAreas: '"badge chevron" "text text"',
          },
        }}
      >
        <Box component="span" sx={{ gridArea: "badge", display: "flex" }}>
          <CareIconBadge iconKey={card.iconKey} size={52} />
        </Box>
        <Box
          component="span"
          sx={{ gridArea: "text", minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}
        >
          <Box
            component="span"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.75,
              fontWeight: 600,
              fontSize: "1rem",
              lineHeight: "1.5rem",
            }}
          >
            <Box component="span" sx={{ overflowWrap: "anywhere", minWidth: 0 }}>
              <bdi>{card.name}</bdi>
            </Box>
            {card.isPaired ? null : (
              <Tooltip title={notPairedText}>
                <LinkOff
                  role="img"
                  aria-hidden={false}
                  fontSize="small"
                  sx={{ display: "block", color: "secondary.main" }}
                />
              </Tooltip>
            )}
          </Box>
          <Box
            component="span"
            sx={{
              color: "text.secondary",
              fontSize: "0.875rem",
              overflowWrap: "anywhere",
              lineHeight: "1.25rem",
            }}
          >
            {meta}
          </Box>
          <Box component="span" sx={{ display: "flex" }}>
            <CareStatusPill card={card} now={now} />
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ gridArea: "chevron", color: "text.secondary", flexShrink: 0 }} />
      </Box>
    </ButtonBase>
  );
});
