import { enumeration } from "../../domain";
import type {
  NotificationChannel,
  NotificationImportance,
  NotificationTap,
  ScheduleMode,
} from "../notifications";

/** The three things the application may ask the simulated device for. */
export type SimulatedPermission = (typeof simulatedPermissions)[number];
const simulatedPermissions = ["notifications", "exactAlarms", "policyAccess"] as const;
export const SimulatedPermission = enumeration("permission", simulatedPermissions);

/** What the (simulated) user answers when the application asks for a permission it does not hold. */
export type PermissionAnswer = (typeof permissionAnswers)[number];
const permissionAnswers = ["grant", "deny", "none"] as const;
export const PermissionAnswer = enumeration("permission answer", permissionAnswers);

/** A notification on the virtual device: scheduled (for `atUtc`) or in the tray (shown at `atUtc`). */
export interface SimulatedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string | undefined;
  /** ISO 8601 instant. */
  readonly atUtc: string;
  /** The zone it was scheduled in and the mode; absent for notifications shown at once. */
  readonly timeZone?: string;
  readonly mode?: ScheduleMode;
}

export interface SimulatedChannel extends NotificationChannel {
  readonly bypassDnd: boolean;
}

/** One call the application made on "app.hollick/notification_settings". */
export interface SimulatedSettingsCall {
  readonly method: string;
  readonly channelId: string | null;
}

export interface SimulatedNotificationState {
  readonly permissions: Readonly<Record<SimulatedPermission, boolean>>;
  readonly answers: Readonly<Record<SimulatedPermission, PermissionAnswer>>;
  /** Refuse exact scheduling with "exact_alarms_not_permitted" even while exact alarms are allowed. */
  readonly refuseExactAlarms: boolean;
  /** Make the settings pages fail to open. */
  readonly settingsFail: boolean;
  readonly channels: readonly SimulatedChannel[];
  readonly scheduled: readonly SimulatedNotification[];
  readonly shown: readonly SimulatedNotification[];
  readonly settingsCalls: readonly SimulatedSettingsCall[];
  readonly permissionRequests: readonly SimulatedPermission[];
  /** The notification whose tap launches the application at its next start. */
  readonly launch: NotificationTap | null;
}

/** Everything on the device but its notifications: permissions, answers, channels and the logs. */
export type SimulatedDeviceSettings = Omit<SimulatedNotificationState, "scheduled" | "shown">;

/** A fresh device: nothing granted yet, and the user grants whatever is asked. */
export const initialNotificationState: SimulatedNotificationState = Object.freeze({
  permissions: Object.freeze({ notifications: false, exactAlarms: false, policyAccess: false }),
  answers: Object.freeze({ notifications: "grant", exactAlarms: "grant", policyAccess: "grant" }),
  refuseExactAlarms: false,
  settingsFail: false,
  channels: [],
  scheduled: [],
  shown: [],
  settingsCalls: [],
  permissionRequests: [],
  launch: null,
});

/** The notifications area of the simulated device, as the panel and browser tests drive it. */
export interface HollickDeviceNotifications {
  snapshot(): SimulatedNotificationState;
  setPermission(permission: SimulatedPermission, granted: boolean): void;
  setAnswer(permission: SimulatedPermission, answer: PermissionAnswer): void;
  setRefuseExactAlarms(refuse: boolean): void;
  setSettingsFail(fail: boolean): void;
  setChannelImportance(channelId: string, importance: NotificationImportance): void;
  deliver(id: number): void;
  tap(id: number): void;
  tapAsLaunch(id: number): void;
  dismiss(id: number): void;
  clearSettingsCalls(): void;
  reset(): void;
}
