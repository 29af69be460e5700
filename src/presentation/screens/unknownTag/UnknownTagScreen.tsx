import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import QuestionMark from "@mui/icons-material/QuestionMark";
import type { AppController } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator } from "../../navigation";
import { NewCardForStickerButton } from "../../components/NewCardForStickerButton";
import { useBodyHeight } from "./useBodyHeight";
import { visuallyHidden } from "../../components/visuallyHidden";

/**
 * Rendered twice: visually hidden in the bar, where screen readers find it, and visibly in the
 * body, where aria-hidden keeps it from being read out again.
 */
const title = "No care card for this tag";

/**
 * Shown for a tag, link or location that leads to no card on this device; offers the way back to the cards and,
 * for a sticker's token, a new card that takes it.
 */
export function UnknownTagScreen({
  controller,
  token,
}: {
  controller: AppController;
  token?: string | undefined;
}) {
  const navigator = useNavigator();
  const centre = useRef<HTMLDivElement>(null);
  const bodyHeight = useBodyHeight(centre);
  return (
    <HollickScaffold
      controller={controller}
      appBar={
        // The bar stays plain; its heading names the page for screen readers, the body shows the same words.
        <PageAppBar
          title={
            <Box component="span" sx={visuallyHidden}>
              {title}
            </Box>
          }
        />
      }
      body={
        <Box
          ref={centre}
          sx={{
            minHeight: bodyHeight,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
          }}
        >
          <MaxWidthBody maxWidth={560}>
            <Box
              sx={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                textAlign: "center",
                gap: 2,
                px: 3,
                py: 4,
              }}
            >
              <Box
                aria-hidden
                sx={(theme) => ({
                  width: 72,
                  height: 72,
                  borderRadius: 4,
                  // A pale tint, so the glyph in the secondary colour stands out on it.
                  bgcolor: alpha(theme.palette.secondary.main, theme.palette.mode === "dark" ? 0.24 : 0.14),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                })}
              >
                <QuestionMark sx={{ fontSize: 40, color: "secondary.main" }} />
              </Box>
              <Typography variant="h5" component="p" aria-hidden sx={{ fontWeight: 700 }}>
                {title}
              </Typography>
              <Typography color="text.secondary">
                The card may have been deleted, or this tag may belong to another local Hollick database. A
                tag alone cannot restore the card, but an imported backup containing it can.
              </Typography>
              <Button
                variant="contained"
                size="large"
                onClick={() => {
                  navigator.go("/");
                }}
              >
                Back to my care cards
              </Button>
              <NewCardForStickerButton controller={controller} token={token} />
            </Box>
          </MaxWidthBody>
        </Box>
      }
    />
  );
}
