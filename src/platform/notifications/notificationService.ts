import { enumeration } from "../../domain";

/** How strongly a channel interrupts; "none" means the user switched the channel off. */
export type NotificationImportance = (typeof importances)[number];
const importances = ["none", "min", "low", "default", "high", "max"] as const;
export const NotificationImportance = enumeration("notification importance", importances);

/** A single notification's priority (for platforms that rank notifications rather than channels). */
export type NotificationPriority = (typeof priorities)[number];
const priorities = ["min", "low", "default", "high", "max"] as const;
export const NotificationPriority = enumeration("notification priority", priorities);

/** Who sees the notification's content on a locked screen. */
export type NotificationVisibility = (typeof visibilities)[number];
const visibilities = ["public", "private", "secret"] as const;
export const NotificationVisibility = enumeration("notification visibility", visibilities);

/** Which notifications of a group alert. */
export type GroupAlertBehavior = (typeof groupAlertBehaviors)[number];
const groupAlertBehaviors = ["all", "summary", "children"] as const;
export const GroupAlertBehavior = enumeration("group alert behaviour", groupAlertBehaviors);

/** Exact or inexact delivery; both may fire while the device idles. */
export type ScheduleMode = (typeof scheduleModes)[number];
const scheduleModes = ["exactAllowWhileIdle", "inexactAllowWhileIdle"] as const;
export const ScheduleMode = enumeration("schedule mode", scheduleModes);

/** The refusal code of a scheduling attempt in exact mode that the platform does not permit. */
export const exactAlarmsNotPermittedCode = "exact_alarms_not_permitted";

/** A notification channel as the platform lists it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

/** The channel a notification is posted to; the platform creates it with these settings when it does not exist. */
export interface NotificationChannelSettings extends NotificationChannel {
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** The audio usage of its sound ("notification", "alarm", …). */
  readonly audioUsage: string;
}

/** How one notification looks and behaves. */
export interface NotificationDetails {
  /** The platform resource name of the small icon. */
  readonly smallIcon: string;
  readonly channel: NotificationChannelSettings;
  readonly priority: NotificationPriority;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly showProgress: boolean;
  readonly groupSummary: boolean;
  readonly groupAlertBehavior: GroupAlertBehavior;
  readonly visibility: NotificationVisibility;
  /** The platform category ("reminder", "alarm", …). */
  readonly category: string;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
}

/** One notification of `zonedScheduleAll`: the arguments of `zonedSchedule`. */
export interface ZonedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Temporal.ZonedDateTime;
  readonly details: NotificationDetails;
  readonly mode: ScheduleMode;
  readonly payload: string;
}

/** A tap on one of the application's notifications. */
export interface NotificationTap {
  readonly id: number;
  readonly payload: string | undefined;
}

/** Whether a notification tap launched the application, and which. */
export interface NotificationLaunchDetails {
  readonly didLaunchApp: boolean;
  readonly tap: NotificationTap | undefined;
}

/** A notification that is scheduled and not yet delivered. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | undefined;
}

export interface NotificationInitialization {
  /** The platform resource name of the default small icon. */
  readonly defaultIcon: string;
  /** Called for every notification tapped while the application runs. */
  readonly onTap: (tap: NotificationTap) => void;
}

/**
 * The platform's local-notification service. Answers of `undefined` mean the platform gave no answer.
 * Refusals reject with a `PlatformException` whose code names the reason (`exactAlarmsNotPermittedCode` among them).
 * A notification with the id of an existing one replaces it.
 */
export interface NotificationService {
  initialize(settings: NotificationInitialization): Promise<void>;
  getLaunchDetails(): Promise<NotificationLaunchDetails | undefined>;
  areNotificationsEnabled(): Promise<boolean | undefined>;
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  hasNotificationPolicyAccess(): Promise<boolean | undefined>;
  getNotificationChannels(): Promise<readonly NotificationChannel[] | undefined>;
  requestNotificationsPermission(): Promise<boolean | undefined>;
  requestExactAlarmsPermission(): Promise<boolean | undefined>;
  requestNotificationPolicyAccess(): Promise<boolean | undefined>;
  /** Schedules a notification for a wall-clock moment of a named zone. */
  zonedSchedule(
    id: number,
    title: string,
    body: string,
    at: Temporal.ZonedDateTime,
    details: NotificationDetails,
    mode: ScheduleMode,
    payload: string,
  ): Promise<void>;
  /** Shows a notification at once. */
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
  /** Cancels a pending notification and removes a shown one with that id. */
  cancel(id: number): Promise<void>;
  /**
   * Optional, for platforms that take many at once: `cancel` of each id, ignoring failures, as one piece of work.
   */
  cancelAll?(ids: readonly number[]): Promise<void>;
  /**
   * Optional, for platforms that take many at once: `zonedSchedule` of each notification as one piece of work. One
   * outcome per notification, in order: undefined when it was scheduled, else the refusal.
   */
  zonedScheduleAll?(notifications: readonly ZonedNotification[]): Promise<readonly unknown[]>;
  pendingNotificationRequests(): Promise<readonly PendingNotification[]>;
}
