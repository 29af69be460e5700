import { PlatformException } from "../channels";
import {
  exactAlarmsNotPermittedCode,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationInitialization,
  type NotificationLaunchDetails,
  type NotificationService,
  type NotificationTap,
  type PendingNotification,
  type ScheduleMode,
  type ZonedNotification,
} from "../notifications";
import { parseNotificationTapMessage, type ReminderNotificationData } from "./notificationsClick";
import type { PendingReminderRecord, WebNotificationStore } from "./notificationsStore";

/** The part of a service worker registration that shows and finds notifications. */
export interface NotificationRegistrationLike {
  showNotification(title: string, options: WebNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly { readonly tag: string; close(): void }[]>;
}

/** Notification options, including the ones the DOM typings leave out. */
export interface WebNotificationOptions extends NotificationOptions {
  readonly renotify?: boolean;
  readonly timestamp?: number;
}

/** The browser facilities the web notifications need; tests hand in their own. */
export interface WebNotificationEnvironment {
  /** The Notifications API and service workers are both there. */
  readonly supported: boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The active registration of the notification service worker (registering it on first use). */
  registration(): Promise<NotificationRegistrationLike>;
  /** Messages from the service worker to this window. */
  onMessage(listener: (message: unknown) => void): void;
  /**
   * Registers the worker's periodic wake for due reminders where the browser has Periodic Background Sync and
   * grants it; true when it is registered.
   */
  periodicSync?(): Promise<boolean>;
}

export interface WebNotificationServiceOptions {
  /** The app's start address, opened by a tap when no window of the app runs. */
  readonly appUrl: string;
  /** The icon shown with each notification, if any. */
  readonly iconUrl?: string;
  readonly now?: () => number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/** How long a launch tap left by the service worker stays meant for a new window. */
const launchTapLifetimeMs = 5 * 60_000;
/** Pending reminders are checked at least this often, as long timers drift while a device sleeps. */
const recheckMs = 60_000;

/**
 * Local notifications in the browser. The web has no alarms: pending reminders are kept in IndexedDB and shown by
 * this page at their time while the app runs (late, at the next start, when it was closed), through the
 * notification service worker, whose tap handler focuses or opens the app with the payload. Timers in a page are
 * never exact, so exact scheduling is refused with "exact_alarms_not_permitted"; there is no do-not-disturb access
 * and there are no channels for the user to switch off, only the site's notification permission.
 */
export class WebNotificationService implements NotificationService {
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly pending = new Map<number, PendingReminderRecord>();
  private loaded: Promise<void> | undefined;
  private launch: Promise<NotificationLaunchDetails> | undefined;
  private tapHandler: ((tap: NotificationTap) => void) | undefined;
  private heldTaps: NotificationTap[] = [];
  private timer: unknown;
  /** The last of the tray's showings and listings, which take turns (see `inTurn`). */
  private lastTrayWork: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly environment: WebNotificationEnvironment,
    private readonly store: WebNotificationStore,
    private readonly options: WebNotificationServiceOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer =
      options.clearTimer ??
      ((handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      });
    // Listen from the start: a tap may arrive before the app has initialised its notifications.
    if (environment.supported) {
      environment.onMessage((message) => {
        const tap = parseNotificationTapMessage(message);
        if (tap) this.deliverTap({ id: tap.id, payload: tap.payload ?? undefined });
      });
    }
  }

  async initialize(settings: NotificationInitialization): Promise<void> {
    this.tapHandler = settings.onTap;
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const tap of held)
      queueMicrotask(() => {
        settings.onTap(tap);
      });
    await this.load();
    await this.deliverDue();
    // Where the browser grants it (an installed app), the worker is woken now and then to show due reminders while
    // no page runs; registering is best effort and not waited for.
    void this.backgroundReminders();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    this.launch ??= this.takeLaunch();
    return this.launch;
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    if (!this.environment.supported || this.environment.permission() !== "granted") return false;
    try {
      await this.environment.registration();
      return true;
    } catch {
      return false;
    }
  }

  canScheduleExactNotifications(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  hasNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  getNotificationChannels(): Promise<readonly NotificationChannel[] | undefined> {
    return Promise.resolve(undefined);
  }

  async requestNotificationsPermission(): Promise<boolean | undefined> {
    if (!this.environment.supported) return false;
    const answer = await this.environment.requestPermission();
    if (answer === "granted") return true;
    if (answer === "denied") return false;
    // The prompt was dismissed.
    return undefined;
  }

  requestExactAlarmsPermission(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  requestNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(false);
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
    if (mode === "exactAllowWhileIdle") throw exactRefusal();
    await this.load();
    const record = pendingRecordOf({ id, title, body, at, details, mode, payload });
    await this.store.putPending(record);
    this.pending.set(id, record);
    this.arm();
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await this.load();
    await this.forget(id);
    await this.post({
      id,
      title,
      body,
      payload,
      atEpochMilliseconds: this.now(),
      channelId: details.channel.id,
    });
  }

  async cancel(id: number): Promise<void> {
    await this.load();
    await this.forget(id);
    if (!this.environment.supported) return;
    const registration = await this.environment.registration();
    await this.inTurn(async () => {
      for (const notification of await registration.getNotifications({ tag: tagOf(id) }))
        notification.close();
    });
  }

  /**
   * `cancel` of many ids: the pending reminders forgotten in one write, the shown ones closed from one listing of
   * the tray (a reminder pass cancels every card's at once).
   */
  async cancelAll(ids: readonly number[]): Promise<void> {
    await this.load();
    const forgotten = ids.filter((id) => this.pending.delete(id));
    if (forgotten.length > 0) {
      await this.store.deletePendingAll(forgotten);
      this.arm();
    }
    if (!this.environment.supported) return;
    const registration = await this.environment.registration();
    const tags = new Set(ids.map(tagOf));
    await this.inTurn(async () => {
      for (const notification of await registration.getNotifications()) {
        if (tags.has(notification.tag)) notification.close();
      }
    });
  }

  /**
   * `zonedSchedule` of many notifications, kept in one write; one outcome each (exact ones are refused, as
   * `zonedSchedule` refuses them, and a failed write fails every one it held).
   */
  async zonedScheduleAll(notifications: readonly ZonedNotification[]): Promise<readonly unknown[]> {
    const outcomes: unknown[] = [];
    const records: PendingReminderRecord[] = [];
    for (const notification of notifications) {
      if (notification.mode === "exactAllowWhileIdle") {
        outcomes.push(exactRefusal());
        continue;
      }
      records.push(pendingRecordOf(notification));
      outcomes.push(undefined);
    }
    if (records.length === 0) return outcomes;
    try {
      await this.load();
      await this.store.putPendingAll(records);
    } catch (error) {
      return outcomes.map((outcome) => outcome ?? error);
    }
    for (const record of records) this.pending.set(record.id, record);
    this.arm();
    return outcomes;
  }

  async pendingNotificationRequests(): Promise<readonly PendingNotification[]> {
    await this.load();
    return [...this.pending.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  private deliverTap(tap: NotificationTap): void {
    const handler = this.tapHandler;
    if (handler) handler(tap);
    else this.heldTaps.push(tap);
  }

  private async takeLaunch(): Promise<NotificationLaunchDetails> {
    const record = this.environment.supported ? await this.store.takeLaunch() : undefined;
    // A tap left behind by a window that never started is not this start's launch.
    if (!record || Math.abs(this.now() - record.atEpochMilliseconds) > launchTapLifetimeMs) {
      return { didLaunchApp: false, tap: undefined };
    }
    return { didLaunchApp: true, tap: { id: record.id, payload: record.payload ?? undefined } };
  }

  private load(): Promise<void> {
    this.loaded ??= this.store.loadPending().then(
      (records) => {
        for (const record of records) this.pending.set(record.id, record);
      },
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  private async forget(id: number): Promise<void> {
    if (!this.pending.delete(id)) return;
    await this.store.deletePending(id);
    this.arm();
  }

  /**
   * True while the notification worker is woken to show due reminders when no page runs (Periodic Background Sync,
   * granted to an installed app by some browsers); registers that wake when it can. False elsewhere: reminders are
   * then shown only while the app runs.
   */
  async backgroundReminders(): Promise<boolean> {
    if (!this.environment.supported || this.environment.periodicSync === undefined) return false;
    try {
      return await this.environment.periodicSync();
    } catch {
      return false;
    }
  }

  /** The worker already showed this reminder (the same id and payload, so the same due instant) while no page ran. */
  private async shownByWorker(record: { id: number; payload: string }): Promise<boolean> {
    try {
      return (await this.store.loadShown()).some(
        (shown) => shown.id === record.id && shown.payload === record.payload,
      );
    } catch {
      return false;
    }
  }

  /** Shows a reminder in its turn of the tray's work (see `inTurn`). */
  private post(record: PendingReminderRecord): Promise<void> {
    return this.inTurn(async () => {
      if (await this.shownByWorker(record)) return;
      if (!this.environment.supported) {
        throw new PlatformException("unsupported", "This browser cannot show notifications.");
      }
      const registration = await this.environment.registration();
      const data: ReminderNotificationData = {
        id: record.id,
        payload: record.payload,
        appUrl: this.options.appUrl,
      };
      const options: WebNotificationOptions = {
        body: record.body,
        tag: tagOf(record.id),
        renotify: true,
        silent: false,
        timestamp: record.atEpochMilliseconds,
        data,
        ...(this.options.iconUrl === undefined ? {} : { icon: this.options.iconUrl }),
      };
      await registration.showNotification(record.title, options);
    });
  }

  /**
   * Runs tray work after the tray work before it. Chromium drops a notification from the tray's list when the list
   * is read while that notification is being shown, so a cancel overlapping a showing would leave it on screen.
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.lastTrayWork.then(work);
    this.lastTrayWork = turn.catch(() => undefined);
    return turn;
  }

  /** Shows every pending reminder whose time has come; one that cannot be shown is dropped, as on a phone. */
  private async deliverDue(): Promise<void> {
    const now = this.now();
    const due = [...this.pending.values()].filter((record) => record.atEpochMilliseconds <= now);
    for (const record of due) {
      try {
        await this.forget(record.id);
        if (this.environment.permission() === "granted") await this.post(record);
      } catch {
        // Nothing to report to: the reminder is simply not shown.
      }
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    let next = Infinity;
    for (const record of this.pending.values()) next = Math.min(next, record.atEpochMilliseconds);
    if (next === Infinity) return;
    const delay = Math.min(Math.max(0, next - this.now()), recheckMs);
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.deliverDue();
    }, delay);
  }
}

/** Timers in a page are never exact: exact scheduling is refused. */
function exactRefusal(): PlatformException {
  return new PlatformException(exactAlarmsNotPermittedCode, "A web app cannot schedule exact alarms.");
}

/** What the page keeps of a scheduled reminder until its time. */
function pendingRecordOf(notification: ZonedNotification): PendingReminderRecord {
  const { id, title, body, payload, at, details } = notification;
  return {
    id,
    title,
    body,
    payload,
    atEpochMilliseconds: at.epochMilliseconds,
    channelId: details.channel.id,
  };
}

function tagOf(id: number): string {
  return `hollick-reminder-${id}`;
}
