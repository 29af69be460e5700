import workerUrl from "./notificationsWorker.ts?worker&url";
import {
  WebNotificationService,
  type NotificationRegistrationLike,
  type WebNotificationEnvironment,
  type WebNotificationServiceOptions,
} from "./notifications";
import { openIndexedDbNotificationStore } from "./notificationsStore";
import { periodicReminderIntervalMs, periodicReminderTag } from "./notificationsPeriodic";

// The parts of Periodic Background Sync that Hollick uses; the DOM library of TypeScript does not declare them.
interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

/**
 * The browser's Notifications API with the app's notification service worker. The worker's scope is a folder no
 * page lives in, so it never controls a page or sees a request; it only handles notification taps.
 */
export function browserNotificationEnvironment(): WebNotificationEnvironment {
  const supported =
    typeof Notification !== "undefined" && typeof navigator !== "undefined" && "serviceWorker" in navigator;
  let registration: Promise<NotificationRegistrationLike> | undefined;
  return {
    supported,
    permission: () => (supported ? Notification.permission : "denied"),
    requestPermission: () => Notification.requestPermission(),
    registration: () => {
      registration ??= registerWorker().catch((error: unknown) => {
        registration = undefined;
        throw error;
      });
      return registration;
    },
    periodicSync: async () => {
      const registered = (await registerWorker()) as unknown as { periodicSync?: PeriodicSyncManagerLike };
      const manager = registered.periodicSync;
      if (manager === undefined) return false;
      // Granted only to an installed app, and never prompted for.
      const state = await navigator.permissions
        .query({ name: "periodic-background-sync" as PermissionName })
        .then((status) => status.state)
        .catch(() => "denied" as const);
      if (state !== "granted") return false;
      await manager.register(periodicReminderTag, { minInterval: periodicReminderIntervalMs });
      return (await manager.getTags()).includes(periodicReminderTag);
    },
    onMessage: (listener) => {
      navigator.serviceWorker.addEventListener("message", (event) => {
        listener(event.data);
      });
      navigator.serviceWorker.startMessages();
    },
  };
}

async function registerWorker(): Promise<ServiceWorkerRegistration> {
  const url = new URL(workerUrl, location.href);
  const registration = await navigator.serviceWorker.register(url, {
    type: "module",
    scope: new URL("hollick-notifications/", url).href,
  });
  const worker = registration.installing ?? registration.waiting;
  if (!registration.active && worker) {
    await new Promise<void>((resolve, reject) => {
      if (worker.state === "activated") resolve();
      worker.addEventListener("statechange", () => {
        if (worker.state === "activated") resolve();
        if (worker.state === "redundant")
          reject(new Error("The notification service worker failed to start."));
      });
    });
  }
  return registration;
}

/** The web flavour's notification service; `appUrl` defaults to the app's start page. */
export function createWebNotificationService(
  options: Partial<WebNotificationServiceOptions> = {},
): WebNotificationService {
  return new WebNotificationService(browserNotificationEnvironment(), openIndexedDbNotificationStore(), {
    appUrl: new URL(import.meta.env.BASE_URL, location.href).href,
    ...options,
  });
}
