/*
 * Lays out a list of care cards as labels and prints them through the browser. The print rules are
 * mounted with the page, so they also apply when printing starts from the browser's own menu. They
 * hide with `visibility` because a visible child can still show inside a hidden parent, which
 * `display: none` would not allow; hidden parts keep their space, so the label area is placed
 * absolutely at the top of the page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import PrintIcon from "@mui/icons-material/PrintOutlined";
import type { AppController } from "../../../application";
import type { CareCard } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { CareLabel } from "./CareLabel";

// In print only the labels remain, at their own size in millimetres on the page (A4 and Letter alike).
const printOnlyLabels = (
  <GlobalStyles
    styles={{
      "@media print": {
        "@page": { margin: "10mm" },
        "body *": { visibility: "hidden" },
        "[data-print-area], [data-print-area] *": { visibility: "visible" },
        "[data-print-area]": { position: "absolute", insetInlineStart: 0, top: 0, width: "100%" },
        html: { background: "#ffffff" },
      },
    }}
  />
);

/** A page of printable labels with its Print button; `empty` shows when there are none. */
export function PrintableLabels({
  controller,
  title,
  intro,
  cards,
  empty,
}: {
  controller: AppController;
  title: string;
  intro: string;
  /**
   * An empty list disables Print and shows `empty` instead of the label area. Each `token` must be
   * unique here, as it is the React key.
   */
  cards: readonly CareCard[];
  empty: string;
}) {
  // Each list item uses `display: contents`, so it makes no box of its own and the label itself
  // becomes the flex item that wraps.
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title={title} />}
      body={
        <MaxWidthBody maxWidth={720}>
          {printOnlyLabels}
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
            <Typography>{intro}</Typography>
            <Button
              variant="contained"
              startIcon={<PrintIcon />}
              disabled={cards.length === 0}
              onClick={() => {
                window.print();
              }}
              sx={{ alignSelf: "flex-start" }}
            >
              Print
            </Button>
            {cards.length === 0 ? (
              <Typography color="text.secondary">{empty}</Typography>
            ) : (
              <Box
                data-print-area
                role="list"
                aria-label="Labels"
                sx={{ display: "flex", flexWrap: "wrap", gap: "4mm", justifyContent: "flex-start" }}
              >
                {cards.map((card) => (
                  <Box role="listitem" key={card.token} sx={{ display: "contents" }}>
                    <CareLabel card={card} />
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </MaxWidthBody>
      }
    />
  );
}
