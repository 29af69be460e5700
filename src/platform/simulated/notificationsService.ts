/*
 * Passes the app's notification calls on to a simulated tray and wraps the results in promises.
 * The service holds nothing but the tray, so all state lives there. Queries, permission requests
 * and cancels reach the tray before their promise is returned, while scheduling and showing first
 * wait one microtask. Timed notifications are turned into `ScheduledEntry` objects on the way in,
 * and pending ones are read back from those entries.
 */
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationInitialization,
  NotificationLaunchDetails,
  NotificationService,
  NotificationTap,
  PendingNotification,
  ScheduleMode,
  ZonedNotification,
} from "../notifications";
import { ScheduledEntry } from "./notificationsScheduled";
import type {
  SimulatedDeviceSettings,
  SimulatedNotification,
  SimulatedPermission,
} from "./notificationsState";

/** What the virtual device offers its notification service: the phone's side of every call the app makes. */
export interface SimulatedNotificationTray {
  /**
   * The device's clock, which dates the notifications shown at once.
   */
  now(): Temporal.Instant;
  launchDetails(): NotificationLaunchDetails;
  /** Takes the app's tap handler, and hands it the taps made before it was there. */
  attachTapHandler(onTap: (tap: NotificationTap) => void): void;
  /** Asks the user for a permission: true or false as answered, undefined when the user gave no answer. */
  requestPermission(permission: SimulatedPermission): boolean | undefined;
  /**
   * May throw to refuse an entry: `zonedSchedule` then rejects, and `zonedScheduleAll` reports it
   * as that item's outcome. The entry holds only the channel's id; the channel itself comes in
   * `details`.
   */
  schedule(entry: ScheduledEntry, details: NotificationDetails): void;
  show(notification: SimulatedNotification, details: NotificationDetails): void;
  cancel(id: number): void;
  /** Many changes as one; one outcome per item of `work`, in order: undefined, or what it threw. */
  batch<T>(items: readonly T[], work: (item: T) => void): unknown[];
  scheduledEntries(): Iterable<ScheduledEntry>;
  settings(): SimulatedDeviceSettings;
}

/** The application's view of the virtual device. */
export class SimulatedNotificationService implements NotificationService {
  constructor(private readonly tray: SimulatedNotificationTray) {}

  /**
   * The handler must be ready for use when passed in, as the tray may have earlier taps waiting
   * for it.
   */
  initialize(settings: NotificationInitialization): Promise<void> {
    this.tray.attachTapHandler(settings.onTap);
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return Promise.resolve(this.tray.launchDetails());
  }

  areNotificationsEnabled(): Promise<boolean | undefined> {
    return Promise.resolve(this.tray.settings().permissions.notifications);
  }

  canScheduleExactNotifications(): Promise<boolean | undefined> {
    return Promise.resolve(this.tray.settings().permissions.exactAlarms);
  }

  hasNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(this.tray.settings().permissions.policyAccess);
  }

  getNotificationChannels(): Promise<readonly NotificationChannel[] | undefined> {
    const channels = this.tray.settings().channels;
    // Builds new objects with just these four fields, so anything else the device keeps on a
    // channel is not passed to the app.
    return Promise.resolve(
      channels.map(({ id, name, description, importance }) => ({ id, name, description, importance })),
    );
  }

  requestNotificationsPermission(): Promise<boolean | undefined> {
    // An undefined answer is passed through as it is, so callers must tell it apart from a
    // refusal, which is false.
    return Promise.resolve(this.tray.requestPermission("notifications"));
  }

  requestExactAlarmsPermission(): Promise<boolean | undefined> {
    return Promise.resolve(this.tray.requestPermission("exactAlarms"));
  }

  requestNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(this.tray.requestPermission("policyAccess"));
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    at: Temporal.ZonedDateTime,
    details: NotificationDetails,
    mode: ScheduleMode,
    payload: string,
  ): Promise<void> {
    // Puts the work off to a later microtask, so a caller that does not await this will not find
    // the entry in the tray yet.
    await Promise.resolve();
    this.tray.schedule(
      ScheduledEntry.zoned({ id, title, body, channelId: details.channel.id, payload }, at, mode),
      details,
    );
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await Promise.resolve();
    // Dated by the device's clock, read after the wait. No mode or time zone is set, as nothing
    // was scheduled.
    this.tray.show(
      { id, title, body, channelId: details.channel.id, payload, atUtc: this.tray.now().toString() },
      details,
    );
  }

  cancel(id: number): Promise<void> {
    this.tray.cancel(id);
    return Promise.resolve();
  }

  cancelAll(ids: readonly number[]): Promise<void> {
    // Run as one batch, so that the tray treats many cancels as a single change.
    this.tray.batch(ids, (id) => {
      this.tray.cancel(id);
    });
    return Promise.resolve();
  }

  async zonedScheduleAll(notifications: readonly ZonedNotification[]): Promise<readonly unknown[]> {
    await Promise.resolve();
    // A refused item does not stop the rest or reject the promise. If the second of three throws,
    // the result is undefined, the error, undefined, so callers must look through the outcomes.
    return this.tray.batch(notifications, ({ id, title, body, at, details, mode, payload }) => {
      this.tray.schedule(
        ScheduledEntry.zoned({ id, title, body, channelId: details.channel.id, payload }, at, mode),
        details,
      );
    });
  }

  pendingNotificationRequests(): Promise<readonly PendingNotification[]> {
    const pending: PendingNotification[] = [];
    // Reads `fields` rather than `notification`, whose getter would format the time of every entry
    // as text that is not needed here.
    for (const { fields } of this.tray.scheduledEntries()) {
      const { id, title, body, payload } = fields;
      pending.push({ id, title, body, payload });
    }
    return Promise.resolve(pending);
  }
}
