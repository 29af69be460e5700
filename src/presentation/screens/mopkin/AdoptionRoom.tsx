/*
 * Draws the page on which a companion can be adopted: a nook picture, some inviting text and a
 * card with the species, its price and the adopt button. Balance, busy flag and callback come in
 * as props, while the species comes from the catalogue, so the component keeps no adoption state
 * itself. From price and balance it works out what is still missing, and the button stays disabled
 * until the balance covers the price. Pressing it just calls the callback; the caller runs the
 * adoption and passes the busy flag back down.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { LeafIcon, LeafOutlinedIcon } from "../../components/mopkin/LeafIcon";
import { MopkinCatalog } from "../../../domain";
import { assetUrl } from "../../components/mopkin/assetUrl";
import { roomPictures } from "./mopkinRoomRules";

const nookFallbackColor = "#e7e6d4";

/**
 * Shows the nook picture until its load fails, then a leaf on a plain background. Both versions
 * carry the same spoken label, so a screen reader hears no difference.
 */
function AdoptionNook() {
  // Goes from false to true once and is not reset, so a failed picture is not requested again
  // until the component is mounted anew.
  const [broken, setBroken] = useState(false);
  // Shared by the picture and its replacement so that a failed load does not move the content
  // below. The height follows from the width: at the section's full 640 px it is 640 / 1.6 = 400
  // px.
  const frame = { width: "100%", aspectRatio: "1.6", borderRadius: 6, overflow: "hidden", display: "block" };
  if (broken)
    return (
      <Box
        role="img"
        aria-label="A calm nook ready for a Mossling"
        sx={{ ...frame, bgcolor: nookFallbackColor, display: "grid", placeItems: "center" }}
      >
        <LeafIcon sx={{ fontSize: 64, color: "#4f855d" }} />
      </Box>
    );
  return (
    <Box
      component="img"
      src={assetUrl(roomPictures.adoptionNook)}
      alt="A calm nook ready for a Mossling"
      onError={() => {
        setBroken(true);
      }}
      sx={{ ...frame, objectFit: "cover", bgcolor: nookFallbackColor }}
    />
  );
}

/** The room before adoption: the nook, the invitation and the Mossling's card with its adopt button. */
export function AdoptionRoom({
  balance,
  actionInProgress,
  onAdopt,
}: {
  balance: number;
  /**
   * While true, the button is disabled and reads "Welcoming…", which keeps a second press from
   * starting another adoption.
   */
  actionInProgress: boolean;
  onAdopt: () => void;
}) {
  const species = MopkinCatalog.species;
  // Zero or negative once the balance covers the price, and then the "Need …" line is left out.
  // With a price of 3 and a balance of 1 it is 2, giving "Need 2 more sprinks."; exactly 1 takes
  // the singular wording.
  const shortfall = species.price - balance;
  return (
    // Focusable, so that a keyboard can scroll the page at large text sizes even while the adopt button is disabled.
    <Box
      component="section"
      aria-labelledby="adoption-heading"
      tabIndex={0}
      sx={(theme) => ({
        display: "flex",
        flexDirection: "column",
        gap: 2,
        maxWidth: 640,
        mx: "auto",
        width: "100%",
        borderRadius: 3,
        outline: "none",
        "&:focus-visible": { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: 4 },
      })}
    >
      <AdoptionNook />
      <Typography id="adoption-heading" component="h2" variant="h5" sx={{ fontWeight: 700 }}>
        Meet your first Mopkin
      </Typography>
      <Typography color="text.secondary">
        Mosslings are quiet, curious room companions. Complete a care task to earn a sprink; your first
        Mossling costs 1 sprink.
      </Typography>
      <Card variant="outlined" sx={{ p: 2, display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: "50%",
            bgcolor: "action.hover",
            display: "grid",
            placeItems: "center",
            flex: "none",
          }}
        >
          <LeafOutlinedIcon color="primary" />
        </Box>
        <Box sx={{ flex: "1 1 10rem", minWidth: 0 }}>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {species.displayName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Warm, leafy, and happy to grow at your pace.
          </Typography>
          {shortfall > 0 && (
            <Typography variant="body2" sx={{ mt: 0.5, fontWeight: 700 }}>
              {shortfall === 1 ? "Need 1 more sprink." : `Need ${String(shortfall)} more sprinks.`}
            </Typography>
          )}
        </Box>
        <Button
          variant="contained"
          disabled={actionInProgress || balance < species.price}
          onClick={onAdopt}
          sx={{ ml: "auto" }}
        >
          {actionInProgress ? "Welcoming…" : `Adopt for ${String(species.price)}`}
        </Button>
      </Card>
    </Box>
  );
}
