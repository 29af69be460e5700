import { enumeration } from "../../domain";
import { MissingPluginException, PlatformException, type ChannelRegistry } from "../channels";
import {
  NotificationImportance,
  ScheduleMode,
  exactAlarmsNotPermittedCode,
  notificationSettingsChannelName,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationInitialization,
  type NotificationLaunchDetails,
  type NotificationService,
  type NotificationTap,
  type PendingNotification,
  type ZonedNotification,
} from "../notifications";

/** The three things the application may ask the simulated device for. */
export type SimulatedPermission = (typeof simulatedPermissions)[number];
const simulatedPermissions = ["notifications", "exactAlarms", "policyAccess"] as const;
export const SimulatedPermission = enumeration("permission", simulatedPermissions);

/** What the (simulated) user answers when the application asks for a permission it does not hold. */
export type PermissionAnswer = (typeof permissionAnswers)[number];
const permissionAnswers = ["grant", "deny", "none"] as const;
export const PermissionAnswer = enumeration("permission answer", permissionAnswers);

/** A notification on the virtual device: scheduled (for `atUtc`) or in the tray (shown at `atUtc`). */
export interface SimulatedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string | undefined;
  /** ISO 8601 instant. */
  readonly atUtc: string;
  /** The zone it was scheduled in and the mode; absent for notifications shown at once. */
  readonly timeZone?: string;
  readonly mode?: ScheduleMode;
}

export interface SimulatedChannel extends NotificationChannel {
  readonly bypassDnd: boolean;
}

/** One call the application made on "app.hollick/notification_settings". */
export interface SimulatedSettingsCall {
  readonly method: string;
  readonly channelId: string | null;
}

export interface SimulatedNotificationState {
  readonly permissions: Readonly<Record<SimulatedPermission, boolean>>;
  readonly answers: Readonly<Record<SimulatedPermission, PermissionAnswer>>;
  /** Refuse exact scheduling with "exact_alarms_not_permitted" even while exact alarms are allowed. */
  readonly refuseExactAlarms: boolean;
  /** Make the settings pages fail to open. */
  readonly settingsFail: boolean;
  readonly channels: readonly SimulatedChannel[];
  readonly scheduled: readonly SimulatedNotification[];
  readonly shown: readonly SimulatedNotification[];
  readonly settingsCalls: readonly SimulatedSettingsCall[];
  readonly permissionRequests: readonly SimulatedPermission[];
  /** The notification whose tap launches the application at its next start. */
  readonly launch: NotificationTap | null;
}

/** A fresh device: nothing granted yet, and the user grants whatever is asked. */
export const initialNotificationState: SimulatedNotificationState = Object.freeze({
  permissions: Object.freeze({ notifications: false, exactAlarms: false, policyAccess: false }),
  answers: Object.freeze({ notifications: "grant", exactAlarms: "grant", policyAccess: "grant" }),
  refuseExactAlarms: false,
  settingsFail: false,
  channels: [],
  scheduled: [],
  shown: [],
  settingsCalls: [],
  permissionRequests: [],
  launch: null,
});

export interface SimulatedNotificationDeviceOptions {
  /** Where the device keeps its state across reloads (localStorage in the browser); none keeps it in memory. */
  readonly storage?: Pick<Storage, "getItem" | "setItem"> | null;
  readonly storageKey?: string;
  readonly clock?: () => Temporal.Instant;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /** Restarts the application (a page reload in the browser). */
  readonly relaunch?: () => void;
}

/** The notifications area of the simulated device, as the panel and browser tests drive it. */
export interface HollickDeviceNotifications {
  snapshot(): SimulatedNotificationState;
  setPermission(permission: SimulatedPermission, granted: boolean): void;
  setAnswer(permission: SimulatedPermission, answer: PermissionAnswer): void;
  setRefuseExactAlarms(refuse: boolean): void;
  setSettingsFail(fail: boolean): void;
  setChannelImportance(channelId: string, importance: NotificationImportance): void;
  deliver(id: number): void;
  tap(id: number): void;
  tapAsLaunch(id: number): void;
  dismiss(id: number): void;
  clearSettingsCalls(): void;
  reset(): void;
}

const maxTimerDelay = 2 ** 31 - 1;

/** A notification without its time, as the application hands it over. */
type NotificationFields = Omit<SimulatedNotification, "atUtc" | "timeZone" | "mode">;

/**
 * A scheduled notification as the device keeps it: its time in epoch milliseconds, read once; its public record
 * and its stored JSON text are made when first asked for, so a reminder pass over many cards formats no instant
 * and serialises only what changed.
 */
class ScheduledEntry {
  private record: SimulatedNotification | undefined;
  private storedText: string | undefined;
  /** The zone's name, read once: reading it from a zoned date-time is not cheap. */
  private zone: string | undefined;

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
      timeZone: this.timeZone(at),
      ...(this.mode === undefined ? {} : { mode: this.mode }),
    };
    return this.record;
  }

  /** The notification as JSON, as the device stores it. */
  get text(): string {
    this.storedText ??= JSON.stringify(this.notification);
    return this.storedText;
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
    // natively in one call (the zone's name is read only when the entry is first stored).
    return this.at.equals(other.at);
  }

  private timeZone(at: Temporal.ZonedDateTime): string {
    this.zone ??= at.timeZoneId;
    return this.zone;
  }
}

/** The device's state as the values it is made of: equal contents make an equal state. */
interface DeviceContents {
  readonly state: SimulatedNotificationState;
  readonly scheduled: readonly ScheduledEntry[];
  readonly shown: readonly SimulatedNotification[];
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function sameContents(a: DeviceContents, b: DeviceContents): boolean {
  return a.state === b.state && sameItems(a.scheduled, b.scheduled) && sameItems(a.shown, b.shown);
}

/**
 * A virtual phone's notification system: permissions with the user's answers, channels the user can switch off,
 * scheduled notifications that move to the tray at their time, taps (also as the application's launch), and a log
 * of the settings pages the application opened. The device panel and tests drive it; `service` is what the
 * application's scheduler talks to.
 */
export class SimulatedNotificationDevice implements HollickDeviceNotifications {
  readonly service: NotificationService;
  /** Everything but the notifications, which are kept by id below; `scheduled` and `shown` here are stale. */
  private state: SimulatedNotificationState;
  private readonly scheduled = new Map<number, ScheduledEntry>();
  /** Scheduled entries taken away since the state was last stored, kept so that one scheduled again unchanged keeps its stored text. */
  private readonly removed = new Map<number, ScheduledEntry>();
  /** The channels as the service lists them, made again only when the channels change. */
  private listedChannels:
    { readonly from: readonly SimulatedChannel[]; readonly list: NotificationChannel[] } | undefined;
  private readonly shown = new Map<number, SimulatedNotification>();
  /** The state as one value, built when asked for after a change. */
  private cachedSnapshot: SimulatedNotificationState | undefined;
  /** The earliest scheduled time the timer is set for. */
  private armedAtMs = Infinity;
  private persistQueued = false;
  /** Inside a batch of changes (`_batch`): listeners are told once, at its end. */
  private batching = 0;
  private changedInBatch = false;
  /** The text this device last stored: a state that comes back to it (a pass scheduling everything again) is not stored again. */
  private lastStored: string | undefined;
  /** What the state was made of when it was last stored. */
  private storedContents: DeviceContents | undefined;
  /** What the snapshot last handed out was made of. */
  private snapshotContents:
    { readonly contents: DeviceContents; readonly snapshot: SimulatedNotificationState } | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  private readonly storageKey: string;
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
    this.storage = options.storage ?? null;
    this.storageKey = options.storageKey ?? "hollick.device.notifications";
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
    const stored = readState(this.storage, this.storageKey);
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
    if (this.storage !== null && typeof addEventListener === "function") {
      // The state is stored once per turn of the event loop; a page going away stores what is left.
      addEventListener("pagehide", () => {
        this.flush();
      });
    }
  }

  snapshot(): SimulatedNotificationState {
    if (this.cachedSnapshot !== undefined) return this.cachedSnapshot;
    const contents = this.contents();
    let made = this.snapshotContents;
    // A state that came back to what was last handed out (a pass scheduling everything again) is the same value,
    // so the device panel does not draw it again.
    if (made === undefined || !sameContents(made.contents, contents)) {
      made = {
        contents,
        snapshot: Object.freeze({
          ...contents.state,
          scheduled: Object.freeze(contents.scheduled.map((entry) => entry.notification)),
          shown: Object.freeze(contents.shown),
        }),
      };
      this.snapshotContents = made;
    }
    this.cachedSnapshot = made.snapshot;
    return this.cachedSnapshot;
  }

  /** The settings, and the notifications in the order they are kept. */
  private contents(): DeviceContents {
    return { state: this.state, scheduled: [...this.scheduled.values()], shown: [...this.shown.values()] };
  }

  /** Stores the state now, if a change is waiting to be stored. */
  flush(): void {
    if (!this.persistQueued) return;
    this.persistQueued = false;
    this.removed.clear();
    if (this.storage === null) return;
    try {
      const contents = this.contents();
      if (this.storedContents !== undefined && sameContents(this.storedContents, contents)) return;
      const text = this.storedText(contents);
      if (text !== this.lastStored) {
        this.storage.setItem(this.storageKey, text);
        this.lastStored = text;
      }
      this.storedContents = contents;
    } catch {
      // A full or unavailable storage only costs the state's survival across reloads.
    }
  }

  /**
   * The state as stored: the settings and the tray as one JSON text, with the scheduled notifications spliced in
   * from the texts each of them keeps.
   */
  private storedText(contents: DeviceContents): string {
    const { scheduled: _stale, ...rest } = contents.state;
    const head = JSON.stringify({ ...rest, shown: contents.shown });
    const scheduled: string[] = [];
    for (const entry of contents.scheduled) scheduled.push(entry.text);
    return `${head.slice(0, -1)},"scheduled":[${scheduled.join(",")}]}`;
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

  // The service side, used by SimulatedNotificationService.

  /** @internal */
  _now(): Temporal.Instant {
    return this.clock();
  }

  /** @internal */
  _launchDetails(): NotificationLaunchDetails {
    return { didLaunchApp: this.launchTap !== null, tap: this.launchTap ?? undefined };
  }

  /** @internal */
  _initialize(onTap: (tap: NotificationTap) => void): void {
    this.tapHandler = onTap;
    const held = this.heldTaps;
    this.heldTaps = [];
    for (const tap of held)
      queueMicrotask(() => {
        onTap(tap);
      });
  }

  /** @internal */
  _request(permission: SimulatedPermission): boolean | undefined {
    this.update({ permissionRequests: [...this.state.permissionRequests, permission] });
    if (this.state.permissions[permission]) return true;
    const answer = this.state.answers[permission];
    if (answer === "none") return undefined;
    this.setPermission(permission, answer === "grant");
    return answer === "grant";
  }

  /** @internal */
  _schedule(entry: ScheduledEntry, details: NotificationDetails): void {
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

  /**
   * @internal Many changes as one: listeners are told, and the state stored, once for the whole batch. One outcome
   * per item of `work`, in order: undefined, or what it threw.
   */
  _batch<T>(items: readonly T[], work: (item: T) => void): unknown[] {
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

  /** @internal The scheduled notifications as the device keeps them. */
  _scheduledEntries(): IterableIterator<ScheduledEntry> {
    return this.scheduled.values();
  }

  /** @internal The channels as the service lists them. */
  _channels(): readonly NotificationChannel[] {
    const channels = this.state.channels;
    if (this.listedChannels?.from !== channels) {
      this.listedChannels = {
        from: channels,
        list: channels.map(({ id, name, description, importance }) => ({
          id,
          name,
          description,
          importance,
        })),
      };
    }
    return this.listedChannels.list;
  }

  /** @internal */
  _show(notification: SimulatedNotification, details: NotificationDetails): void {
    this.ensureChannel(details);
    this.unschedule(notification.id);
    this.post(notification);
  }

  /** @internal */
  _cancel(id: number): void {
    this.unschedule(id);
    if (this.shown.delete(id)) this.changed();
  }

  /** @internal Permissions, channels and the rest, without building the lists of notifications. */
  _settings(): Omit<SimulatedNotificationState, "scheduled" | "shown"> {
    return this.state;
  }

  /** @internal */
  _settingsCall(method: string, args: unknown): void {
    if (method !== "openNotificationSettings" && method !== "openBatterySettings") {
      throw new MissingPluginException(`No implementation found for method ${method}`);
    }
    const channelId = method === "openNotificationSettings" && typeof args === "string" ? args : null;
    this.update({ settingsCalls: [...this.state.settingsCalls, { method, channelId }] });
    if (this.state.settingsFail)
      throw new PlatformException("unavailable", "The settings page could not be opened.");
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
    if (this.storage !== null) this.removed.set(id, entry);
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

  private update(change: Partial<SimulatedNotificationState>): void {
    this.state = Object.freeze({ ...this.state, ...change });
    this.changed();
  }

  /** After every change: the snapshot is built again when asked for, the state stored soon, listeners told. */
  private changed(): void {
    if (this.batching > 0) {
      this.changedInBatch = true;
      return;
    }
    this.cachedSnapshot = undefined;
    if (this.storage !== null && !this.persistQueued) {
      this.persistQueued = true;
      setTimeout(() => {
        this.flush();
      }, 0);
    }
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's view of the virtual device. */
class SimulatedNotificationService implements NotificationService {
  constructor(private readonly device: SimulatedNotificationDevice) {}

  initialize(settings: NotificationInitialization): Promise<void> {
    this.device._initialize(settings.onTap);
    return Promise.resolve();
  }

  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined> {
    return Promise.resolve(this.device._launchDetails());
  }

  areNotificationsEnabled(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._settings().permissions.notifications);
  }

  canScheduleExactNotifications(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._settings().permissions.exactAlarms);
  }

  hasNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._settings().permissions.policyAccess);
  }

  getNotificationChannels(): Promise<readonly NotificationChannel[] | undefined> {
    return Promise.resolve(this.device._channels());
  }

  requestNotificationsPermission(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._request("notifications"));
  }

  requestExactAlarmsPermission(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._request("exactAlarms"));
  }

  requestNotificationPolicyAccess(): Promise<boolean | undefined> {
    return Promise.resolve(this.device._request("policyAccess"));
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
    await Promise.resolve();
    this.device._schedule(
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
    this.device._show(
      { id, title, body, channelId: details.channel.id, payload, atUtc: this.device._now().toString() },
      details,
    );
  }

  cancel(id: number): Promise<void> {
    this.device._cancel(id);
    return Promise.resolve();
  }

  cancelAll(ids: readonly number[]): Promise<void> {
    this.device._batch(ids, (id) => {
      this.device._cancel(id);
    });
    return Promise.resolve();
  }

  async zonedScheduleAll(notifications: readonly ZonedNotification[]): Promise<readonly unknown[]> {
    await Promise.resolve();
    return this.device._batch(notifications, ({ id, title, body, at, details, mode, payload }) => {
      this.device._schedule(
        ScheduledEntry.zoned({ id, title, body, channelId: details.channel.id, payload }, at, mode),
        details,
      );
    });
  }

  pendingNotificationRequests(): Promise<readonly PendingNotification[]> {
    const pending: PendingNotification[] = [];
    for (const { fields } of this.device._scheduledEntries()) {
      const { id, title, body, payload } = fields;
      pending.push({ id, title, body, payload });
    }
    return Promise.resolve(pending);
  }
}

/** The simulated platform side of "app.hollick/notification_settings": logs each page the application opens. */
export function registerSimulatedNotificationSettings(
  registry: ChannelRegistry,
  device: SimulatedNotificationDevice,
): void {
  registry.setPlatformHandler(notificationSettingsChannelName, (call) => {
    device._settingsCall(call.method, call.args);
    return null;
  });
}

function readState(
  storage: Pick<Storage, "getItem" | "setItem"> | null,
  key: string,
): SimulatedNotificationState {
  let text: string | null;
  try {
    text = storage?.getItem(key) ?? null;
  } catch {
    text = null;
  }
  if (text === null) return initialNotificationState;
  try {
    return parseState(JSON.parse(text) as unknown);
  } catch {
    // A state this version cannot read starts the device afresh.
    return initialNotificationState;
  }
}

function parseState(value: unknown): SimulatedNotificationState {
  const record = asRecord(value);
  const flags = (field: string): Record<SimulatedPermission, boolean> => {
    const item = asRecord(record[field]);
    return {
      notifications: item.notifications === true,
      exactAlarms: item.exactAlarms === true,
      policyAccess: item.policyAccess === true,
    };
  };
  const answers = asRecord(record.answers);
  const answer = (permission: SimulatedPermission): PermissionAnswer => {
    const stored = answers[permission];
    return PermissionAnswer.is(stored) ? stored : "grant";
  };
  return Object.freeze({
    permissions: flags("permissions"),
    answers: {
      notifications: answer("notifications"),
      exactAlarms: answer("exactAlarms"),
      policyAccess: answer("policyAccess"),
    },
    refuseExactAlarms: record.refuseExactAlarms === true,
    settingsFail: record.settingsFail === true,
    channels: asArray(record.channels).map(parseChannel),
    scheduled: asArray(record.scheduled).map(parseNotification),
    shown: asArray(record.shown).map(parseNotification),
    settingsCalls: asArray(record.settingsCalls).map((item) => {
      const call = asRecord(item);
      return {
        method: String(call.method),
        channelId: typeof call.channelId === "string" ? call.channelId : null,
      };
    }),
    permissionRequests: asArray(record.permissionRequests).map((item) => {
      return SimulatedPermission.parse(String(item));
    }),
    launch: record.launch ? parseTap(record.launch) : null,
  });
}

function parseChannel(value: unknown): SimulatedChannel {
  const item = asRecord(value);
  const importance = NotificationImportance.parse(String(item.importance));
  return {
    id: String(item.id),
    name: String(item.name),
    description: String(item.description),
    importance,
    bypassDnd: item.bypassDnd === true,
  };
}

function parseNotification(value: unknown): SimulatedNotification {
  const item = asRecord(value);
  const atUtc = Temporal.Instant.from(String(item.atUtc)).toString();
  const base = {
    id: asInteger(item.id),
    title: String(item.title),
    body: String(item.body),
    channelId: String(item.channelId),
    payload: typeof item.payload === "string" ? item.payload : undefined,
    atUtc,
  };
  const mode = item.mode;
  return ScheduleMode.is(mode) && typeof item.timeZone === "string"
    ? { ...base, timeZone: item.timeZone, mode }
    : base;
}

function parseTap(value: unknown): NotificationTap {
  const item = asRecord(value);
  return { id: asInteger(item.id), payload: typeof item.payload === "string" ? item.payload : undefined };
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error("Expected an object");
  return value as Record<string, unknown>;
}

function asArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error("Expected a list");
  return value;
}

function asInteger(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new Error("Expected an integer");
  return value;
}
