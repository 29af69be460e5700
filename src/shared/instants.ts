import type { Instant } from "../domain";

/** Whether two optional instants are the same point in time (two absent ones count as the same). */
export function sameInstant(a: Instant | undefined, b: Instant | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}
