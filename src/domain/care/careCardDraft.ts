import { ArgumentError } from "../errors";
import { textLength, trimOptional, trimText } from "../text";
import type { Instant } from "../time";
import { CareCardContentValue, type CareCardContent } from "./careCard";
import { careCardFieldRange, careCardTextFields, type CareCardTextName } from "./careCardFields";

/** A due moment as the editor may hand it over: an instant, or a date-time in any zone. */
export type DueMoment = Instant | Temporal.ZonedDateTime;

export interface CareCardDraftFields extends CareCardContent {
  readonly nextDueAt: DueMoment;
}

const nameLength = careCardFieldRange("name");
const interval = careCardFieldRange("intervalValue");
const minute = careCardFieldRange("reminderMinuteOfDay");

/** The optional texts a user enters, in the order they are checked, each with its longest length. */
const optionalTexts = careCardTextFields
  .filter((field) => field.optional)
  .map((field) => [field.name, field.max ?? Number.POSITIVE_INFINITY] as const);

/** A card as the user entered it, before it is stored. `normalized` is the one place its fields are validated. */
export class CareCardDraft extends CareCardContentValue implements CareCardDraftFields {
  readonly nextDueAt: DueMoment;

  constructor(fields: CareCardDraftFields) {
    super(fields);
    this.nextDueAt = fields.nextDueAt;
    Object.freeze(this);
  }

  /** The due moment as an instant (the same instant whatever zone it was given in). */
  get nextDueAtUtc(): Instant {
    return this.nextDueAt instanceof Temporal.ZonedDateTime ? this.nextDueAt.toInstant() : this.nextDueAt;
  }

  /** The fields as a plain object. */
  toFields(): CareCardDraftFields {
    return { ...this._contentFields(), nextDueAt: this.nextDueAt };
  }

  /**
   * The validated, normalised draft: trimmed name and notes (empty notes become absent) and the due moment as an
   * instant. Throws the first failing rule's argument error; this draft is left as it is.
   */
  normalized(): CareCardDraft {
    const name = trimText(this.name);
    if (textLength(name) < nameLength.min || textLength(name) > nameLength.max) {
      throw new ArgumentError(
        "name",
        `Use between ${nameLength.min} and ${nameLength.max} characters`,
        this.name,
      );
    }
    if (!isIntegerIn(this.intervalValue, interval.min, interval.max)) {
      throw new ArgumentError(
        "intervalValue",
        `Use a value between ${interval.min} and ${interval.max}`,
        this.intervalValue,
      );
    }
    if (!isIntegerIn(this.reminderMinuteOfDay, minute.min, minute.max)) {
      throw new ArgumentError(
        "reminderMinuteOfDay",
        `Use a minute between ${minute.min} and ${minute.max}`,
        this.reminderMinuteOfDay,
      );
    }
    const start = this.activeStartMinuteOfDay;
    const end = this.activeEndMinuteOfDay;
    if ((start === undefined) !== (end === undefined)) {
      throw new ArgumentError(undefined, "Active hours require both a start and an end time");
    }
    if (start !== undefined && end !== undefined) {
      if (
        !isIntegerIn(start, minute.min, minute.max) ||
        !isIntegerIn(end, minute.min, minute.max) ||
        start === end
      ) {
        throw new ArgumentError(
          undefined,
          `Active hours must use two different minutes between ${minute.min} and ${minute.max}`,
        );
      }
    }
    const texts: { -readonly [K in CareCardTextName]?: string | undefined } = {};
    for (const [field, limit] of optionalTexts) texts[field] = normalizeOptional(field, this[field], limit);
    return new CareCardDraft({ ...this.toFields(), name, ...texts, nextDueAt: this.nextDueAtUtc });
  }
}

function isIntegerIn(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** Absent stays absent; otherwise trimmed, empty becomes absent, and longer than the limit fails. */
function normalizeOptional(field: string, value: string | undefined, limit: number): string | undefined {
  const trimmed = trimOptional(value);
  if (trimmed !== undefined && textLength(trimmed) > limit) {
    throw new ArgumentError(field, `Use no more than ${limit} characters`, value);
  }
  return trimmed;
}
