/** The help & privacy page's own texts. */
export const AboutTexts = {
  title: "Help & privacy",
  appName: "Hollick",
  tagline: "Offline home-care memory · 1.1.0",

  needHeading: "What you need",
  needs: [
    "An NFC-capable Android phone with NFC turned on.",
    "A compatible writable NDEF NFC tag. Tags are separate hardware and are not included with the app.",
    "A phone with the card in its current local database, either created there or restored from a backup. A tag alone is not a backup or transfer method.",
  ],

  notificationsHeading: "Notifications",
  notificationsNote:
    "Delivery is best effort. Exact timing and Do Not Disturb priority are optional Android access controlled only from the buttons above. DND priority does not override silent mode, and Android/user settings remain authoritative. Battery restrictions, restarts, force-stop, or manufacturer limits can still delay or suppress alerts; Hollick cannot bypass them or guarantee delivery.",
  webReminderLimits:
    "In a browser, Hollick can show reminders only while it is open: the browser delivers nothing while the app is closed, and it offers no exact alarms and no separate notification channels.",

  remindersOnTitle: "Notifications allowed",
  remindersOnExact: "Care alerts use exact-when-idle scheduling when Android permits it.",
  remindersOnInexact: "Care alerts use battery-friendly inexact scheduling.",
  channelBlockedTitle: "Care reminder channel blocked",
  channelBlockedText: "Android allows Hollick generally, but its active care reminder channel is off.",
  remindersOffTitle: "Notifications off",
  remindersOffText: "Care dates still appear in Hollick.",
  enable: "Enable",
  notificationSettings: "Notification settings",
  allowExactTiming: "Allow exact timing",
  allowDndPriority: "Allow DND priority",
  batterySettings: "Battery settings",

  backupHeading: "Backup & restore",
  backupTitle: "Complete backup file",
  backupText:
    "Export every care card, paired tag identifier, completion, and durable setting through Android’s document picker. Hollick requests local storage providers. Import validates a backup before asking to replace the current local data.",
  backupSmall:
    "Backup files are readable JSON and are not encrypted by Hollick. Keep them somewhere private. Hollick never uploads them.",
  exportBackup: "Export backup",
  importBackup: "Import backup",
  backupNote:
    "A complete local backup also includes your sprink transaction history, Mopkin nickname and needs, owned items, and equipped room collection. The readable JSON file is not encrypted; keep it somewhere private.",

  howHeading: "How it works",
  steps: [
    ["Create a care card", "Add a short instruction, supply note, and cadence."],
    [
      "Pair a writable NFC tag",
      "Hollick writes a random card identifier—not your note or history. The identifier itself is not secret.",
    ],
    ["Tap at the item", "The physical tap opens the right card. Confirm after the work is complete."],
    ["Repeat from completion", "The next due date is calculated from when you actually finished."],
  ] as const,

  managingHeading: "Managing a care card",
  managing: [
    "Open a card and use its top-right menu to edit it, write a replacement tag, record work without a scan, or delete it.",
    "A replacement tag uses the same identifier. The old tag keeps working until you overwrite or discard it.",
    "Deleting a card permanently removes its local note and history. It does not erase a tag that was already written.",
  ],

  troubleshootingHeading: "Troubleshooting tags",
  troubleshooting: [
    "Turn on NFC, wake and unlock the phone, then move the tag slowly across the back of the phone to find its NFC antenna. Hold it still when detected.",
    "If writing fails, try another writable NDEF tag. Locked, read-only, incompatible, or undersized tags cannot be paired.",
    "“No care card for this tag” means this phone does not have the matching local card. The tag identifier cannot restore the missing details.",
  ],

  dataHeading: "Your data",
  privacyTitle: "Local by design",
  privacy: [
    "Care cards, completion history, and settings live in a private local database. Hollick has no account, analytics, ads, cloud service, or network permission.",
    "Automatic Android backup and device transfer are disabled. A manual export is the only portable copy Hollick creates. Deleting app data does not delete backup files you saved elsewhere.",
    "An NFC tag contains only a versioned random identifier. Someone reading the tag without this phone does not receive the card note or history.",
  ],

  safetyHeading: "Using tags safely",
  safety: [
    "Use common writable NDEF tags. Metal surfaces may need on-metal tags.",
    "Do not place a tag where it could interfere with controls, ventilation, heat, or service access.",
    "Follow the item manufacturer’s manual. Templates are editable examples, not authoritative schedules.",
  ],

  closing:
    "Hollick is a personal record and reminder tool. It does not monitor equipment, verify that work was performed correctly, or replace professional inspection.",

  // Messages
  remindersNotEnabled: "Android did not enable reminders. Check Hollick in system notification settings.",
  remindersNotConfigured: "Reminders could not be configured. Care cards still work without them.",
  exactAllowed: "Exact-when-idle scheduling is allowed. Existing care alerts were refreshed.",
  exactNotAllowed: "Exact timing was not enabled. Hollick will keep using inexact alerts.",
  dndAllowed: "DND priority access is allowed. Existing alerts now use the separate priority channel.",
  dndNotAllowed: "DND priority was not enabled. Normal care reminders remain in use.",
  notificationSettingsFailed: "Android notification settings could not be opened.",
  batterySettingsFailed: "Android battery settings could not be opened.",
  webNotificationSettings:
    "This browser has no notification settings page that Hollick can open. Use the site settings next to the address bar.",
  webBatterySettings: "This browser has no battery settings page that Hollick can open.",
  backupSaved: "Complete Hollick backup saved.",

  restoreTitle: "Replace all local data?",
  restoreCancel: "Cancel",
  restoreConfirm: "Replace and restore",
} as const;

/**
 * The texts that would be untrue in a browser: there the data lives in the browser's storage for this site, the
 * browser's own dialogs save and open backup files, and there is no app permission to speak of.
 */
const webTexts = {
  backupText:
    "Export every care card, paired tag identifier, completion, and durable setting to a file you choose through this browser’s save dialog. Import validates a backup before asking to replace the current local data.",
  privacy: [
    "Care cards, completion history, and settings live in a private database in this browser, on this device, for this site only. Hollick has no account, analytics, ads, or cloud service, and makes no network requests beyond loading its own files.",
    "Clearing this site’s data in the browser permanently deletes everything Hollick keeps here. A manual export is the only portable copy Hollick creates. Clearing site data does not delete backup files you saved elsewhere.",
    AboutTexts.privacy[2],
  ],
} as const;

/** The texts of the privacy card and the backup card for the flavour: the browser's own, else the phone's. */
export function flavourTexts(isWeb: boolean): {
  /**
   * The paragraph for the backup card. Both versions promise that an import validates the file
   * before it asks to replace the data, which is the order `importBackup` relies on: choose a
   * candidate, confirm, then restore. They differ in how the file is reached, the phone's document
   * picker against the browser's save dialog. Neither string is derived from the other, so a
   * change to what a backup contains or to that order has to be written in both, and the phone's
   * version also in the test that compares it word for word.
   */
  readonly backupText: string;
  /**
   * Three paragraphs in either flavour, in a fixed order: where the data lives, what a manual
   * export and a deletion mean for it, and what a tag holds. The tests read them by index, so a
   * paragraph inserted at the front would shift the others and break those checks. The array is
   * readonly because callers receive the shared constant itself and not a copy; sorting or pushing
   * would change the text for every later reader. The element type is plain `string`, which lets
   * both sets of literal texts fit one return type.
   */
  readonly privacy: readonly string[];
} {
  // `webTexts` already has the returned shape and is handed out whole, the same object on each
  // call. The phone's two texts sit among many others in `AboutTexts`, so they are picked into a
  // new object each time; compare its fields, not its identity. For example, `privacy[2]` is the
  // same string for true and false, because `webTexts` takes it from `AboutTexts`, while
  // `privacy[0]` and `privacy[1]` differ. Another text that depends on the flavour needs a field
  // in the return type and a value in both branches. The settings messages are not chosen here but
  // in the actions, through `page.isWeb`.
  return isWeb ? webTexts : { backupText: AboutTexts.backupText, privacy: AboutTexts.privacy };
}

/** How long the two messages of "Enable" stay. */
export const enableMessageDurationMs = 4000;
