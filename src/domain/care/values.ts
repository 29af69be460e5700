/** Small helpers shared by the domain's immutable values and enumerations. */
import { epochMillisecondsOf, type Instant } from "../time";

/** Two optional instants are the same when both are absent or both name the same whole millisecond. */
export function sameMillisecond(a: Instant | undefined, b: Instant | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return epochMillisecondsOf(a) === epochMillisecondsOf(b);
}

/** The member whose stored key equals the text exactly (case-sensitive), first in declared order. */
export function memberWithKey<T extends string>(values: readonly T[], text: string): T | undefined {
  return values.find((value) => value === text);
}
