// The simulated flavour's reminders end to end: the real scheduler over the virtual notification tray, with the
// device panel's notifications and time sections, driven by tests through `window.remindersHarness`.
import { installTemporal } from "../../src/shared/installTemporal";
import { ChannelRegistry } from "../../src/platform/channels";
import {
  LocalReminderScheduler,
  NotificationSettingsBridge,
  type ReminderOpen,
} from "../../src/platform/notifications";
import { schedulerCalls } from "./schedulerCalls";
import { installHollickDevice } from "../../src/platform/simulated/hollickDevice";
import {
  mountDevicePanel,
  notificationsPanelSection,
  timeSettingsPanelSection,
} from "../../src/platform/simulated/devicePanel";
import {
  SimulatedNotificationDevice,
  registerSimulatedNotificationSettings,
} from "../../src/platform/simulated/notifications";
import { SimulatedTimeSettings } from "../../src/platform/simulated/timeSettings";

/**
 * Both fields are plain strings, so a test can read them out of the page without handling a
 * Temporal object.
 */
export interface PlainReminderOpen {
  readonly token: string;
  readonly reminderDueAtUtc: string;
}

export interface RemindersHarness {
  /**
   * The very array the listener in `start` appends to, so a later read also finds reminders opened
   * since, in order of arrival.
   */
  readonly opened: PlainReminderOpen[];
  /**
   * Taken once while the page starts; null when no reminder was waiting then.
   */
  readonly initial: PlainReminderOpen | null;
  /**
   * `dueAtUtc` goes through `Temporal.Instant.from`, so it needs a "Z" or an offset:
   * "2030-01-01T09:00:00Z" parses, the same text without the "Z" throws.
   */
  schedule(cardId: number, token: string, cardName: string, dueAtUtc: string): Promise<void>;
  capabilities(): Promise<Record<string, boolean>>;
  requestPermission(): Promise<boolean>;
  pendingIds(): Promise<number[]>;
  openNotificationSettings(): Promise<void>;
}

declare global {
  interface Window {
    remindersHarness?: RemindersHarness;
  }
}

const plain = (open: ReminderOpen): PlainReminderOpen => ({
  token: open.token,
  reminderDueAtUtc: open.reminderDueAtUtc.toString(),
});

async function start(): Promise<void> {
  // Comes first because `plain` and `schedule` work with Temporal instants.
  await installTemporal();
  const registry = new ChannelRegistry();
  const device = new SimulatedNotificationDevice({ storage: localStorage });
  const time = new SimulatedTimeSettings({ storage: localStorage, initialTimeZone: "Europe/Berlin" });
  // Uses the same registry as the settings bridge below; with separate ones the bridge's calls
  // would not reach this device.
  registerSimulatedNotificationSettings(registry, device);
  installHollickDevice({ notifications: device, time });
  const scheduler = new LocalReminderScheduler({
    notifications: device.service,
    settingsBridge: new NotificationSettingsBridge(registry),
    // A function, not a fixed name: each call reads the zone `time` holds at that moment.
    timeZoneIdentifier: () => time.currentTimeZoneName(),
  });
  await scheduler.initialize();
  const initial = await scheduler.consumeInitialReminder();
  const opened: PlainReminderOpen[] = [];
  scheduler.openedReminders.listen((open) => opened.push(plain(open)));
  // Set only after the awaits above, so its presence tells a test that the scheduler is
  // initialized and `initial` is settled.
  window.remindersHarness = {
    opened,
    initial: initial ? plain(initial) : null,
    ...schedulerCalls(scheduler),
    requestPermission: () => scheduler.requestPermission(),
    openNotificationSettings: () => scheduler.openNotificationSettings(),
  };
  mountDevicePanel([notificationsPanelSection(device), timeSettingsPanelSection(time)], {
    initiallyOpen: true,
  });
}

void start();
