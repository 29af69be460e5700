import type { CareCardContent, CareCardFields } from "./careCard";

/**
 * A care card's fields, each declared once: its name in code, its column in `care_cards`, how its value is kept, its
 * limits and its member in a backup. Table order is column order. The store's column lists, the draft's limits, the
 * backup validator's checks of a card, the backup's member lists and the editor's text fields and limits are derived
 * from it; what stays written out (the schema's statement, which must stay as existing databases have it, and the
 * per-card reads and writes that run over thousands of cards) is checked against it by tests.
 */

/**
 * How a field's value is kept: `text` (a string, trimmed, its length in UTF-16 code units), `integer`, `icon`
 * (`CareIconKey`), `unit` (`RecurrenceUnit`), `instant` (whole milliseconds in the store, a timestamp text in a
 * backup) and `flag` (a boolean, 0 or 1 in the store).
 */
export type CareCardFieldKind = "text" | "integer" | "icon" | "unit" | "instant" | "flag";

/** A field as a backup carries it. */
export interface CareCardBackupMember {
  /** The member's name in the backup's card object. */
  readonly member: string;
  /** What the backup's messages call it ("care card part note", "recurrence interval"). */
  readonly label: string;
  /** The first backup schema version whose cards have the member. */
  readonly since: 1 | 3;
}

interface CareCardFieldSpec {
  readonly column: string;
  readonly kind: CareCardFieldKind;
  /** May be absent (NULL in the store, null in a backup). */
  readonly optional: boolean;
  /** Smallest and largest value of an integer, or shortest and longest length of a text. */
  readonly min?: number;
  readonly max?: number;
  /** Absent for what stays on the device (the row id, the scheduled reminder). */
  readonly backup?: CareCardBackupMember;
}

export type CareCardFieldName = keyof CareCardFields;

/** The free texts a user enters (the name and the notes), by field name. */
export type CareCardTextName = {
  [K in keyof CareCardContent]-?: string extends NonNullable<CareCardContent[K]> ? K : never;
}[keyof CareCardContent];

export interface CareCardField extends CareCardFieldSpec {
  readonly name: CareCardFieldName;
  /** What the user enters: a field of `CareCardContent`, of a draft and of the editor. */
  readonly entered: boolean;
}

const minuteOfDay = { kind: "integer", min: 0, max: 1439 } as const;

const table = {
  id: { column: "id", kind: "integer", optional: false },
  token: {
    column: "token",
    kind: "text",
    optional: false,
    backup: { member: "token", label: "care card token", since: 1 },
  },
  name: {
    column: "name",
    kind: "text",
    optional: false,
    min: 1,
    max: 80,
    backup: { member: "name", label: "care card name", since: 1 },
  },
  room: {
    column: "room",
    kind: "text",
    optional: true,
    min: 1,
    max: 60,
    backup: { member: "room", label: "care card room", since: 1 },
  },
  iconKey: {
    column: "icon_key",
    kind: "icon",
    optional: false,
    backup: { member: "iconKey", label: "care card icon", since: 1 },
  },
  instructions: {
    column: "instructions",
    kind: "text",
    optional: true,
    min: 1,
    max: 240,
    backup: { member: "instructions", label: "care card instructions", since: 1 },
  },
  partNote: {
    column: "part_note",
    kind: "text",
    optional: true,
    min: 1,
    max: 120,
    backup: { member: "partNote", label: "care card part note", since: 1 },
  },
  intervalValue: {
    column: "interval_value",
    kind: "integer",
    optional: false,
    min: 1,
    max: 999,
    backup: { member: "intervalValue", label: "recurrence interval", since: 1 },
  },
  recurrenceUnit: {
    column: "recurrence_unit",
    kind: "unit",
    optional: false,
    backup: { member: "recurrenceUnit", label: "recurrence unit", since: 1 },
  },
  reminderMinuteOfDay: {
    column: "reminder_minute",
    ...minuteOfDay,
    optional: false,
    backup: { member: "reminderMinuteOfDay", label: "reminder minute", since: 1 },
  },
  activeStartMinuteOfDay: {
    column: "active_start_minute",
    ...minuteOfDay,
    optional: true,
    backup: { member: "activeStartMinuteOfDay", label: "active start minute", since: 3 },
  },
  activeEndMinuteOfDay: {
    column: "active_end_minute",
    ...minuteOfDay,
    optional: true,
    backup: { member: "activeEndMinuteOfDay", label: "active end minute", since: 3 },
  },
  createdAtUtc: {
    column: "created_at_utc",
    kind: "instant",
    optional: false,
    backup: { member: "createdAtUtc", label: "creation date", since: 1 },
  },
  updatedAtUtc: {
    column: "updated_at_utc",
    kind: "instant",
    optional: false,
    backup: { member: "updatedAtUtc", label: "update date", since: 1 },
  },
  lastCompletedAtUtc: {
    column: "last_completed_at_utc",
    kind: "instant",
    optional: true,
    backup: { member: "lastCompletedAtUtc", label: "last completion date", since: 1 },
  },
  nextDueAtUtc: {
    column: "next_due_at_utc",
    kind: "instant",
    optional: false,
    backup: { member: "nextDueAtUtc", label: "next due date", since: 1 },
  },
  isPaired: {
    column: "is_paired",
    kind: "flag",
    optional: false,
    backup: { member: "isPaired", label: "paired state", since: 1 },
  },
  scheduledForAtUtc: { column: "scheduled_for_at_utc", kind: "instant", optional: true },
} as const satisfies { readonly [K in CareCardFieldName]-?: CareCardFieldSpec };

/** The fields a user enters, by name: exactly the members of `CareCardContent` (the compiler holds them to it). */
const enteredNames = {
  name: true,
  room: true,
  iconKey: true,
  instructions: true,
  partNote: true,
  intervalValue: true,
  recurrenceUnit: true,
  reminderMinuteOfDay: true,
  activeStartMinuteOfDay: true,
  activeEndMinuteOfDay: true,
} as const satisfies { readonly [K in keyof CareCardContent]-?: true };

/** Every field of a stored card, in column order. */
export const careCardFields: readonly CareCardField[] = Object.freeze(
  Object.entries(table).map(([name, spec]) =>
    Object.freeze({ ...spec, name: name as CareCardFieldName, entered: Object.hasOwn(enteredNames, name) }),
  ),
);

/** The fields a user enters, in column order. */
export const careCardContentFields: readonly CareCardField[] = careCardFields.filter(
  (field) => field.entered,
);

/** The free texts a user enters, in column order. */
export const careCardTextFields: readonly (CareCardField & { readonly name: CareCardTextName })[] =
  careCardContentFields.filter(
    (field): field is CareCardField & { name: CareCardTextName } => field.kind === "text",
  );

/** The fields a backup carries, in column order (which is also the order a backup writes its members in). */
export const careCardBackupFields: readonly (CareCardField & { readonly backup: CareCardBackupMember })[] =
  careCardFields.filter((field): field is CareCardField & { backup: CareCardBackupMember } => !!field.backup);

/** One field by name. */
export function careCardField(name: CareCardFieldName): CareCardField {
  return careCardFields.find((field) => field.name === name) as CareCardField;
}

/** The smallest and largest value of an integer field, or the shortest and longest text, as declared. */
export function careCardFieldRange(name: CareCardFieldName): { readonly min: number; readonly max: number } {
  const field = careCardField(name);
  if (field.min === undefined || field.max === undefined) throw new Error(`${name} has no declared range`);
  return { min: field.min, max: field.max };
}
