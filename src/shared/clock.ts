/**
 * The system clock: the current wall-clock instant from `Date.now()`, so that a faked browser clock (tests) drives
 * the controller, the reminder scheduler, the simulated tray and the screens alike.
 */
export const systemClock = (): Temporal.Instant => Temporal.Instant.fromEpochMilliseconds(Date.now());
