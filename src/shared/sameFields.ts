import { sameInstant } from "./instants";

type InstantEquality = (a: Temporal.Instant, b: Temporal.Instant) => boolean;

/**
 * Value equality of two immutable records of one class: the same own fields, each equal, instants by the given
 * comparison (to the nanosecond unless told), everything else by `===` (texts, numbers, flags, bigints, undefined).
 * For flat records only: a field holding a collection or another value needs its own comparison.
 */
export function sameFields<T extends object>(
  a: T,
  b: T,
  instantsEqual: InstantEquality = sameInstant,
): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (x instanceof Temporal.Instant && y instanceof Temporal.Instant) return instantsEqual(x, y);
    return x === y;
  });
}
