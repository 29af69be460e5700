// The scheduler calls both reminder harness pages offer tests, answering in plain values a test can read.
import { ReminderRequest, type LocalReminderScheduler } from "../../src/platform/notifications";

export function schedulerCalls(scheduler: LocalReminderScheduler) {
  return {
    schedule: (cardId: number, token: string, cardName: string, dueAtUtc: string) =>
      scheduler.schedule(new ReminderRequest(cardId, token, cardName, Temporal.Instant.from(dueAtUtc))),
    capabilities: async (): Promise<Record<string, boolean>> => {
      const { notificationsEnabled, reminderChannelBlocked, exactAlarmsAllowed, notificationPolicyAccess } =
        await scheduler.capabilities();
      return { notificationsEnabled, reminderChannelBlocked, exactAlarmsAllowed, notificationPolicyAccess };
    },
    pendingIds: async () => [...(await scheduler.pendingIds())],
  };
}
