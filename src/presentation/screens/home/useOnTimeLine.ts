import { useEffect, useState } from "react";
import type { AppController } from "../../../application";
import type { CareCard, Instant, OnTimeTally } from "../../../domain";

/** The tally's rules (with the recurrence calculator), loaded with the first cards: an empty home never needs them. */
const careRhythmModule = () => import("../../../domain/history/careRhythm");

/** The summary's line on the last 30 days: "7 of 9 cards cared for on time in the last 30 days". */
export function onTimeLine(tally: OnTimeTally): string {
  if (tally.caredFor === 0) return "No care recorded in the last 30 days.";
  const cards = tally.caredFor === 1 ? "card" : "cards";
  return `${String(tally.onTime)} of ${String(tally.caredFor)} ${cards} cared for on time in the last 30 days.`;
}

/** The line, worked out from every card's history whenever the cards change; undefined until it is known. */
export function useOnTimeLine(
  controller: Pick<AppController, "listHistory">,
  cards: readonly CareCard[],
  clock: () => Instant,
): string | undefined {
  const [line, setLine] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    if (cards.length === 0) return undefined;
    Promise.all([controller.listHistory(), careRhythmModule()]).then(
      ([history, { onTimeInLast30Days }]) => {
        if (current) setLine(onTimeLine(onTimeInLast30Days(cards, history, clock())));
      },
      () => {
        // The line is left out when the history (or the rules) cannot be read.
      },
    );
    return () => {
      current = false;
    };
  }, [controller, cards, clock]);
  return line;
}
