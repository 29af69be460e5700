/*
 * Decides for each reminder whether it is shown at once, scheduled exactly or scheduled inexactly,
 * from capabilities read anew for each single request or batch. Scheduling needs a known local
 * time zone, so the first call sets it if `initialize` or `capabilities` has not. Batches take the
 * same checks through a separately loaded module. Taps travel the other way: a decoded payload
 * goes to the listeners of `openedReminders` or, when there are none, is held until
 * `consumeInitialReminder` takes it.
 */
import { StateError, localTimeZone, setLocalTimeZone, type Instant } from "../../domain";
import { installTemporal } from "../../shared/installTemporal";
import { BroadcastSource } from "../../shared/broadcastSource";
import type { NotificationService, NotificationTap, ScheduleMode } from "./notificationService";
import type { NotificationSettingsBridge } from "./notificationSettingsBridge";
import { ReminderCapabilities } from "./reminderCapabilities";
import {
  activeReminderChannelId,
  reminderBody,
  reminderChannels,
  reminderNotificationDetails,
  reminderNotificationIcon,
  reminderTitle,
} from "./reminderChannels";
import { isAtOrBefore, isExactRefusal, type ReminderNotification } from "./reminderDelivery";
import { ReminderOpen } from "./reminderOpen";
import { reminderPayloadCodec, type ReminderPayloadCodec } from "./reminderPayloadCodec";
import type { ReminderRequest } from "./reminderRequest";
import type { ReminderScheduler } from "./reminderScheduler";

export interface LocalReminderSchedulerOptions {
  /** The platform's local-notification service; null where the platform has none. */
  readonly notifications: NotificationService | null;
  readonly settingsBridge: NotificationSettingsBridge;
  /** Names the device's current time zone (an IANA name). */
  readonly timeZoneIdentifier: () => Promise<string>;
  readonly payloadCodec?: ReminderPayloadCodec;
  /** The current instant (the system clock unless given). */
  readonly clock?: () => Instant;
}

const unavailableMessage = "Android notification delivery is unavailable.";

/**
 * Turns reminder requests into local notifications, reports what the platform allows, and hands taps on its
 * notifications back as `ReminderOpen` values. Built without touching the platform; `initialize` starts it.
 */
export class LocalReminderScheduler implements ReminderScheduler {
  readonly notifications: NotificationService | null;
  readonly settingsBridge: NotificationSettingsBridge;
  readonly timeZoneIdentifier: () => Promise<string>;
  readonly payloadCodec: ReminderPayloadCodec;
  private readonly clock: () => Instant;
  private readonly opened = new BroadcastSource<ReminderOpen>();
  /**
   * Holds at most one reminder: a later tap without a listener replaces an earlier one.
   */
  private initialReminder: ReminderOpen | undefined;
  /**
   * Lets `schedule` and `replaceAll` skip the zone lookup once it has succeeded; `initialize` and
   * `capabilities` look it up each time.
   */
  private timeZoneReady = false;
  private batch: Promise<typeof import("./reminderBatch")> | undefined;

  constructor(options: LocalReminderSchedulerOptions) {
    this.notifications = options.notifications;
    this.settingsBridge = options.settingsBridge;
    this.timeZoneIdentifier = options.timeZoneIdentifier;
    this.payloadCodec = options.payloadCodec ?? reminderPayloadCodec;
    // Wrapped in a function so that Temporal is not touched at construction, when
    // `installTemporal` may not have run yet.
    this.clock = options.clock ?? (() => Temporal.Now.instant());
  }

  get openedReminders(): BroadcastSource<ReminderOpen> {
    return this.opened;
  }

  async initialize(): Promise<void> {
    await this._refreshTimezone();
    const notifications = this.notifications;
    if (!notifications) return;
    await notifications.initialize({
      defaultIcon: reminderNotificationIcon,
      onTap: (tap) => {
        this._onTap(tap);
      },
    });
    const launch = await notifications.getLaunchDetails();
    // A tap may arrive through `onTap` while the launch details are awaited; it is newer, so it is
    // kept.
    if (launch?.didLaunchApp && this.initialReminder === undefined) {
      this.initialReminder = this.payloadCodec.decode(launch.tap?.payload);
    }
  }

  consumeInitialReminder(): Promise<ReminderOpen | undefined> {
    // Taken and cleared without an await in between, so two callers cannot both get the same
    // reminder.
    const held = this.initialReminder;
    this.initialReminder = undefined;
    return Promise.resolve(held);
  }

  async capabilities(): Promise<ReminderCapabilities> {
    await this._refreshTimezone();
    return this._readCapabilities();
  }

  async schedule(request: ReminderRequest): Promise<void> {
    if (!this.timeZoneReady) await this._refreshTimezone();
    const capabilities = await this._readCapabilities();
    // Checked before the payload is encoded, so an undeliverable state is reported ahead of a
    // malformed token.
    const notifications = this._deliveringService(capabilities);
    const notification = this._notification(request, capabilities);
    // Due exactly now counts as due: at a clock of 08:00:00Z a reminder for 08:00:00Z is shown,
    // while one a microsecond later is scheduled.
    if (isAtOrBefore(request.dueAtUtc, this.clock())) {
      await notifications.show(
        request.cardId,
        notification.title,
        notification.body,
        notification.details,
        notification.payload,
      );
      return;
    }
    // Changes only how the moment is expressed: 14:00Z becomes 19:30+05:30 in Asia/Kolkata, the
    // same instant.
    const zoned = { ...notification, at: request.dueAtUtc.toZonedDateTimeISO(localTimeZone()) };
    const send = (mode: ScheduleMode): Promise<void> =>
      notifications.zonedSchedule(
        zoned.id,
        zoned.title,
        zoned.body,
        zoned.at,
        zoned.details,
        mode,
        zoned.payload,
      );
    if (!capabilities.exactAlarmsAllowed) {
      await send("inexactAllowWhileIdle");
      return;
    }
    try {
      await send("exactAllowWhileIdle");
    } catch (error) {
      // The permission can read as granted and the alarm still be refused. Only that refusal is
      // retried, once; other errors, and a failure of the retry, reach the caller.
      if (!isExactRefusal(error)) throw error;
      await send("inexactAllowWhileIdle");
    }
  }

  /**
   * Resolves to one outcome per request, in order: undefined on success, otherwise the error. An
   * undeliverable state therefore appears in the outcomes and does not reject the promise.
   */
  async replaceAll(requests: readonly ReminderRequest[]): Promise<readonly unknown[]> {
    if (requests.length === 0) return [];
    // Its own chunk, loaded with the first pass that schedules: a first start without reminders never needs it.
    // The module is kept once loaded: importing it again would go through the loader on every pass.
    const { replaceEach } = await this.batchModule();
    return replaceEach(requests, {
      notifications: this.notifications,
      // Handed over as a function so that its failure arises inside `replaceEach`, which can still
      // cancel the old notifications first.
      deliverWith: async () => {
        if (!this.timeZoneReady) await this._refreshTimezone();
        const capabilities = await this._readCapabilities();
        return { capabilities, service: this._deliveringService(capabilities) };
      },
      payload: (request) =>
        this.payloadCodec.encodeDue(request.token, request.dueAtUtc, request.dueAtWholeMs),
      now: this.clock,
    });
  }

  private batchModule(): Promise<typeof import("./reminderBatch")> {
    // Concurrent callers share one import. A failed import is forgotten, otherwise each later
    // batch would get the same rejection instead of a new attempt.
    this.batch ??= import("./reminderBatch").catch((error: unknown) => {
      this.batch = undefined;
      throw error;
    });
    return this.batch;
  }

  async cancel(id: number): Promise<void> {
    await this.notifications?.cancel(id);
  }

  async pendingIds(): Promise<ReadonlySet<number>> {
    // Without a service, or without an answer from it, nothing counts as pending and the set is
    // empty.
    const pending = (await this.notifications?.pendingNotificationRequests()) ?? [];
    const ids = new Set<number>();
    for (const request of pending) ids.add(request.id);
    return ids;
  }

  async requestPermission(): Promise<boolean> {
    // A missing service or a missing answer gives undefined, which the strict comparison turns
    // into false.
    return (await this.notifications?.requestNotificationsPermission()) === true;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    return (await this.notifications?.requestExactAlarmsPermission()) === true;
  }

  async requestNotificationPolicyAccess(): Promise<boolean> {
    return (await this.notifications?.requestNotificationPolicyAccess()) === true;
  }

  async openNotificationSettings(): Promise<void> {
    let channelId: string | undefined;
    // Covers only the choice of channel: if a lookup fails, the page opens without one. Opening
    // stays outside, so its own failure reaches the caller.
    try {
      const notifications = this.notifications;
      let wanted: string = reminderChannels.standard.id;
      if ((await notifications?.hasNotificationPolicyAccess()) === true)
        wanted = reminderChannels.priority.id;
      const channels = await notifications?.getNotificationChannels();
      // A channel exists only after a notification has used it, so the wanted id is passed on only
      // when it is in the list.
      channelId = channels?.some((channel) => channel.id === wanted) ? wanted : undefined;
    } catch {
      channelId = undefined;
    }
    await this.settingsBridge.openNotificationSettings(channelId);
  }

  /**
   * Ends the delivery of taps to listeners; notifications already scheduled are left in place.
   */
  dispose(): Promise<void> {
    this.opened.close();
    return Promise.resolve();
  }

  private _onTap(tap: NotificationTap): void {
    const open = this.payloadCodec.decode(tap.payload);
    // A payload that does not decode is dropped and leaves a reminder already held untouched.
    if (!open) return;
    if (this.opened.hasListener) this.opened.add(open);
    else this.initialReminder = open;
  }

  private async _refreshTimezone(): Promise<void> {
    // Has to come first, since the due times and the clock rely on Temporal being present.
    await installTemporal();
    const name = await this.timeZoneIdentifier();
    try {
      setLocalTimeZone(name);
    } catch {
      throw new StateError(`The device's time zone "${name}" is not known.`);
    }
    // Reached only after the zone was accepted, so after a failed first lookup the next `schedule`
    // tries again.
    this.timeZoneReady = true;
  }

  /** The service, when the capabilities let reminders be delivered; else the state error of `schedule`. */
  private _deliveringService(capabilities: ReminderCapabilities): NotificationService {
    const notifications = this.notifications;
    if (!notifications || !capabilities.notificationsEnabled || capabilities.reminderChannelBlocked) {
      throw new StateError(unavailableMessage);
    }
    return notifications;
  }

  /** The notification of a request, without its time: texts, details of the active channel and payload. */
  private _notification(request: ReminderRequest, capabilities: ReminderCapabilities): ReminderNotification {
    // `encodeDue` rejects a malformed token here, before the service has been asked to show or
    // schedule anything.
    return {
      id: request.cardId,
      title: reminderTitle(request.cardName),
      body: reminderBody(request.cardName),
      details: reminderNotificationDetails(capabilities.notificationPolicyAccess),
      payload: this.payloadCodec.encodeDue(request.token, request.dueAtUtc),
    };
  }

  private async _readCapabilities(): Promise<ReminderCapabilities> {
    const notifications = this.notifications;
    if (!notifications) return ReminderCapabilities.allFalse;
    // Here and below, an undefined answer counts as not allowed.
    const notificationsEnabled = (await notifications.areNotificationsEnabled()) === true;
    const exactAlarmsAllowed = (await notifications.canScheduleExactNotifications()) === true;
    const notificationPolicyAccess = (await notifications.hasNotificationPolicyAccess()) === true;
    // Policy access decides which channel is active, so it has to be read before the channel is
    // looked up.
    const activeId = activeReminderChannelId(notificationPolicyAccess);
    const channels = await notifications.getNotificationChannels();
    // A channel not created yet is not found and so does not count as blocked; a switched-off
    // channel that is not the active one is ignored.
    const active = channels?.find((channel) => channel.id === activeId);
    return new ReminderCapabilities({
      notificationsEnabled,
      reminderChannelBlocked: active?.importance === "none",
      exactAlarmsAllowed,
      notificationPolicyAccess,
    });
  }
}
