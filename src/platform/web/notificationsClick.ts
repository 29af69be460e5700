import type { LaunchTapRecord } from "./notificationsStore";

/** The message the service worker posts to a running window of the app for a tapped notification. */
export const notificationTapMessageType = "hollick.notificationTap";

export interface NotificationTapMessage {
  readonly type: typeof notificationTapMessageType;
  readonly id: number;
  readonly payload: string | null;
}

/** What every notification of the app carries for its tap. */
export interface ReminderNotificationData {
  readonly id: number;
  readonly payload: string | null;
  /** The app's start address, opened when no window of the app runs. */
  readonly appUrl: string;
}

export function parseReminderNotificationData(data: unknown): ReminderNotificationData | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (typeof record.id !== "number" || !Number.isSafeInteger(record.id)) return undefined;
  if (typeof record.appUrl !== "string") return undefined;
  return {
    id: record.id,
    payload: typeof record.payload === "string" ? record.payload : null,
    appUrl: record.appUrl,
  };
}

export function parseNotificationTapMessage(message: unknown): NotificationTapMessage | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const record = message as Record<string, unknown>;
  if (record.type !== notificationTapMessageType) return undefined;
  if (typeof record.id !== "number" || !Number.isSafeInteger(record.id)) return undefined;
  return {
    type: notificationTapMessageType,
    id: record.id,
    payload: typeof record.payload === "string" ? record.payload : null,
  };
}

export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface NotificationClickContext {
  /** Every window of the origin, also those the worker does not control. */
  matchWindows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
  putLaunch(record: LaunchTapRecord): Promise<void>;
  now(): number;
}

/**
 * A tap on one of the app's notifications: a running window of the app gets the tap and the focus; with none,
 * the tap is left for the new window, which is then opened.
 */
export async function handleNotificationClick(
  data: unknown,
  context: NotificationClickContext,
): Promise<void> {
  const notification = parseReminderNotificationData(data);
  if (!notification) return;
  const appUrl = new URL(notification.appUrl);
  const windows = (await context.matchWindows()).filter((client) => {
    const url = new URL(client.url);
    return url.origin === appUrl.origin && url.pathname.startsWith(appUrl.pathname);
  });
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target) {
    const message: NotificationTapMessage = {
      type: notificationTapMessageType,
      id: notification.id,
      payload: notification.payload,
    };
    target.postMessage(message);
    try {
      await target.focus();
    } catch {
      // The browser may refuse the focus; the window has the tap all the same.
    }
    return;
  }
  await context.putLaunch({
    id: notification.id,
    payload: notification.payload,
    atEpochMilliseconds: context.now(),
  });
  await context.openWindow(notification.appUrl);
}
