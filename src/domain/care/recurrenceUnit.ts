import { enumeration } from "../enumeration";

const recurrenceUnits = ["minutes", "hours", "days", "weeks", "months"] as const;

/**
 * The cadence unit of a card. `minutes` and `hours` measure elapsed time; `days`, `weeks` and `months` are
 * calendar units. The stored key is the member name.
 */
export type RecurrenceUnit = (typeof recurrenceUnits)[number];

export const RecurrenceUnit = Object.freeze({
  ...enumeration("recurrence unit", recurrenceUnits),
  /** Whether the unit measures elapsed time (an exact duration) rather than calendar dates. */
  isElapsedTime(unit: RecurrenceUnit): boolean {
    return unit === "minutes" || unit === "hours";
  },
});
