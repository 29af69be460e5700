/** The names a backup gives enumeration members, each mapped to its member; shared by both backup readers. */
import { CareIconKey } from "../care/careIconKey";
import { CompletionSource } from "../care/completionSource";
import { RecurrenceUnit } from "../care/recurrenceUnit";
import { MopkinEquipmentSlot } from "../companion/mopkinEquipmentSlot";
import { MopkinTransactionKind } from "../companion/mopkinTransactionKind";

function names<T extends string>(values: readonly T[]): ReadonlyMap<string, T> {
  return new Map(values.map((value) => [value, value]));
}

export const iconNames = names(CareIconKey.values);
/** Schema 1 and 2 know only the calendar units. */
export const calendarUnitNames = names<RecurrenceUnit>(["days", "weeks", "months"]);
export const unitNames = names(RecurrenceUnit.values);
export const sourceNames = names(CompletionSource.values);
export const slotNames = names(MopkinEquipmentSlot.values);
export const kindNames: ReadonlyMap<string, MopkinTransactionKind> = new Map(
  MopkinTransactionKind.values.map((kind) => [MopkinTransactionKind.storedKeyOf(kind), kind]),
);
