// The notification service worker: it only turns taps on the app's notifications into a focused (or newly opened)
// window of the app with the tap's payload. It handles no fetches and caches nothing.
import { handleNotificationClick, type WindowClientLike } from "./notificationsClick";
import { openIndexedDbNotificationStore } from "./notificationsStore";

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}

interface ServiceWorkerScopeLike {
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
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
