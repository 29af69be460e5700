import { recurrenceCalculator, type RecurrenceCalculator } from "../recurrence/recurrenceCalculator";
import { localTimeZone, type Instant } from "../time";
import type { CareCard } from "./careCard";

export const postponeKinds = ["oneDay", "threeDays", "oneWeek", "skip"] as const;
/** How a card's next time is moved without recording care: by a number of days, or past the next time. */
export type PostponeKind = (typeof postponeKinds)[number];

/** One way to move the card's due time, with the due time it gives. */
export interface PostponeChoice {
  readonly kind: PostponeKind;
  readonly dueAtUtc: Instant;
}

const daysOf: Readonly<Record<Exclude<PostponeKind, "skip">, number>> = {
  oneDay: 1,
  threeDays: 3,
  oneWeek: 7,
};

/**
 * Where each choice moves the card's due time, at `now`, in the local zone.
 *
 * Days are added to the due moment on the calendar (the same wall-clock time across a daylight-saving change);
 * a card already overdue is moved from today at its due time of day instead, so that "1 day" means tomorrow.
 * Skipping takes one cadence step from the due time with the calculator's rules (a month step keeps to the end of a
 * shorter month); when that step still lies in the past, the next time is one step from now. Every result is moved
 * into the card's active hours.
 */
export function postponeChoices(
  card: CareCard,
  now: Instant,
  calculator: RecurrenceCalculator = recurrenceCalculator,
): readonly PostponeChoice[] {
  const zone = localTimeZone();
  const due = card.nextDueAtUtc.toZonedDateTimeISO(zone);
  const today = now.toZonedDateTimeISO(zone);
  const base =
    Temporal.Instant.compare(card.nextDueAtUtc, now) >= 0
      ? due
      : today.toPlainDate().toZonedDateTime({ timeZone: zone, plainTime: due.toPlainTime() });
  const inWindow = (moment: Temporal.ZonedDateTime): Instant =>
    calculator
      .adjustToActiveHoursLocal(moment, card.activeStartMinuteOfDay, card.activeEndMinuteOfDay)
      .toInstant();
  const step = (from: Temporal.ZonedDateTime | Instant): Instant => calculator.nextDueOf(card, from);
  const byDays = (Object.keys(daysOf) as (keyof typeof daysOf)[]).map((kind) => ({
    kind,
    dueAtUtc: inWindow(base.add({ days: daysOf[kind] })),
  }));
  const skipped = step(due);
  const skip: PostponeChoice = {
    kind: "skip",
    dueAtUtc: Temporal.Instant.compare(skipped, now) > 0 ? skipped : step(now),
  };
  return Object.freeze([...byDays, skip]);
}
