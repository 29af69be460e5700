import type { CareCard } from "../care/careCard";
import type { Completion } from "../care/completion";
import { recurrenceCalculator, type RecurrenceCalculator } from "../recurrence/recurrenceCalculator";
import { localTimeZone, type Instant } from "../time";
import type { CardHistoryEntry } from "./cardHistoryEntry";

/** The most intervals the rhythm looks back over. */
export const rhythmIntervals = 12;

/** The time between two completions one after the other, against when the card was due after the first. */
export interface RhythmInterval {
  readonly from: Instant;
  readonly to: Instant;
  /** When the card fell due after `from`, by its cadence. */
  readonly dueAt: Instant;
  readonly onTime: boolean;
}

/** How regularly a card has been cared for: its last (up to 12) intervals, oldest first. */
export interface CareRhythm {
  readonly intervals: readonly RhythmInterval[];
  readonly onTimeCount: number;
}

/** On time: done no later than the end of the local day on which it was due. */
export function isOnTime(completedAt: Instant, dueAt: Instant, zone: string = localTimeZone()): boolean {
  const endOfDueDay = dueAt.toZonedDateTimeISO(zone).toPlainDate().add({ days: 1 }).toZonedDateTime(zone);
  return Temporal.Instant.compare(completedAt, endOfDueDay.toInstant()) < 0;
}

/** Completion times oldest first (equal times in the order given). */
function chronological(completions: readonly Completion[]): Instant[] {
  return completions
    .map((completion, index) => ({ at: completion.completedAtUtc, index }))
    .sort((a, b) => Temporal.Instant.compare(a.at, b.at) || a.index - b.index)
    .map((entry) => entry.at);
}

/**
 * The card's rhythm from its history (in any order), judged by its cadence as it is now; undefined with fewer than
 * two completions.
 */
export function careRhythm(
  card: CareCard,
  completions: readonly Completion[],
  zone: string = localTimeZone(),
  calculator: RecurrenceCalculator = recurrenceCalculator,
): CareRhythm | undefined {
  const times = chronological(completions).slice(-(rhythmIntervals + 1));
  if (times.length < 2) return undefined;
  const intervals: RhythmInterval[] = [];
  for (let i = 1; i < times.length; i += 1) {
    const from = times[i - 1] as Instant;
    const to = times[i] as Instant;
    const dueAt = calculator.nextDueOf(card, from);
    intervals.push({ from, to, dueAt, onTime: isOnTime(to, dueAt, zone) });
  }
  return { intervals, onTimeCount: intervals.filter((interval) => interval.onTime).length };
}

/** How many cards were cared for in the last 30 days, and how many of them every time on time. */
export interface OnTimeTally {
  readonly caredFor: number;
  readonly onTime: number;
}

const windowDays = 30;

/**
 * Cards cared for on time in the 30 days before `now`: those with a completion then, each of which (when an earlier
 * one exists) came no later than the end of the day it was due.
 */
export function onTimeInLast30Days(
  cards: readonly CareCard[],
  history: readonly CardHistoryEntry[],
  now: Instant,
  zone: string = localTimeZone(),
  calculator: RecurrenceCalculator = recurrenceCalculator,
): OnTimeTally {
  const since = now.subtract({ hours: windowDays * 24 });
  const byToken = new Map<string, Completion[]>();
  for (const entry of history) {
    const list = byToken.get(entry.cardToken);
    if (list === undefined) byToken.set(entry.cardToken, [entry.completion]);
    else list.push(entry.completion);
  }
  let caredFor = 0;
  let onTime = 0;
  for (const card of cards) {
    const times = chronological(byToken.get(card.token) ?? []);
    let inWindow = false;
    let allOnTime = true;
    for (let i = 0; i < times.length; i += 1) {
      const at = times[i] as Instant;
      if (Temporal.Instant.compare(at, since) < 0 || Temporal.Instant.compare(at, now) > 0) continue;
      inWindow = true;
      const before = times[i - 1];
      if (before !== undefined && !isOnTime(at, calculator.nextDueOf(card, before), zone)) allOnTime = false;
    }
    if (!inWindow) continue;
    caredFor += 1;
    if (allOnTime) onTime += 1;
  }
  return { caredFor, onTime };
}
