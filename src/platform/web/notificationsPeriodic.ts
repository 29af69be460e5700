import type { ReminderNotificationData } from "./notificationsClick";
import type { WebNotificationStore } from "./notificationsStore";

/** The Periodic Background Sync tag under which the notification worker wakes to show due reminders. */
export const periodicReminderTag = "hollick-reminders";
/** The shortest wake interval asked for; the browser decides the real one (often hours). */
export const periodicReminderIntervalMs = 15 * 60 * 1000;

export interface WorkerNotificationShower {
  showNotification(
    title: string,
    options: { body: string; tag: string; timestamp: number; data: ReminderNotificationData },
  ): Promise<void>;
}

/**
 * One wake of the service worker while the app is closed: shows each pending reminder that fell due since the last
 * look, once (it leaves the pending ones as it shows them), and records what it showed, so that the page, once it
 * runs, does not show the same reminder for the same due instant again. Gives the ids shown.
 *
 * A reminder is shown first and marked after: one whose showing fails (or whose worker is stopped meanwhile) stays
 * pending for the next wake, and one shown but not yet marked is shown again under the same tag, which replaces it.
 */
export async function showDueRemindersInWorker(
  store: WebNotificationStore,
  shower: WorkerNotificationShower,
  appUrl: string,
  now: number,
): Promise<number[]> {
  const shown: number[] = [];
  for (const record of await store.loadPending()) {
    if (record.atEpochMilliseconds > now) continue;
    try {
      await shower.showNotification(record.title, {
        body: record.body,
        tag: `hollick-reminder-${String(record.id)}`,
        timestamp: record.atEpochMilliseconds,
        data: { id: record.id, payload: record.payload, appUrl },
      });
    } catch {
      continue;
    }
    await store.markShown({ id: record.id, payload: record.payload, atEpochMilliseconds: now });
    shown.push(record.id);
  }
  return shown;
}

/**
 * The worker's wakes, taking turns: a wake that overlaps another reads the pending reminders only after the earlier
 * one has taken off what it showed, so two wakes at once never show the same reminder twice. A failed wake does not
 * stop the next.
 */
export function reminderWakes(
  store: WebNotificationStore,
  shower: WorkerNotificationShower,
  appUrl: string,
  now: () => number,
): () => Promise<number[]> {
  let last: Promise<unknown> = Promise.resolve();
  return () => {
    const wake = last.then(() => showDueRemindersInWorker(store, shower, appUrl, now()));
    last = wake.catch(() => undefined);
    return wake;
  };
}
