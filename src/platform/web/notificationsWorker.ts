// The notification service worker: it turns taps on the app's notifications into a focused (or newly opened)
// window of the app with the tap's payload, and, where the browser wakes it (Periodic Background Sync for the
// installed app), shows the reminders that fell due while the app was closed. It handles no fetches and caches nothing.
import { handleNotificationClick, type WindowClientLike } from "./notificationsClick";
import { openIndexedDbNotificationStore } from "./notificationsStore";
import { periodicReminderTag, reminderWakes, type WorkerNotificationShower } from "./notificationsPeriodic";

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}

interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}

interface ServiceWorkerScopeLike {
  readonly registration: WorkerNotificationShower;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEventLike) => void): void;
}

const scope = self as unknown as ServiceWorkerScopeLike;
const store = openIndexedDbNotificationStore(indexedDB);

scope.addEventListener("install", (event) => {
  // A new build's worker takes over at once; it holds no state that an older one would need.
  event.waitUntil(scope.skipWaiting());
});

scope.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    handleNotificationClick(event.notification.data, {
      matchWindows: () => scope.clients.matchAll({ type: "window", includeUncontrolled: true }),
      openWindow: (url) => scope.clients.openWindow(url),
      putLaunch: (record) => store.putLaunch(record),
      now: () => Date.now(),
    }),
  );
});

// The app's start address, as the page puts it in its own notifications.
const appUrl = new URL(import.meta.env.BASE_URL, self.location.href).href;

const wake = reminderWakes(store, scope.registration, appUrl, () => Date.now());

scope.addEventListener("periodicsync", (event) => {
  if (event.tag !== periodicReminderTag) return;
  event.waitUntil(wake());
});
