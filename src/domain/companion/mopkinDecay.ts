import type { Instant } from "../time";

/** The two needs of the companion after decay. */
export interface MopkinNeeds {
  readonly hunger: number;
  readonly happiness: number;
}

const millisecondsPerDay = 86_400_000;
const maximumDays = 30;
const minimumNeed = 20;
const maximumNeed = 100;

function clampNeed(value: number): number {
  return Math.min(maximumNeed, Math.max(minimumNeed, value));
}

/**
 * How hunger and happiness fall over time: hunger 1 point per day, happiness 1 point per 36 hours times the comfort
 * item's factor. At most 30 days count; a clock that went backwards changes nothing; neither need leaves 20 to 100.
 */
export const MopkinDecay = {
  calculate(
    lastCalculatedAt: Instant,
    now: Instant,
    hunger: number,
    happiness: number,
    happinessDecayFactor: number,
  ): MopkinNeeds {
    // Whole milliseconds, truncated toward zero (bigint division truncates).
    const elapsed = Number((now.epochNanoseconds - lastCalculatedAt.epochNanoseconds) / 1_000_000n);
    const days = elapsed <= 0 ? 0 : Math.min(elapsed / millisecondsPerDay, maximumDays);
    return Object.freeze({
      hunger: clampNeed(hunger - days),
      happiness: clampNeed(happiness - ((days * 24) / 36) * happinessDecayFactor),
    });
  },
} as const;
