import { PlatformException } from "../channels";
import {
  exactAlarmsNotPermittedCode,
  type NotificationDetails,
  type NotificationImportance,
  type NotificationLaunchDetails,
  type NotificationService,
  type NotificationTap,
} from "../notifications";
import { ScheduledEntry } from "./notificationsScheduled";
import { SimulatedNotificationService, type SimulatedNotificationTray } from "./notificationsService";
import type { SimulatedSettingsPages } from "./notificationsSettings";
import {
  initialNotificationState,
  type HollickDeviceNotifications,
  type PermissionAnswer,
  type SimulatedDeviceSettings,
  type SimulatedNotification,
  type SimulatedNotificationState,
  type SimulatedPermission,
  type SimulatedSettingsCall,
} from "./notificationsState";
import { SimulatedNotificationStore, type SimulatedDeviceStorage } from "./notificationsStore";

export {
  PermissionAnswer,
  SimulatedPermission,
  type HollickDeviceNotifications,
  type SimulatedNotification,
  type SimulatedNotificationState,
  type SimulatedSettingsCall,
} from "./notificationsState";
export { registerSimulatedNotificationSettings } from "./notificationsSettings";

export interface SimulatedNotificationDeviceOptions {
  /** Where the device keeps its state across reloads (localStorage in the browser); none keeps it in memory. */
  readonly storage?: SimulatedDeviceStorage | null;
  readonly storageKey?: string;
  readonly clock?: () => Temporal.Instant;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /** Restarts the application (a page reload in the browser). */
  readonly relaunch?: () => void;
}

const maxTimerDelay = 2 ** 31 - 1;

/**
 * The device's state as the values it is made of, with the snapshot built from them when first asked for. Equal
 * contents keep one value, so a pass that schedules everything again unchanged hands out the same snapshot (the
 * device panel does not draw it again) and is not stored again.
 */
class DeviceContents {
  private made: SimulatedNotificationState | undefined;

  constructor(
    readonly settings: SimulatedDeviceSettings,
    readonly scheduled: readonly ScheduledEntry[],
    readonly shown: readonly SimulatedNotification[],
  ) {}

  get state(): SimulatedNotificationState {
    this.made ??= Object.freeze({
      ...this.settings,
      scheduled: Object.freeze(this.scheduled.map((entry) => entry.notification)),
      shown: Object.freeze([...this.shown]),
    });
    return this.made;
  }

  sameAs(other: DeviceContents): boolean {
    return (
      this.settings === other.settings &&
      sameItems(this.scheduled, other.scheduled) &&
      sameItems(this.shown, other.shown)
    );
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A virtual phone's notification system: permissions with the user's answers, channels the user can switch off,
 * scheduled notifications that move to the tray at their time, taps (also as the application's launch), and a log
 * of the settings pages the application opened. The device panel and tests drive it; `service` is what the
 * application's scheduler talks to.
 */
export class SimulatedNotificationDevice
  implements HollickDeviceNotifications, SimulatedNotificationTray, SimulatedSettingsPages
{
  readonly service: NotificationService;
  private state: SimulatedDeviceSettings;
  private readonly scheduled = new Map<number, ScheduledEntry>();
  /**
   * Scheduled entries taken away since the state was last stored: one scheduled again unchanged (a pass cancels
   * and schedules every card) takes its old entry back, so the state comes back to the value it was.
   */
  private readonly removed = new Map<number, ScheduledEntry>();
  private readonly shown = new Map<number, SimulatedNotification>();
  /** The contents as of the last change, made when first asked for; undefined until then. */
  private current: DeviceContents | undefined;
  /** The contents made last, which a state that comes back to them keeps. */
  private made: DeviceContents | undefined;
  /** What was stored last. */
  private stored: DeviceContents | undefined;
  /** The earliest scheduled time the timer is set for. */
  private armedAtMs = Infinity;
  private persistQueued = false;
  /** Inside a batch of changes (`batch`): listeners are told once, at its end. */
  private batching = 0;
  private changedInBatch = false;
  private readonly listeners = new Set<() => void>();
  private readonly store: SimulatedNotificationStore | null;
  private readonly clock: () => Temporal.Instant;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly relaunch: () => void;
  private timer: unknown;
  private tapHandler: ((tap: NotificationTap) => void) | undefined;
  private heldTaps: NotificationTap[] = [];
  /** The tap that launched this run of the application, taken from the stored state at start. */
  private readonly launchTap: NotificationTap | null;

  constructor(options: SimulatedNotificationDeviceOptions = {}) {
    const storage = options.storage ?? null;
    this.store =
      storage === null
        ? null
        : new SimulatedNotificationStore(storage, options.storageKey ?? "hollick.device.notifications");
    this.clock = options.clock ?? (() => Temporal.Now.instant());
    this.setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer =
      options.clearTimer ??
      ((handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      });
    this.relaunch =
      options.relaunch ??
      (() => {
        location.reload();
      });
    const stored = this.store?.read() ?? initialNotificationState;
    this.launchTap = stored.launch;
    this.state = stored;
    this.load(stored);
    if (stored.launch) {
      // The launching tap belongs to this run only: stored as taken at once.
      this.update({ launch: null });
      this.flush();
    }
    this.deliverDue();
    this.service = new SimulatedNotificationService(this);
    if (this.store !== null && typeof addEventListener === "function") {
      // The state is stored once per turn of the event loop; a page going away stores what is left.
      addEventListener("pagehide", () => {
        this.flush();
      });
    }
  }

  snapshot(): SimulatedNotificationState {
    return this.contents().state;
  }

  /** Stores the state now, if a change is waiting to be stored. */
  flush(): void {
    if (!this.persistQueued) return;
    this.persistQueued = false;
    this.removed.clear();
    if (this.store === null) return;
    const contents = this.contents();
    if (contents === this.stored) return;
    this.store.write(contents.state);
    this.stored = contents;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setPermission(permission: SimulatedPermission, granted: boolean): void {
    this.update({ permissions: { ...this.state.permissions, [permission]: granted } });
  }

  setAnswer(permission: SimulatedPermission, answer: PermissionAnswer): void {
    this.update({ answers: { ...this.state.answers, [permission]: answer } });
  }

  setRefuseExactAlarms(refuse: boolean): void {
    this.update({ refuseExactAlarms: refuse });
  }

  setSettingsFail(fail: boolean): void {
    this.update({ settingsFail: fail });
  }

  /** The user switches a channel off ("none") or back on. Channels that do not exist yet cannot be changed. */
  setChannelImportance(channelId: string, importance: NotificationImportance): void {
    if (!this.state.channels.some((channel) => channel.id === channelId)) {
      throw new Error(`No channel "${channelId}" exists on the device.`);
    }
    this.update({
      channels: this.state.channels.map((channel) =>
        channel.id === channelId ? { ...channel, importance } : channel,
      ),
    });
  }

  /** Lets time catch up with one scheduled notification: it goes to the tray now. */
  deliver(id: number): void {
    const entry = this.scheduled.get(id);
    if (!entry) throw new Error(`No notification ${id} is scheduled.`);
    this.unschedule(id);
    this.post({ ...entry.notification, atUtc: this.clock().toString() });
  }

  /** The user taps a notification in the tray while the application runs. */
  tap(id: number): void {
    const notification = this.takeShown(id);
    const tap: NotificationTap = { id, payload: notification.payload };
    const handler = this.tapHandler;
    if (handler)
      queueMicrotask(() => {
        handler(tap);
      });
    else this.heldTaps.push(tap);
  }

  /** The user taps a notification while the application is closed: it starts with that tap as its launch. */
  tapAsLaunch(id: number): void {
    if (this.scheduled.has(id)) this.deliver(id);
    const notification = this.takeShown(id);
    this.update({ launch: { id, payload: notification.payload } });
    this.flush();
    this.relaunch();
  }

  /** The user swipes a notification out of the tray. */
  dismiss(id: number): void {
    this.takeShown(id);
  }

  clearSettingsCalls(): void {
    this.update({ settingsCalls: [], permissionRequests: [] });
  }

  /** Back to a fresh device. */
  reset(): void {
    this.load(initialNotificationState);
    this.update({ ...initialNotificationState });
    this.arm();
  }

  // What the notification service and the settings channel ask of the device.

  now(): Temporal.Instant {
    return this.clock();
  }

  launchDetails(): NotificationLaunchDetails {
    return { didLaunchApp: this.launchTap !== null, tap: this.launchTap ?? undefined };
  }

  attachTapHandler(onTap: (tap: NotificationTap) => void): void {
    this.tapHandler = onTap;
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const tap of held)
      queueMicrotask(() => {
        onTap(tap);
      });
  }

  requestPermission(permission: SimulatedPermission): boolean | undefined {
    this.update({ permissionRequests: [...this.state.permissionRequests, permission] });
    if (this.state.permissions[permission]) return true;
    const answer = this.state.answers[permission];
    if (answer === "none") return undefined;
    this.setPermission(permission, answer === "grant");
    return answer === "grant";
  }

  schedule(entry: ScheduledEntry, details: NotificationDetails): void {
    this.ensureChannel(details);
    if (
      entry.mode === "exactAllowWhileIdle" &&
      (!this.state.permissions.exactAlarms || this.state.refuseExactAlarms)
    ) {
      throw new PlatformException(exactAlarmsNotPermittedCode, "Exact alarms are not permitted");
    }
    const id = entry.fields.id;
    const previous = this.scheduled.get(id) ?? this.removed.get(id);
    const kept = previous?.sameAs(entry) === true ? previous : entry;
    this.scheduled.delete(id);
    this.scheduled.set(id, kept);
    if (kept.atMs < this.armedAtMs) this.armAt(kept.atMs);
    this.changed();
  }

  show(notification: SimulatedNotification, details: NotificationDetails): void {
    this.ensureChannel(details);
    this.unschedule(notification.id);
    this.post(notification);
  }

  cancel(id: number): void {
    this.unschedule(id);
    if (this.shown.delete(id)) this.changed();
  }

  /** Many changes as one: listeners are told, and the state stored, once for the whole batch. */
  batch<T>(items: readonly T[], work: (item: T) => void): unknown[] {
    this.batching += 1;
    const outcomes: unknown[] = [];
    try {
      for (const item of items) {
        try {
          work(item);
          outcomes.push(undefined);
        } catch (error) {
          outcomes.push(error);
        }
      }
    } finally {
      this.batching -= 1;
      if (this.batching === 0 && this.changedInBatch) {
        this.changedInBatch = false;
        this.changed();
      }
    }
    return outcomes;
  }

  scheduledEntries(): Iterable<ScheduledEntry> {
    return this.scheduled.values();
  }

  /** Permissions, channels and the rest, without building the lists of notifications. */
  settings(): SimulatedDeviceSettings {
    return this.state;
  }

  openSettingsPage(call: SimulatedSettingsCall): boolean {
    this.update({ settingsCalls: [...this.state.settingsCalls, call] });
    return this.state.settingsFail;
  }

  /** The contents as of now: the last value made, unless a change came since and made them differ. */
  private contents(): DeviceContents {
    if (this.current !== undefined) return this.current;
    const contents = new DeviceContents(this.state, [...this.scheduled.values()], [...this.shown.values()]);
    if (this.made?.sameAs(contents) !== true) this.made = contents;
    this.current = this.made;
    return this.current;
  }

  private ensureChannel(details: NotificationDetails): void {
    const { id, name, description, importance, bypassDnd } = details.channel;
    if (this.state.channels.some((channel) => channel.id === id)) return;
    this.update({ channels: [...this.state.channels, { id, name, description, importance, bypassDnd }] });
  }

  /** Puts a notification in the tray, unless notifications are off or its channel is switched off. */
  private post(notification: SimulatedNotification): void {
    const channel = this.state.channels.find((item) => item.id === notification.channelId);
    if (!this.state.permissions.notifications || channel?.importance === "none") return;
    this.shown.delete(notification.id);
    this.shown.set(notification.id, notification);
    this.changed();
  }

  private takeShown(id: number): SimulatedNotification {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification ${id} is in the tray.`);
    this.shown.delete(id);
    this.changed();
    return notification;
  }

  private unschedule(id: number): void {
    const entry = this.scheduled.get(id);
    if (entry === undefined) return;
    // The timer stays set: should it go off with nothing due, it is set again for the next notification.
    this.scheduled.delete(id);
    if (this.store !== null) this.removed.set(id, entry);
    this.changed();
  }

  private load(state: SimulatedNotificationState): void {
    this.scheduled.clear();
    this.removed.clear();
    for (const notification of state.scheduled)
      this.scheduled.set(notification.id, ScheduledEntry.of(notification));
    this.shown.clear();
    for (const notification of state.shown) this.shown.set(notification.id, notification);
  }

  private deliverDue(): void {
    const nowMs = this.clock().epochMilliseconds;
    for (const [id, entry] of [...this.scheduled]) {
      if (entry.atMs <= nowMs) this.deliver(id);
    }
    this.arm();
  }

  /** Sets the timer for the earliest scheduled notification. */
  private arm(): void {
    let next = Infinity;
    for (const entry of this.scheduled.values()) next = Math.min(next, entry.atMs);
    this.armAt(next);
  }

  /** Sets the timer for `next` (epoch milliseconds), or none for Infinity. */
  private armAt(next: number): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.armedAtMs = next;
    if (next === Infinity) return;
    const delay = Math.min(Math.max(0, next - this.clock().epochMilliseconds), maxTimerDelay);
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.armedAtMs = Infinity;
      this.deliverDue();
    }, delay);
  }

  private update(change: Partial<SimulatedDeviceSettings>): void {
    this.state = Object.freeze({ ...this.state, ...change });
    this.changed();
  }

  /** After every change: the snapshot is made again when asked for, the state stored soon, listeners told. */
  private changed(): void {
    if (this.batching > 0) {
      this.changedInBatch = true;
      return;
    }
    this.current = undefined;
    if (this.store !== null && !this.persistQueued) {
      this.persistQueued = true;
      setTimeout(() => {
        this.flush();
      }, 0);
    }
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener();
  }
}
