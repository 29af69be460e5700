/**
 * Equality of optional instants, in the two grains the system uses: the exact instant (backups, reminders) and the
 * whole millisecond the store keeps (cards and completions). Two absent instants count as the same.
 */
type Instant = Temporal.Instant;

/** The same point in time, to the nanosecond. */
export function sameInstant(a: Instant | undefined, b: Instant | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  // Milliseconds first: natively a number reads several times faster than the bigint of nanoseconds.
  return (
    a === b || (a.epochMilliseconds === b.epochMilliseconds && a.epochNanoseconds === b.epochNanoseconds)
  );
}

/** The same whole millisecond (both rounded toward negative infinity, as the store keeps them). */
export function sameMillisecond(a: Instant | undefined, b: Instant | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.epochMilliseconds === b.epochMilliseconds;
}
