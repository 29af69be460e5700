/** The constant object that goes with a string-literal union: its members in declared order and a reader. */
export interface Enumeration<T extends string> {
  readonly values: readonly T[];
  /** The member named by the text, or undefined when the text names none. */
  parse(text: string): T | undefined;
}

export function enumeration<const T extends string>(values: readonly T[]): Enumeration<T> {
  const members: ReadonlySet<string> = new Set(values);
  return Object.freeze({
    values: Object.freeze([...values]),
    parse: (text: string): T | undefined => (members.has(text) ? (text as T) : undefined),
  });
}
