/*
 * Two thin pages for printing card labels, one for a single card found by its token and one for
 * the controller's whole card list. Both read their cards through `useController` and pass them
 * with their own wording to `PrintableLabels`, which does the layout and printing.
 */
import type { AppController } from "../../../application";
import { useController } from "../../useController";
import { PrintableLabels } from "./PrintableLabels";

export const labelScreenTexts = {
  labelTitle: "Print label",
  labelIntro:
    "For a phone without NFC: print this label at 100 % and fix it to the item. Its code opens the card just as the sticker does.",
  sheetTitle: "Labels for every card",
  sheetIntro: "One label per care card. Print at 100 % (A4 or Letter) and fix each label to its item.",
  missing: "This care card is no longer on this device.",
  noCards: "There are no care cards yet.",
};

/** The printable label of one card (its card menu's "Print label"). */
export function LabelScreen({ controller, token }: { controller: AppController; token: string }) {
  // A token without a card gives undefined, which becomes an empty list below, so the page shows
  // the `missing` text with Print disabled.
  const card = useController(controller, (c) => c.cardByToken(token));
  return (
    <PrintableLabels
      controller={controller}
      title={labelScreenTexts.labelTitle}
      intro={labelScreenTexts.labelIntro}
      cards={card === undefined ? [] : [card]}
      empty={labelScreenTexts.missing}
    />
  );
}

/** A sheet with a label for every card (from Help & privacy). */
export function LabelSheetScreen({ controller }: { controller: AppController }) {
  const cards = useController(controller, (c) => c.cards);
  return (
    <PrintableLabels
      controller={controller}
      title={labelScreenTexts.sheetTitle}
      intro={labelScreenTexts.sheetIntro}
      cards={cards}
      empty={labelScreenTexts.noCards}
    />
  );
}
