// Benchmark page: the app's controller as the start sequence builds it (simulated phone with its device panel,
// the real scheduler, the store in its worker on the origin-private file system), plus the floors the benchmarks
// compare it against. bench/app.bench.ts drives it through `window.appBench`.
import { AppController } from "../../src/application";
import { SqliteCareRepositoryProxy, StoreChannel } from "../../src/data";
import { installTemporal } from "../../src/shared/installTemporal";
import { NativeBackupFileGateway } from "../../src/platform/backup";
import { defaultChannelRegistry } from "../../src/platform/channels";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway } from "../../src/platform/nfc";
import {
  activeReminderChannelId,
  LocalReminderScheduler,
  NotificationSettingsBridge,
  reminderBody,
  reminderNotificationDetails,
  reminderTitle,
  type NotificationService,
} from "../../src/platform/notifications";
import { catchUpSettingPrefix } from "../../src/application/reminderMarkers";
import { localTimeZone } from "../../src/domain";
import { setUpPlatform } from "../../src/platform/simulated";

export interface AppBench {
  /** Wipes the database and stores `count` cards due from `firstDueMs` on, one minute apart, in one transaction. */
  seed(count: number, firstDueMs: number): Promise<void>;
  /** Builds the controller over the seeded store and starts it with reminders allowed and opted in. */
  start(): Promise<void>;
  /** Milliseconds of `runs` forced reconciliation passes one after the other (every card scheduled again). */
  reconcile(runs?: number): Promise<number>;
  /** Clears every card's reminder mark in the store, as a restore leaves them, and reloads the controller's cards. */
  clearMarks(): Promise<void>;
  /**
   * Milliseconds of the lean floor of a pass: the tray's capabilities read once; the same reminder rows (and, when
   * `writeMarks`, every mark written) read raw in one transaction in the worker and
   * parsed; then, for every row, a cancel and a schedule of its notification (texts, payload and zoned time made as
   * the tray needs them) on a tray that does nothing, called directly; `runs` of them one after the other.
   */
  reconcileFloor(writeMarks: boolean, runs?: number): Promise<number>;
  /** Milliseconds of `refreshOnResume`. */
  resume(): Promise<number>;
  /** Cards the controller holds, and how many of them have a reminder recorded. */
  counts(): { cards: number; scheduled: number };
}

declare global {
  interface Window {
    appBench?: AppBench;
  }
}

/**
 * A phone whose notification system accepts everything and keeps only the ids it holds (so that a pass with nothing
 * to move finds every reminder pending). The pass and its floor both schedule into it, so that the ratio measures
 * the pass's own work, not the simulated phone's bookkeeping.
 */
const pendingIds = new Set<number>();
const silentTray: NotificationService = {
  initialize: () => Promise.resolve(),
  getLaunchDetails: () => Promise.resolve(undefined),
  areNotificationsEnabled: () => Promise.resolve(true),
  canScheduleExactNotifications: () => Promise.resolve(true),
  hasNotificationPolicyAccess: () => Promise.resolve(false),
  getNotificationChannels: () => Promise.resolve([]),
  requestNotificationsPermission: () => Promise.resolve(true),
  requestExactAlarmsPermission: () => Promise.resolve(true),
  requestNotificationPolicyAccess: () => Promise.resolve(true),
  zonedSchedule: (id) => {
    pendingIds.add(id);
    return Promise.resolve();
  },
  show: () => Promise.resolve(),
  cancel: (id) => {
    pendingIds.delete(id);
    return Promise.resolve();
  },
  pendingNotificationRequests: () =>
    Promise.resolve([...pendingIds].map((id) => ({ id, title: "", body: "", payload: "" }))),
};

await installTemporal();
const platform = setUpPlatform(defaultChannelRegistry);
const worker = new Worker(new URL("./storeHarnessWorker.ts", import.meta.url), { type: "module" });
const channel = new StoreChannel(worker);
const store = new SqliteCareRepositoryProxy(channel);
// A controller closes its store when it is disposed; each run here builds a new one over the same worker.
const controllerStore: SqliteCareRepositoryProxy = Object.assign(
  Object.create(store) as SqliteCareRepositoryProxy,
  {
    close: () => Promise.resolve(),
  },
);
const settingsBridge = new NotificationSettingsBridge();
let controller: AppController | undefined;

/** The lean floor of a pass (see `reconcileFloor`). */
async function leanPass(writeMarks: boolean): Promise<void> {
  const tray = silentTray;
  const enabled = (await tray.areNotificationsEnabled()) === true;
  const exact = (await tray.canScheduleExactNotifications()) === true;
  const policy = (await tray.hasNotificationPolicyAccess()) === true;
  const channels = await tray.getNotificationChannels();
  const activeId = activeReminderChannelId(policy);
  if (!enabled || channels?.find((item) => item.id === activeId)?.importance === "none") return;
  const details = reminderNotificationDetails(policy);
  const mode = exact ? "exactAllowWhileIdle" : "inexactAllowWhileIdle";
  const pending = tray.pendingNotificationRequests();
  const text = (await channel.call("bench.rawReminderRows", [catchUpSettingPrefix, writeMarks])) as string;
  const rows = JSON.parse(text) as [number, string, string, number, number | null, string | null][];
  await pending;
  const zone = localTimeZone();
  for (const [id, token, name, dueMs] of rows) {
    await tray.cancel(id);
    const at = Temporal.Instant.fromEpochMilliseconds(dueMs).toZonedDateTimeISO(zone);
    await tray.zonedSchedule(
      id,
      reminderTitle(name),
      reminderBody(name),
      at,
      details,
      mode,
      `1|${token}|${dueMs}000`,
    );
  }
}

const time = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};
const running = (): AppController => {
  if (controller === undefined) throw new Error("Start the controller first.");
  return controller;
};

window.appBench = {
  async seed(count, firstDueMs) {
    await channel.call("harness.wipe", []);
    await channel.call("store.open", []);
    await channel.call("harness.seedCards", [count, firstDueMs]);
  },
  async start() {
    controller?.dispose();
    pendingIds.clear();
    await store.setSetting("reminders_opted_in", "true");
    const scheduler = new LocalReminderScheduler({
      notifications: silentTray,
      settingsBridge,
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
    });
    controller = new AppController(
      new NfcManagerGateway(platform.nfcService, hollickNdefCodec),
      new NativeNfcLaunchBridge(),
      scheduler,
      controllerStore,
      { backupFileGateway: new NativeBackupFileGateway(), notificationSettingsBridge: settingsBridge },
    );
    await controller.initialize();
  },
  reconcile: (runs = 1) =>
    time(async () => {
      for (let run = 0; run < runs; run += 1) await running().features.reminders.reconcile(true);
    }),
  async clearMarks() {
    await channel.call("harness.run", ["UPDATE care_cards SET scheduled_for_at_utc = NULL", []]);
    await running().features.state.reload();
  },
  reconcileFloor: (writeMarks, runs = 1) =>
    time(async () => {
      for (let run = 0; run < runs; run += 1) await leanPass(writeMarks);
    }),
  resume: () => time(() => running().refreshOnResume()),
  counts() {
    const cards = running().cards;
    return {
      cards: cards.length,
      scheduled: cards.filter((card) => card.scheduledForAtUtc !== undefined).length,
    };
  },
};
