import { sameFields } from "../../shared/sameFields";
/** What the platform currently allows for reminders. */
export class ReminderCapabilities {
  /** The platform lets the application post notifications. */
  readonly notificationsEnabled: boolean;
  /** The active reminder channel exists and the user switched it off. */
  readonly reminderChannelBlocked: boolean;
  /** The platform allows exact alarms for the application. */
  readonly exactAlarmsAllowed: boolean;
  /** The application holds do-not-disturb policy access. */
  readonly notificationPolicyAccess: boolean;

  constructor(flags: {
    notificationsEnabled: boolean;
    reminderChannelBlocked: boolean;
    exactAlarmsAllowed: boolean;
    notificationPolicyAccess: boolean;
  }) {
    this.notificationsEnabled = flags.notificationsEnabled;
    this.reminderChannelBlocked = flags.reminderChannelBlocked;
    this.exactAlarmsAllowed = flags.exactAlarmsAllowed;
    this.notificationPolicyAccess = flags.notificationPolicyAccess;
    Object.freeze(this);
  }

  /** All four flags false: also what a state that cannot be read stands for. */
  static readonly allFalse: ReminderCapabilities = new ReminderCapabilities({
    notificationsEnabled: false,
    reminderChannelBlocked: false,
    exactAlarmsAllowed: false,
    notificationPolicyAccess: false,
  });

  equals(other: ReminderCapabilities): boolean {
    return sameFields(this, other);
  }
}
