/** Microseconds on the monotonic clock; never goes back. */
export type MonotonicClock = () => number;

/** How long passive tag opens stay dropped after a tag write: 3 seconds. */
export const passiveTagOpenCooldownMicroseconds = 3_000_000;

/**
 * A screen's hold on passive tag opens: while it lives, tags that reach the application outside an in-app scan
 * are not opened. Both operations are synchronous and never fail.
 */
export interface PassiveTagOpenSuppression {
  /** Starts the 3-second cooldown now, while the handle is still live. */
  startCooldown(): void;
  /** Ends the hold (once); starts a cooldown when a tag was written while it lived. */
  release(): void;
}

/**
 * Decides whether a passive tag open may pass: not while a tag write runs, not while a suppression handle lives,
 * and not before the end of the cooldown that follows a write, on the monotonic clock (a change of the wall clock
 * does not move it).
 */
export class PassiveTagOpenGate {
  private writes = 0;
  private suppressedUntil: number | undefined;
  /** Live handles, each with the flag that a tag write succeeded while it lived. */
  private readonly suppressions = new Map<number, boolean>();
  private nextKey = 0;

  constructor(private readonly monotonicClock: MonotonicClock) {}

  get activeTagWrites(): number {
    return this.writes;
  }

  /** True when a passive tag open may be routed now; at exactly the end of the cooldown it passes. */
  admitsPassiveOpen(): boolean {
    if (this.suppressions.size > 0) return false;
    if (this.writes > 0) return false;
    return this.suppressedUntil === undefined || this.monotonicClock() >= this.suppressedUntil;
  }

  beginTagWrite(): void {
    this.writes += 1;
  }

  endTagWrite(): void {
    this.writes = Math.max(0, this.writes - 1);
  }

  /** Starts (or restarts) the cooldown from now. */
  refreshCooldown(): void {
    this.suppressedUntil = this.monotonicClock() + passiveTagOpenCooldownMicroseconds;
  }

  /** A tag write succeeded: cooldown from now, and every live handle will start another when released. */
  markTagWriteSucceeded(): void {
    this.refreshCooldown();
    for (const key of this.suppressions.keys()) this.suppressions.set(key, true);
  }

  suppress(): PassiveTagOpenSuppression {
    const key = this.nextKey++;
    this.suppressions.set(key, false);
    let startCooldown: (() => void) | undefined = () => {
      if (this.suppressions.has(key)) this.refreshCooldown();
    };
    let release: (() => void) | undefined = () => {
      const written = this.suppressions.get(key);
      this.suppressions.delete(key);
      if (written === true) this.refreshCooldown();
    };
    return {
      startCooldown: () => {
        startCooldown?.();
      },
      release: () => {
        const run = release;
        startCooldown = undefined;
        release = undefined;
        run?.();
      },
    };
  }
}
