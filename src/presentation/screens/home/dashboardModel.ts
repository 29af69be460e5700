import type { CareCard, Instant } from "../../../domain";
import { cardDueLabel, type SystemTimeFormat } from "../../components/care";
import type { DashboardSplit } from "./dashboardStatus";

// The split by status, apart from the labels and rows: the home page uses it before it has cards to show.
export { dashboardStatus, splitByStatus, statusRefreshDelay, type DashboardSplit } from "./dashboardStatus";

/** The summary card's title: "Everything is tended", "1 item needs care", "3 items need care". */
export function summaryTitle(attentionCount: number): string {
  if (attentionCount === 0) return "Everything is tended";
  return `${String(attentionCount)} ${attentionCount === 1 ? "item needs" : "items need"} care`;
}

/**
 * The summary card's subtitle: what to do when something needs care, else when the first card falls due
 * ("Smoke alarm test is due in 5 days.", the whole label in lower case).
 */
export function summarySubtitle(
  attentionCount: number,
  firstCard: CareCard,
  now: Instant,
  timeFormat: SystemTimeFormat,
): string {
  if (attentionCount > 0) return "Tap the item\u2019s tag when the work is done.";
  return `${firstCard.name} is ${cardDueLabel(firstCard, now, timeFormat).toLowerCase()}.`;
}

/** One row of the virtualised dashboard. */
export type DashboardRow =
  | { readonly kind: "summary"; readonly key: string }
  | { readonly kind: "header"; readonly key: string; readonly title: string }
  | { readonly kind: "card"; readonly key: string; readonly card: CareCard; readonly last: boolean }
  | { readonly kind: "end"; readonly key: string };

/** The dashboard as one flat list: summary, each non-empty section's header and cards, the end space. */
export function dashboardRows(split: DashboardSplit): readonly DashboardRow[] {
  const rows: DashboardRow[] = [{ kind: "summary", key: "summary" }];
  const section = (title: string, cards: readonly CareCard[]): void => {
    if (cards.length === 0) return;
    rows.push({ kind: "header", key: title, title });
    cards.forEach((card, index) => {
      rows.push({ kind: "card", key: card.token, card, last: index === cards.length - 1 });
    });
  };
  section("Needs attention", split.attention);
  section("Coming up", split.coming);
  rows.push({ kind: "end", key: "end" });
  return rows;
}
