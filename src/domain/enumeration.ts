import { FormatError } from "./errors";

/**
 * The constant object that goes with an enumeration's string-literal union of member names: the members in declared
 * order, a type guard, and the reader of stored keys.
 */
export interface Enumeration<T extends string> {
  /** Every member, in declared order. */
  readonly values: readonly T[];
  /** Whether the value is the name of a member (compared exactly). */
  is(value: unknown): value is T;
  /**
   * The first member, in declared order, whose stored key equals the text (case-sensitive). Text that names no
   * member is a format error "Unknown <what>: <text>", or the fallback member where the enumeration has one.
   */
  parse(text: string): T;
  /** The key a member is stored under: its name, unless the enumeration says otherwise. */
  storedKeyOf(member: T): string;
}

export interface EnumerationOptions<T extends string> {
  /** Stored keys that differ from the member names. */
  readonly storedKeys?: Readonly<Partial<Record<T, string>>>;
  /** The member that unknown text reads as, instead of a format error. */
  readonly fallback?: T;
}

/** Declares an enumeration; `what` names it in the format error ("recurrence unit"). */
export function enumeration<const T extends string>(
  what: string,
  values: readonly T[],
  options: EnumerationOptions<T> = {},
): Enumeration<T> {
  const members: ReadonlySet<string> = new Set(values);
  const storedKeyOf = (member: T): string => options.storedKeys?.[member] ?? member;
  const byKey = new Map<string, T>();
  for (const member of values) if (!byKey.has(storedKeyOf(member))) byKey.set(storedKeyOf(member), member);
  return Object.freeze({
    values: Object.freeze([...values]),
    is: (value: unknown): value is T => typeof value === "string" && members.has(value),
    parse(text: string): T {
      const member = byKey.get(text) ?? options.fallback;
      if (member === undefined) throw new FormatError(`Unknown ${what}: ${text}`);
      return member;
    },
    storedKeyOf,
  });
}
