// The web flavour's reminders: the real scheduler over the Notifications API and the notification service worker,
// driven by tests through `window.webRemindersHarness`.
import { installTemporal } from "../../src/shared/installTemporal";
import { ChannelRegistry } from "../../src/platform/channels";
import { LocalReminderScheduler, NotificationSettingsBridge } from "../../src/platform/notifications";
import { schedulerCalls } from "./schedulerCalls";
import { DeviceTimeZoneNameService } from "../../src/platform/time";
import { createWebNotificationService } from "../../src/platform/web/notificationsEnvironment";
import { registerWebNotificationSettings } from "../../src/platform/web/notificationsSettings";
import { openIndexedDbNotificationStore } from "../../src/platform/web/notificationsStore";

export interface WebRemindersHarness {
  readonly initial: string | null;
  /** Tokens of reminders tapped while the page runs. */
  readonly opened: string[];
  schedule(cardId: number, token: string, cardName: string, dueAtUtc: string): Promise<void>;
  capabilities(): Promise<Record<string, boolean>>;
  pendingIds(): Promise<number[]>;
  cancel(id: number): Promise<void>;
  /** Titles of the notifications the browser shows for the app. */
  shownTitles(): Promise<string[]>;
  /** How many of the page's showings have resolved. Read the tray only once the showing has: Chromium drops a
   * notification from the list when the list is read while it is being shown. */
  readonly showings: number;
  openNotificationSettings(): Promise<string>;
  /** Leaves a launch tap as the service worker does before it opens a new window of the app. */
  leaveLaunchTap(id: number, payload: string): Promise<void>;
}

declare global {
  interface Window {
    webRemindersHarness?: WebRemindersHarness;
  }
}

async function start(): Promise<void> {
  await installTemporal();
  let showings = 0;
  type Show = (
    this: ServiceWorkerRegistration,
    ...args: Parameters<ServiceWorkerRegistration["showNotification"]>
  ) => Promise<void>;
  const { prototype } = ServiceWorkerRegistration;
  const showNotification = Object.getOwnPropertyDescriptor(prototype, "showNotification")!.value as Show;
  prototype.showNotification = async function (this: ServiceWorkerRegistration, ...args) {
    await showNotification.apply(this, args);
    showings += 1;
  };
  const registry = new ChannelRegistry();
  registerWebNotificationSettings(registry);
  const scheduler = new LocalReminderScheduler({
    notifications: createWebNotificationService({ appUrl: location.href }),
    settingsBridge: new NotificationSettingsBridge(registry),
    timeZoneIdentifier: () => new DeviceTimeZoneNameService().currentTimeZoneName(),
  });
  await scheduler.initialize();
  const initial = await scheduler.consumeInitialReminder();
  const opened: string[] = [];
  scheduler.openedReminders.listen((open) => opened.push(open.token));
  window.webRemindersHarness = {
    get showings() {
      return showings;
    },
    initial: initial ? initial.token : null,
    opened,
    ...schedulerCalls(scheduler),
    cancel: (id) => scheduler.cancel(id),
    shownTitles: async () => {
      const titles: string[] = [];
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        for (const notification of await registration.getNotifications()) titles.push(notification.title);
      }
      return titles;
    },
    leaveLaunchTap: (id, payload) =>
      openIndexedDbNotificationStore().putLaunch({ id, payload, atEpochMilliseconds: Date.now() }),
    openNotificationSettings: async () => {
      try {
        await scheduler.openNotificationSettings();
        return "opened";
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
  };
}

void start();
