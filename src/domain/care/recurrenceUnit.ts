import { FormatError } from "../errors";
import { memberWithKey } from "./values";

const recurrenceUnits = Object.freeze(["minutes", "hours", "days", "weeks", "months"] as const);

/**
 * The cadence unit of a card. `minutes` and `hours` measure elapsed time; `days`, `weeks` and `months` are
 * calendar units. The stored key is the member name.
 */
export type RecurrenceUnit = (typeof recurrenceUnits)[number];

export const RecurrenceUnit = {
  /** All units in declared order. */
  values: recurrenceUnits,
  /** The unit with this stored key, or a format error. */
  parse(text: string): RecurrenceUnit {
    const unit = memberWithKey(RecurrenceUnit.values, text);
    if (unit === undefined) throw new FormatError(`Unknown recurrence unit: ${text}`);
    return unit;
  },
  /** Whether the unit measures elapsed time (an exact duration) rather than calendar dates. */
  isElapsedTime(unit: RecurrenceUnit): boolean {
    return unit === "minutes" || unit === "hours";
  },
} as const;
