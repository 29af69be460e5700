import type { EventSource } from "../../shared/broadcastSource";
import type { ReminderCapabilities } from "./reminderCapabilities";
import type { ReminderOpen } from "./reminderOpen";
import type { ReminderRequest } from "./reminderRequest";

/** The controller's view of local reminders: one notification per card, identified by the card id. */
export interface ReminderScheduler {
  /** Completes when the notification service is ready. */
  initialize(): Promise<void>;
  /** The reminder whose tap launched the application (or was tapped before anyone listened), handed out once. */
  consumeInitialReminder(): Promise<ReminderOpen | undefined>;
  /** Reminders tapped while the application runs. */
  readonly openedReminders: EventSource<ReminderOpen>;
  capabilities(): Promise<ReminderCapabilities>;
  /** Schedules the reminder for its due instant, or shows it at once when that instant is now or past. */
  schedule(request: ReminderRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * A reconciliation pass's work on many cards: for each request, in order, cancels its card's notification (a
   * failure there is ignored) and schedules or shows it as `schedule` does, with the platform's capabilities read
   * once for the whole batch rather than once per card. One outcome per request: undefined when its notification was
   * scheduled or shown, else the failure.
   */
  replaceAll(requests: readonly ReminderRequest[]): Promise<readonly unknown[]>;
  pendingIds(): Promise<ReadonlySet<number>>;
  requestPermission(): Promise<boolean>;
  requestExactAlarmPermission(): Promise<boolean>;
  requestNotificationPolicyAccess(): Promise<boolean>;
  openNotificationSettings(): Promise<void>;
  /** Closes `openedReminders`. */
  dispose(): Promise<void>;
}
