/** Every key of the "settings" table, and which of them a backup carries. */
export const SettingKeys = Object.freeze({
  remindersOptedIn: "reminders_opted_in",
  reminderOfferSeen: "reminder_offer_seen",
  /** Stays on the device: a restore keeps it. */
  exitConfirmationSuppressed: "exit_confirmation_suppressed",
  /** Device-only reminder bookkeeping, one key per card id; never carried by a backup, cleared by a restore. */
  catchUpPrefix: "reminder_catch_up_due_",
  /** The only settings a backup carries. */
  portable: Object.freeze<string[]>(["reminder_offer_seen", "reminders_opted_in"]),
  /** The key that remembers the last due instant a card's reminder was caught up or opened for. */
  catchUpKey(cardId: bigint | number): string {
    return `${SettingKeys.catchUpPrefix}${String(cardId)}`;
  },
});
