/**
 * Assertions for the store's shared test cases, which run both under Vitest in Node and inside a browser page
 * (where no test runner is loaded). Values with an `equals` method are compared by it.
 */

export class CheckFailure extends Error {
  override readonly name: string = "CheckFailure";
}

function show(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === "bigint") return `${v}n`;
      if (v instanceof Map) return { map: [...(v as Map<unknown, unknown>)] };
      if (v instanceof Set) return { set: [...(v as Set<unknown>)] };
      if (v instanceof Temporal.Instant) return v.toString();
      return v;
    });
  } catch {
    return String(value);
  }
}

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === "object" && value !== null && typeof (value as Partial<Equatable>).equals === "function"
  );
}

/**
 * Structural equality that tries the special forms first and compares plain keys last; the order
 * matters because maps and sets have no enumerable keys of their own and would all look equal.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Requires the same constructor too, so two classes with compatible equals methods do not pass
  // for each other.
  if (hasEquals(a) && hasEquals(b)) return a.constructor === b.constructor && a.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    // Entry order is ignored. The has test below tells a missing key from a key that holds
    // undefined.
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    return [...(a as Map<unknown, unknown>)].every(
      ([k, v]) => (b as Map<unknown, unknown>).has(k) && deepEqual(v, b.get(k)),
    );
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    // Members are looked up by the set's own rule, so two distinct objects with equal contents do
    // not match.
    return [...(a as Set<unknown>)].every((v) => (b as Set<unknown>).has(v));
  }
  // Keys holding undefined count as absent: { a: 1, b: undefined } equals { a: 1 }.
  const keysA = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  // With equal counts, checking the keys of one side is enough, since a key missing on the other
  // side compares a defined value with undefined.
  if (keysA.length !== keysB.length) return false;
  return keysA.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Fails unless `actual` equals `expected`. */
export function same(actual: unknown, expected: unknown, label = "value"): void {
  if (!deepEqual(actual, expected))
    throw new CheckFailure(`${label}: expected ${show(expected)} but got ${show(actual)}`);
}

export function truthy(condition: boolean, label: string): void {
  if (!condition) throw new CheckFailure(label);
}

export interface ExpectedError {
  readonly type: abstract new (...args: never[]) => Error;
  /**
   * A string must match the whole message; a regular expression may match part of it.
   */
  readonly message: string | RegExp;
  readonly argumentName?: string | undefined;
  readonly rejectedValue?: unknown;
}

/** Fails unless `work` rejects with an error of the given class, message and (for argument errors) details. */
export async function fails(
  work: Promise<unknown> | (() => Promise<unknown>),
  expected: ExpectedError,
): Promise<void> {
  let error: unknown;
  try {
    // Calling the function inside the try also catches an error it throws before returning a
    // promise.
    await (typeof work === "function" ? work() : work);
  } catch (caught) {
    error = caught;
  }
  if (error === undefined)
    throw new CheckFailure(`expected ${expected.type.name} "${String(expected.message)}", but it succeeded`);
  if (!(error instanceof expected.type))
    throw new CheckFailure(
      `expected ${expected.type.name}, got ${show(error)} ${error instanceof Error ? `${error.name}: ${error.message}` : ""}`,
    );
  const message = error.message;
  const messageMatches =
    typeof expected.message === "string" ? message === expected.message : expected.message.test(message);
  if (!messageMatches)
    throw new CheckFailure(`expected message "${String(expected.message)}", got "${message}"`);
  const details = error as Error & { argumentName?: unknown; rejectedValue?: unknown };
  // Presence of the key decides: argumentName: undefined demands that the error names no argument,
  // while leaving the key out skips the check.
  if ("argumentName" in expected) same(details.argumentName, expected.argumentName, "argumentName");
  if ("rejectedValue" in expected) same(details.rejectedValue, expected.rejectedValue, "rejectedValue");
}
