import type { NotificationChannelSettings, NotificationDetails } from "./notificationService";

/** The default small icon resource of the application's notifications. */
export const reminderNotificationIcon = "ic_notification";

const description = "Local reminders for care cards stored on this device.";

/** The two reminder channels; the priority one is active exactly while do-not-disturb policy access is held. */
export const reminderChannels = Object.freeze({
  standard: Object.freeze({ id: "care_reminders_v1", name: "Care reminders", description }),
  priority: Object.freeze({ id: "care_reminders_priority_v1", name: "Priority care reminders", description }),
});

/** The id of the active reminder channel. */
export function activeReminderChannelId(notificationPolicyAccess: boolean): string {
  return notificationPolicyAccess ? reminderChannels.priority.id : reminderChannels.standard.id;
}

/** The details of a reminder notification on the active channel (one frozen value per channel). */
export function reminderNotificationDetails(notificationPolicyAccess: boolean): NotificationDetails {
  return notificationPolicyAccess ? priorityDetails : standardDetails;
}

function detailsFor(notificationPolicyAccess: boolean): NotificationDetails {
  const table = notificationPolicyAccess ? reminderChannels.priority : reminderChannels.standard;
  const channel: NotificationChannelSettings = {
    ...table,
    importance: "high",
    showBadge: true,
    bypassDnd: notificationPolicyAccess,
    playSound: true,
    enableVibration: false,
    enableLights: false,
    audioUsage: "notification",
  };
  return Object.freeze({
    smallIcon: reminderNotificationIcon,
    channel: Object.freeze(channel),
    priority: "high",
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
    showProgress: false,
    groupSummary: false,
    groupAlertBehavior: "all",
    visibility: "private",
    category: "reminder",
    fullScreenIntent: false,
    colorized: false,
  });
}

const standardDetails = detailsFor(false);
const priorityDetails = detailsFor(true);

export function reminderTitle(cardName: string): string {
  return `Time to tend ${cardName}`;
}

export function reminderBody(cardName: string): string {
  return `${cardName} is due. Tap to scan its Hollick.`;
}
