import { localTimeZone, type CareCard, type Instant } from "../../../domain";
import { cardDueLabel, type SystemTimeFormat } from "../../components/care";

/** The dashboard's two lists, each in the controller's order. */
export interface DashboardSplit {
  /** Overdue and due-today cards. */
  readonly attention: readonly CareCard[];
  /** Upcoming cards. */
  readonly coming: readonly CareCard[];
}

/** The first instant of the local date after the date of `now`. */
export function nextLocalMidnight(now: Instant): Instant {
  return now
    .toZonedDateTimeISO(localTimeZone())
    .toPlainDate()
    .add({ days: 1 })
    .toZonedDateTime(localTimeZone())
    .toInstant();
}

/**
 * Splits the cards by their status at `now`, keeping their order. The same rule as `CareCard.statusAt`, decided
 * with two local day boundaries computed once, so a list of thousands splits without a time-zone lookup per card.
 */
export function splitByStatus(cards: readonly CareCard[], now: Instant): DashboardSplit {
  const nowMs = now.epochMilliseconds;
  const tomorrowStartMs = nextLocalMidnight(now).epochMilliseconds;
  const attention: CareCard[] = [];
  const coming: CareCard[] = [];
  for (const card of cards) {
    const dueMs = card.nextDueAtUtc.epochMilliseconds;
    // Not upcoming: a precise time that has passed, or any due date up to today.
    const upcoming = dueMs >= tomorrowStartMs || (dueMs > nowMs && card.usesPreciseDueTime);
    (upcoming ? coming : attention).push(card);
  }
  return { attention, coming };
}

/**
 * Milliseconds until the labels and the split next change: the next local midnight, or an earlier precise due time
 * still ahead today, plus 50 ms so that the moment itself has passed when the page renders again.
 */
export function statusRefreshDelay(cards: readonly CareCard[], now: Instant): number {
  const nowMs = now.epochMilliseconds;
  let candidateMs = nextLocalMidnight(now).epochMilliseconds;
  for (const card of cards) {
    const dueMs = card.nextDueAtUtc.epochMilliseconds;
    if (dueMs > nowMs && dueMs < candidateMs && card.usesPreciseDueTime) candidateMs = dueMs;
  }
  return candidateMs - nowMs + 50;
}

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
