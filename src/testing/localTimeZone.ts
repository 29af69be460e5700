import { afterEach, beforeEach } from "vitest";
import { setLocalTimeZone } from "../domain";

/**
 * Runs each test of the file in the given local time zone, and the zone's default afterwards; the instant of a wall
 * time there ("2026-03-08T09:00").
 */
export function inLocalTimeZone(zone: string): (wallTime: string) => Temporal.Instant {
  beforeEach(() => {
    setLocalTimeZone(zone);
  });
  afterEach(() => {
    setLocalTimeZone(undefined);
  });
  return (wallTime) => Temporal.PlainDateTime.from(wallTime).toZonedDateTime(zone).toInstant();
}
