// What a single reminder's scheduling and a batch of them share.
import type { Instant } from "../../domain";
import { PlatformException } from "../channels";
import { exactAlarmsNotPermittedCode, type ZonedNotification } from "./notificationService";

/** A reminder's notification without its time: what `schedule` and a batch build for each request. */
export type ReminderNotification = Omit<ZonedNotification, "at" | "mode">;

/** `a <= b`, by milliseconds first: natively far cheaper than Temporal.Instant.compare, once per reminder. */
export function isAtOrBefore(a: Instant, b: Instant): boolean {
  const aMillis = a.epochMilliseconds;
  const bMillis = b.epochMilliseconds;
  return aMillis !== bMillis ? aMillis < bMillis : a.epochNanoseconds <= b.epochNanoseconds;
}

export function isExactRefusal(error: unknown): boolean {
  return error instanceof PlatformException && error.code === exactAlarmsNotPermittedCode;
}
