import type { ScheduleMode } from "../notifications";
import type { SimulatedNotification } from "./notificationsState";

/** A notification without its time, as the application hands it over. */
export type NotificationFields = Omit<SimulatedNotification, "atUtc" | "timeZone" | "mode">;

/**
 * A scheduled notification as the device keeps it: its time in epoch milliseconds, read once, and its public record
 * made when first asked for, so that a reminder pass over many cards formats no instant until the device panel or
 * the stored state needs it.
 */
export class ScheduledEntry {
  private record: SimulatedNotification | undefined;

  private constructor(
    readonly fields: NotificationFields,
    readonly atMs: number,
    /** The zoned time it was scheduled for, or the ISO text it was stored with. */
    private readonly at: Temporal.ZonedDateTime | string,
    readonly mode: ScheduleMode | undefined,
  ) {}

  static zoned(fields: NotificationFields, at: Temporal.ZonedDateTime, mode: ScheduleMode): ScheduledEntry {
    return new ScheduledEntry(fields, at.epochMilliseconds, at, mode);
  }

  static of(notification: SimulatedNotification): ScheduledEntry {
    const entry = new ScheduledEntry(
      notification,
      Temporal.Instant.from(notification.atUtc).epochMilliseconds,
      notification.atUtc,
      notification.mode,
    );
    entry.record = notification;
    return entry;
  }

  get notification(): SimulatedNotification {
    if (this.record !== undefined) return this.record;
    const at = this.at as Temporal.ZonedDateTime;
    const { id, title, body, channelId, payload } = this.fields;
    this.record = {
      id,
      title,
      body,
      channelId,
      payload,
      atUtc: at.toInstant().toString(),
      timeZone: at.timeZoneId,
      ...(this.mode === undefined ? {} : { mode: this.mode }),
    };
    return this.record;
  }

  /** The same notification for the same time, zone and mode (a pass that schedules an unchanged card again). */
  sameAs(other: ScheduledEntry): boolean {
    const a = this.fields;
    const b = other.fields;
    if (
      a.id !== b.id ||
      a.title !== b.title ||
      a.body !== b.body ||
      a.channelId !== b.channelId ||
      a.payload !== b.payload ||
      this.atMs !== other.atMs ||
      this.mode !== other.mode
    )
      return false;
    if (typeof this.at === "string" || typeof other.at === "string")
      return (
        this.notification.atUtc === other.notification.atUtc &&
        this.notification.timeZone === other.notification.timeZone
      );
    // Both zoned: the same instant in the same zone (always in the ISO calendar, as instants convert), compared
    // natively in one call.
    return this.at.equals(other.at);
  }
}
