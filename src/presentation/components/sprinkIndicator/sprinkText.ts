import type { MopkinFeedback } from "../../../application";

const numberFormat = new Intl.NumberFormat("en-US");

/** A count with the locale's decimal grouping (1,234). */
export function formatCount(value: number): string {
  return numberFormat.format(value);
}

/** "sprink" for exactly one, else "sprinks". */
export function sprinkUnit(count: number): string {
  return count === 1 ? "sprink" : "sprinks";
}

/** What the indicator shows: the balance is loading, cannot be read, or is known. */
export type SprinkIndicatorStatus = "loading" | "unavailable" | "ready";

export function indicatorStatus(loaded: boolean, error: unknown): SprinkIndicatorStatus {
  if (error !== undefined) return "unavailable";
  return loaded ? "ready" : "loading";
}

/** The text beside the token; undefined while loading (a progress ring stands there). */
export function indicatorText(
  status: SprinkIndicatorStatus,
  balance: number,
  compact: boolean,
): string | undefined {
  switch (status) {
    case "loading":
      return undefined;
    case "unavailable":
      return compact ? "—" : "Unavailable";
    case "ready":
      return compact ? formatCount(balance) : `${formatCount(balance)} ${sprinkUnit(balance)}`;
  }
}

/** The button's one spoken label. */
export function indicatorLabel(status: SprinkIndicatorStatus, balance: number): string {
  switch (status) {
    case "loading":
      return "Loading sprinks. Open Mopkin Room.";
    case "unavailable":
      return "Sprinks unavailable. Open Mopkin Room.";
    case "ready":
      return `${formatCount(balance)} ${sprinkUnit(balance)}. Open Mopkin Room.`;
  }
}

/** The spoken announcement of one earning or spending. */
export function feedbackAnnouncement(event: MopkinFeedback): string {
  return `${String(event.amount)} ${sprinkUnit(event.amount)} ${event.kind}. Balance: ${String(event.balance)}.`;
}
