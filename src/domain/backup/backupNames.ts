/** The names a backup gives enumeration members, each mapped to its member; shared by both backup readers. */
import { CareIconKey } from "../care/careIconKey";
import { CompletionSource } from "../care/completionSource";
import { RecurrenceUnit } from "../care/recurrenceUnit";
import { MopkinEquipmentSlot } from "../companion/mopkinEquipmentSlot";
import { MopkinTransactionKind } from "../companion/mopkinTransactionKind";

/**
 * The names of one enumeration and their members, looked up by comparing in turn: for a few short names that is
 * faster than hashing each name a file brings (tens of thousands in a large backup).
 */
export class NameTable<T> {
  private readonly names: readonly string[];
  private readonly members: readonly T[];

  constructor(entries: readonly (readonly [string, T])[]) {
    this.names = entries.map(([name]) => name);
    this.members = entries.map(([, member]) => member);
    Object.freeze(this);
  }

  /** The member of the name; undefined when the enumeration has no such name. */
  get(name: string): T | undefined {
    const names = this.names;
    for (let i = 0; i < names.length; i += 1) if (names[i] === name) return this.members[i];
    return undefined;
  }
}

function names<T extends string>(values: readonly T[]): NameTable<T> {
  return new NameTable(values.map((value) => [value, value] as const));
}

export const iconNames = names(CareIconKey.values);
/** Schema 1 and 2 know only the calendar units. */
export const calendarUnitNames = names<RecurrenceUnit>(["days", "weeks", "months"]);
export const unitNames = names(RecurrenceUnit.values);
export const sourceNames = names(CompletionSource.values);
export const slotNames = names(MopkinEquipmentSlot.values);
export const kindNames: NameTable<MopkinTransactionKind> = new NameTable(
  MopkinTransactionKind.values.map((kind) => [MopkinTransactionKind.storedKeyOf(kind), kind] as const),
);
