import { localTimeZone, type CareCard, type Instant } from "../../../domain";
// The labels alone, not the card views: the home page uses this module before it has cards to show.
import { cardDueLabel, type SystemTimeFormat } from "../../components/care/careLabels";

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

/** The dashboard's split at one moment, and until when it stays exactly so. */
export interface DashboardStatus extends DashboardSplit {
  /**
   * The next instant (epoch milliseconds) at which a status or due label can change: the next local midnight, or
   * an earlier precise due time still ahead today.
   */
  readonly validUntilMs: number;
}

interface CachedStatus {
  readonly fromMs: number;
  readonly status: DashboardStatus;
}

// One entry per card list the controller handed out; a list that is replaced is dropped with it.
const statusCache = new WeakMap<readonly CareCard[], CachedStatus>();

/**
 * Splits the cards by their status at `now`, keeping their order, in one pass that also finds when the split or
 * any label next changes. It is the rule of `CareCard.statusAt` decided with one local day boundary computed once,
 * and the result is reused for the same list until that moment, so a list of thousands is not split again on every
 * render.
 */
export function dashboardStatus(cards: readonly CareCard[], now: Instant): DashboardStatus {
  const nowMs = now.epochMilliseconds;
  const cached = statusCache.get(cards);
  if (cached && cached.fromMs <= nowMs && nowMs < cached.status.validUntilMs) return cached.status;
  const tomorrowStartMs = nextLocalMidnight(now).epochMilliseconds;
  let validUntilMs = tomorrowStartMs;
  const attention: CareCard[] = [];
  const coming: CareCard[] = [];
  for (const card of cards) {
    const dueMs = card.nextDueAtUtc.epochMilliseconds;
    if (dueMs >= tomorrowStartMs) {
      coming.push(card);
    } else if (dueMs > nowMs && card.usesPreciseDueTime) {
      // A precise time still ahead today: upcoming until then, when both its status and label change.
      coming.push(card);
      if (dueMs < validUntilMs) validUntilMs = dueMs;
    } else {
      attention.push(card);
    }
  }
  const status: DashboardStatus = { attention, coming, validUntilMs };
  statusCache.set(cards, { fromMs: nowMs, status });
  return status;
}

/** The cards split by their status at `now`. */
export function splitByStatus(cards: readonly CareCard[], now: Instant): DashboardSplit {
  return dashboardStatus(cards, now);
}

/**
 * Milliseconds until the labels and the split next change (the next local midnight, or an earlier precise due time
 * still ahead today), plus 50 ms so that the moment itself has passed when the page renders again.
 */
export function statusRefreshDelay(cards: readonly CareCard[], now: Instant): number {
  return dashboardStatus(cards, now).validUntilMs - now.epochMilliseconds + 50;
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
