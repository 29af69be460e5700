/*
 * Fills the care page when there is no card to show: an explanation, a button to the start page
 * and a button for making a new card. It looks nothing up itself, so the caller must already have
 * found that the card is missing. The controller goes to the scaffold and to the new-card button,
 * which also gets the token.
 */
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import LocalOffer from "@mui/icons-material/LocalOffer";
import type { AppController } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";
import { NewCardForStickerButton } from "../../components/NewCardForStickerButton";
import { detailTexts } from "./detailModel";

/** The care page when no card has its token (deleted here, or gone with a restore). */
export function MissingCardView({ controller, token }: { controller: AppController; token?: string }) {
  const navigator = useNavigator();
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title={detailTexts.title} />}
      body={
        <Stack
          spacing={2}
          sx={{ alignItems: "center", textAlign: "center", px: 3, py: 8, mx: "auto", maxWidth: 480 }}
        >
          <LocalOffer sx={{ fontSize: 56, color: "text.secondary" }} aria-hidden />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {detailTexts.notFoundTitle}
          </Typography>
          <Typography color="text.secondary">{detailTexts.notFoundText}</Typography>
          <Button
            variant="contained"
            onClick={() => {
              // Goes to the root route by its path, so the button works the same whichever way
              // this page was reached.
              navigator.go("/");
            }}
          >
            {detailTexts.backToHollick}
          </Button>
          <NewCardForStickerButton controller={controller} token={token} />
        </Stack>
      }
    />
  );
}
