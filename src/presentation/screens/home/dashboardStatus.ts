import { localTimeZone, type CareCard, type Instant } from "../../../domain";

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
