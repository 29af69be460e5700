// Local reminders: the scheduler, its payload codec, the settings bridge and the notification service contract.
export { BroadcastSource, type EventSource, type Subscription } from "../../shared/broadcastSource";
export { LocalReminderScheduler, type LocalReminderSchedulerOptions } from "./localReminderScheduler";
export {
  GroupAlertBehavior,
  NotificationImportance,
  NotificationPriority,
  NotificationVisibility,
  ScheduleMode,
  exactAlarmsNotPermittedCode,
  type NotificationChannel,
  type NotificationChannelSettings,
  type NotificationDetails,
  type NotificationInitialization,
  type NotificationLaunchDetails,
  type NotificationService,
  type NotificationTap,
  type PendingNotification,
  type ZonedNotification,
} from "./notificationService";
export { NotificationSettingsBridge, notificationSettingsChannelName } from "./notificationSettingsBridge";
export { ReminderCapabilities } from "./reminderCapabilities";
export {
  activeReminderChannelId,
  reminderBody,
  reminderChannels,
  reminderNotificationDetails,
  reminderNotificationIcon,
  reminderTitle,
} from "./reminderChannels";
export { ReminderOpen } from "./reminderOpen";
export { ReminderPayloadCodec, reminderPayloadCodec } from "./reminderPayloadCodec";
export { ReminderRequest } from "./reminderRequest";
export type { ReminderScheduler } from "./reminderScheduler";
