import { localTimeZone, type Instant } from "../time";
import type { CareIconKey } from "./careIconKey";
import type { CareStatus } from "./careStatus";
import { RecurrenceUnit } from "./recurrenceUnit";
import { sameMillisecond } from "../../shared/instants";
import { sameFields } from "../../shared/sameFields";

/** What the user enters for a card: the editor's fields, shared by stored cards, drafts and backup cards. */
export interface CareCardContent {
  readonly name: string;
  readonly room?: string | undefined;
  readonly iconKey: CareIconKey;
  readonly instructions?: string | undefined;
  readonly partNote?: string | undefined;
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  /** Local minute of day (0 to 1439) at which a calendar cadence falls due. */
  readonly reminderMinuteOfDay: number;
  readonly activeStartMinuteOfDay?: number | undefined;
  readonly activeEndMinuteOfDay?: number | undefined;
}

/** The 18 fields of a stored card. Optional fields may be left out or given as undefined. */
export interface CareCardFields extends CareCardContent {
  /** Row id assigned by the store. */
  readonly id: number;
  /** Lower-case canonical UUID v4; the only thing a paired tag carries. */
  readonly token: string;
  readonly createdAtUtc: Instant;
  readonly updatedAtUtc: Instant;
  readonly lastCompletedAtUtc?: Instant | undefined;
  readonly nextDueAtUtc: Instant;
  readonly isPaired: boolean;
  /** The due instant for which a local reminder is currently scheduled. */
  readonly scheduledForAtUtc?: Instant | undefined;
}

/**
 * What the user enters, as a stored card, a draft and a backup's card all hold it: declared and copied here once.
 * Each subclass adds its own fields and freezes the value.
 */
export abstract class CareCardContentValue implements CareCardContent {
  readonly name: string;
  readonly room: string | undefined;
  readonly iconKey: CareIconKey;
  readonly instructions: string | undefined;
  readonly partNote: string | undefined;
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly reminderMinuteOfDay: number;
  readonly activeStartMinuteOfDay: number | undefined;
  readonly activeEndMinuteOfDay: number | undefined;

  protected constructor(fields: CareCardContent) {
    this.name = fields.name;
    this.room = fields.room;
    this.iconKey = fields.iconKey;
    this.instructions = fields.instructions;
    this.partNote = fields.partNote;
    this.intervalValue = fields.intervalValue;
    this.recurrenceUnit = fields.recurrenceUnit;
    this.reminderMinuteOfDay = fields.reminderMinuteOfDay;
    this.activeStartMinuteOfDay = fields.activeStartMinuteOfDay;
    this.activeEndMinuteOfDay = fields.activeEndMinuteOfDay;
  }

  /** The entered fields as a plain object. */
  protected _contentFields(): CareCardContent {
    return {
      name: this.name,
      room: this.room,
      iconKey: this.iconKey,
      instructions: this.instructions,
      partNote: this.partNote,
      intervalValue: this.intervalValue,
      recurrenceUnit: this.recurrenceUnit,
      reminderMinuteOfDay: this.reminderMinuteOfDay,
      activeStartMinuteOfDay: this.activeStartMinuteOfDay,
      activeEndMinuteOfDay: this.activeEndMinuteOfDay,
    };
  }
}

/** One physical item that needs recurring care, as the store holds it. */
export class CareCard extends CareCardContentValue implements CareCardFields {
  readonly id: number;
  readonly token: string;
  readonly createdAtUtc: Instant;
  readonly updatedAtUtc: Instant;
  readonly lastCompletedAtUtc: Instant | undefined;
  readonly nextDueAtUtc: Instant;
  readonly isPaired: boolean;
  readonly scheduledForAtUtc: Instant | undefined;

  constructor(fields: CareCardFields) {
    super(fields);
    this.id = fields.id;
    this.token = fields.token;
    this.createdAtUtc = fields.createdAtUtc;
    this.updatedAtUtc = fields.updatedAtUtc;
    this.lastCompletedAtUtc = fields.lastCompletedAtUtc;
    this.nextDueAtUtc = fields.nextDueAtUtc;
    this.isPaired = fields.isPaired;
    this.scheduledForAtUtc = fields.scheduledForAtUtc;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as undefined becomes absent. */
  with(changes: Partial<CareCardFields>): CareCard {
    return new CareCard({ ...this.toFields(), ...changes });
  }

  /** The 18 fields as a plain object. */
  toFields(): CareCardFields {
    return {
      id: this.id,
      token: this.token,
      ...this._contentFields(),
      createdAtUtc: this.createdAtUtc,
      updatedAtUtc: this.updatedAtUtc,
      lastCompletedAtUtc: this.lastCompletedAtUtc,
      nextDueAtUtc: this.nextDueAtUtc,
      isPaired: this.isPaired,
      scheduledForAtUtc: this.scheduledForAtUtc,
    };
  }

  /** True when the card has active hours, or its cadence is in minutes or hours. */
  get usesPreciseDueTime(): boolean {
    if (this.activeStartMinuteOfDay !== undefined && this.activeEndMinuteOfDay !== undefined) return true;
    return RecurrenceUnit.isElapsedTime(this.recurrenceUnit);
  }

  /**
   * The due status at `now`. A precise due time is `upcoming` until it passes; otherwise the local calendar dates
   * decide, so a calendar card is `dueToday` for its whole due date and any card is `overdue` only from the next date.
   */
  statusAt(now: Instant): CareStatus {
    if (this.usesPreciseDueTime && Temporal.Instant.compare(this.nextDueAtUtc, now) > 0) return "upcoming";
    const order = Temporal.PlainDate.compare(localDateOf(this.nextDueAtUtc), localDateOf(now));
    if (order < 0) return "overdue";
    return order === 0 ? "dueToday" : "upcoming";
  }

  /** Signed count of local calendar days from the date of `now` to the due date: 0 on it, 1 the day before. */
  daysUntilDue(now: Instant): number {
    return localDateOf(now).until(localDateOf(this.nextDueAtUtc), { largestUnit: "days" }).days;
  }

  /** Equal when all 18 fields are equal; instants by their millisecond value. */
  equals(other: CareCard): boolean {
    return sameFields(this, other, sameMillisecond);
  }
}

function localDateOf(instant: Instant): Temporal.PlainDate {
  return instant.toZonedDateTimeISO(localTimeZone()).toPlainDate();
}
