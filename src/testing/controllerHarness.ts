import { afterEach, beforeEach } from "vitest";
import { MemorySqlEngine, SqliteCareRepository } from "../data";
import {
  CareCardDraft,
  type CareIconKey,
  type Instant,
  type RecurrenceUnit,
  setLocalTimeZone,
} from "../domain";
import { backupFilesChannelName, NativeBackupFileGateway } from "../platform/backup";
import { ChannelRegistry, MethodChannel } from "../platform/channels";
import { NativeNfcLaunchBridge, NfcManagerGateway, nfcLaunchChannelName } from "../platform/nfc";
import { LocalReminderScheduler, NotificationSettingsBridge } from "../platform/notifications";
import { registerSimulatedBackupFiles } from "../platform/simulated/backupFiles";
import { registerSimulatedNfcLaunch } from "../platform/simulated/nfcLaunch";
import { SimulatedNfcDevice } from "../platform/simulated/nfcSimulatedDevice";
import { SimulatedTimeSettings } from "../platform/simulated/timeSettings";
import {
  registerSimulatedNotificationSettings,
  SimulatedNotificationDevice,
} from "../platform/simulated/notifications";
import { AppController } from "../application/appController";
import type { CardOpenRequest } from "../application/features/cardOpens/cardOpenRequest";
import type { MopkinFeedback } from "../application/features/companion/mopkinFeedback";

type Store = SqliteCareRepository;

/** A store whose operations can be made to fail, and whose `close` leaves the data for the next start. */
export interface FaultyStore {
  readonly store: Store;
  /** Makes the operation fail (the next `times` calls, or every call until `heal`). */
  fail(operation: keyof Store, error?: Error, times?: number): void;
  heal(operation?: keyof Store): void;
  /** How often each operation was called. */
  readonly calls: Map<string, number>;
  /** Every operation called, in order. */
  readonly log: string[];
}

function faultyStore(real: Store): FaultyStore {
  const name = (operation: keyof Store): string => operation;
  const failures = new Map<string, { error: Error; left: number }>();
  const calls = new Map<string, number>();
  const log: string[] = [];
  const store = new Proxy(real, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof property !== "string" || typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.set(property, (calls.get(property) ?? 0) + 1);
        log.push(property);
        if (property === "close") return Promise.resolve();
        const failure = failures.get(property);
        if (failure) {
          failure.left -= 1;
          if (failure.left <= 0) failures.delete(property);
          return Promise.reject(failure.error);
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    store,
    calls,
    log,
    fail(operation, error = new Error(`${name(operation)} failed`), times = Infinity) {
      failures.set(name(operation), { error, left: times });
    },
    heal(operation) {
      if (operation === undefined) failures.clear();
      else failures.delete(name(operation));
    },
  };
}

/** A deterministic UUID v4 source: 00000000-0000-4000-8000-000000000001, …002, … */
export function sequentialUuids(): () => string {
  let next = 1;
  return () => `00000000-0000-4000-8000-${(next++).toString(16).padStart(12, "0")}`;
}

export interface HarnessOptions {
  readonly start?: string;
  readonly timeZone?: string;
  readonly uuidV4?: () => string;
  /** False for a platform that does not report zone changes (the web flavour between its minute ticks). */
  readonly zoneEvents?: boolean;
}

/**
 * The controller over the real store (SQLite in memory) and the simulated phone: NFC, notifications and files on
 * their own channel registry, with a wall clock, a monotonic clock and UUIDs that the test drives.
 */
export class ControllerHarness {
  now: Instant;
  monotonicMicros = 0;
  readonly registry = new ChannelRegistry();
  readonly nfc = new SimulatedNfcDevice({ ioDelayMs: 0, reload: () => undefined });
  /** The phone's notification system; a restart builds it again from what it stored, as a relaunch does. */
  notifications!: SimulatedNotificationDevice;
  private readonly notificationStorage = memoryStorage();
  readonly files = registerSimulatedBackupFiles(this.registry);
  readonly opens: CardOpenRequest[] = [];
  /** Every notification the phone showed at once (not at a scheduled time), in order. */
  readonly shownAtOnce: { id: number; payload: string | undefined }[] = [];
  readonly feedback: MopkinFeedback[] = [];
  controller!: AppController;
  /** The phone's date and time settings; `time.setTimeZone` is the user changing the zone. */
  readonly time: SimulatedTimeSettings;
  private constructor(
    readonly faults: FaultyStore,
    timeZone: string,
    private readonly uuidV4: () => string,
    start: Instant,
    private readonly zoneEvents: boolean,
  ) {
    this.time = new SimulatedTimeSettings({ initialTimeZone: timeZone });
    this.now = start;
    this.bootNotifications();
    registerSimulatedNfcLaunch(this.registry, this.nfc);
  }

  /**
   * Makes the save picker stay open, as a person deciding where to save would, until the returned function answers
   * it with a chosen place; opening a file is cancelled meanwhile.
   */
  holdSavePicker(): () => void {
    let answer: (() => void) | undefined;
    this.files.picker = {
      chooseSave: () =>
        new Promise((resolve) => {
          answer = () => {
            resolve({ kind: "save" });
          };
        }),
      chooseOpen: () => ({ kind: "cancel" }),
    };
    return () => {
      if (answer === undefined) throw new Error("The save picker was never opened.");
      answer();
    };
  }

  static async create(options: HarnessOptions = {}): Promise<ControllerHarness> {
    const timeZone = options.timeZone ?? "America/New_York";
    setLocalTimeZone(timeZone);
    const real = await SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() });
    const harness = new ControllerHarness(
      faultyStore(real),
      timeZone,
      options.uuidV4 ?? (() => crypto.randomUUID()),
      Temporal.Instant.from(options.start ?? "2026-03-02T14:00:00Z"),
      options.zoneEvents ?? true,
    );
    harness.controller = harness.build();
    return harness;
  }

  private bootNotifications(): void {
    // The phone keeps what it stored; a restart finds everything the last run did.
    (this.notifications as SimulatedNotificationDevice | undefined)?.flush();
    this.notifications = new SimulatedNotificationDevice({
      storage: this.notificationStorage,
      clock: () => this.now,
      setTimer: () => undefined,
      clearTimer: () => undefined,
      relaunch: () => undefined,
    });
    registerSimulatedNotificationSettings(this.registry, this.notifications);
    const seen = new WeakSet<object>(this.notifications.snapshot().shown);
    this.notifications.subscribe(() => {
      for (const item of this.notifications.snapshot().shown) {
        if (seen.has(item)) continue;
        seen.add(item);
        // Notifications shown at once carry no schedule mode; delivered ones keep theirs.
        if (item.mode === undefined) this.shownAtOnce.push({ id: item.id, payload: item.payload });
      }
    });
  }

  get store(): Store {
    return this.faults.store;
  }

  /** The zone the phone's settings name. */
  get timeZone(): string {
    return this.time.snapshot().timeZone;
  }

  /** A new controller over the same store and phone, as after the app was closed and started again. */
  build(): AppController {
    const scheduler = new LocalReminderScheduler({
      notifications: this.notifications.service,
      settingsBridge: new NotificationSettingsBridge(this.registry),
      timeZoneIdentifier: () => this.time.currentTimeZoneName(),
      clock: () => this.now,
    });
    const controller = new AppController(
      new NfcManagerGateway(this.nfc),
      new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, this.registry)),
      scheduler,
      this.store,
      {
        backupFileGateway: new NativeBackupFileGateway(
          new MethodChannel(backupFilesChannelName, this.registry),
        ),
        notificationSettingsBridge: new NotificationSettingsBridge(this.registry),
        clock: () => this.now,
        monotonicClock: () => this.monotonicMicros,
        uuidV4: this.uuidV4,
        timeZoneNames: this.zoneEvents
          ? this.time
          : { currentTimeZoneName: () => this.time.currentTimeZoneName(), subscribe: () => () => undefined },
      },
    );
    controller.openRequests.listen((request) => this.opens.push(request));
    controller.mopkinFeedback.listen((event) => this.feedback.push(event));
    return controller;
  }

  /** Starts the controller and waits until start-up and its reminder work are done. */
  async start(): Promise<AppController> {
    await this.controller.initialize();
    await settle();
    return this.controller;
  }

  /** Disposes the running controller and starts a new one. */
  async restart(): Promise<AppController> {
    this.controller.dispose();
    await settle();
    this.bootNotifications();
    this.controller = this.build();
    return this.start();
  }

  /** Moves both clocks; notifications scheduled up to the new instant move to the tray. */
  advance(duration: Temporal.DurationLike): void {
    const next = this.now.add(duration);
    this.monotonicMicros += Number(next.epochNanoseconds - this.now.epochNanoseconds) / 1000;
    this.now = next;
    for (const item of this.notifications.snapshot().scheduled) {
      if (Temporal.Instant.compare(Temporal.Instant.from(item.atUtc), this.now) <= 0)
        this.notifications.deliver(item.id);
    }
  }

  /** Grants notifications (and whatever else is asked), as a user who accepts reminders. */
  async enableReminders(): Promise<void> {
    this.notifications.setAnswer("notifications", "grant");
    expectTrue(await this.controller.requestReminderPermission(), "reminders should be enabled");
    await settle();
  }

  /** One reminder reconciliation pass (`force`: even when nothing seems to have changed), waited for. */
  async reconcileReminders(force = false): Promise<void> {
    await this.controller.features.reminders.reconcile(force);
    await settle();
  }

  async createCard(name: string, due: Instant | string, changes: Partial<DraftChanges> = {}) {
    const card = await this.controller.createCareCard(draft(name, due, changes));
    await settle();
    return card;
  }

  pendingIds(): number[] {
    return this.notifications
      .snapshot()
      .scheduled.map((item) => item.id)
      .sort((a, b) => a - b);
  }

  shownIds(): number[] {
    return this.notifications
      .snapshot()
      .shown.map((item) => item.id)
      .sort((a, b) => a - b);
  }
}

export interface DraftChanges {
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly iconKey: CareIconKey;
  readonly reminderMinuteOfDay: number;
  readonly activeStartMinuteOfDay: number;
  readonly activeEndMinuteOfDay: number;
}

export function draft(
  name: string,
  due: Instant | string,
  changes: Partial<DraftChanges> = {},
): CareCardDraft {
  return new CareCardDraft({
    name,
    iconKey: changes.iconKey ?? "plant",
    intervalValue: changes.intervalValue ?? 1,
    recurrenceUnit: changes.recurrenceUnit ?? "days",
    reminderMinuteOfDay: changes.reminderMinuteOfDay ?? 540,
    activeStartMinuteOfDay: changes.activeStartMinuteOfDay,
    activeEndMinuteOfDay: changes.activeEndMinuteOfDay,
    nextDueAt: typeof due === "string" ? Temporal.Instant.from(due) : due,
  });
}

function expectTrue(value: boolean, message: string): void {
  if (!value) throw new Error(message);
}

function memoryStorage(): Pick<Storage, "getItem" | "setItem"> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

/** Lets every queued promise, microtask and zero-delay timer run. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A started harness for each test of the file, its controller disposed after the test: `take` receives it before it
 * starts (the file keeps it in its own `let harness`).
 */
export function startHarnessForEachTest(
  take: (harness: ControllerHarness) => void,
  options: HarnessOptions = {},
): void {
  let current: ControllerHarness | undefined;
  beforeEach(async () => {
    current = await ControllerHarness.create(options);
    take(current);
    await current.start();
  });
  afterEach(() => {
    current?.controller.dispose();
  });
}

/**
 * For a file whose tests each start a harness of their own options: gives the starter (`await started(options)`)
 * and disposes the started controller after each test; `take` receives each harness before it starts.
 */
export function startHarnessOnCall(
  take: (harness: ControllerHarness) => void,
): (options?: HarnessOptions) => Promise<ControllerHarness> {
  let current: ControllerHarness | undefined;
  afterEach(() => {
    current?.controller.dispose();
    current = undefined;
  });
  return async (options = {}) => {
    current = await ControllerHarness.create(options);
    take(current);
    await current.start();
    return current;
  };
}
