import {
  type AppController,
  type BackupImportCandidate,
  BackupOperationException,
} from "../../../application";
import { AboutTexts, enableMessageDurationMs } from "./aboutTexts";
import { restoredMessage } from "./restoreTexts";

/** The controller operations the help page's buttons use. */
export type AboutController = Pick<
  AppController,
  | "cards"
  | "requestReminderPermission"
  | "requestExactAlarmAccess"
  | "requestNotificationPolicyAccess"
  | "openNotificationSettings"
  | "openBatterySettings"
  | "exportBackup"
  | "chooseBackupForImport"
  | "restoreBackup"
>;

/** What the actions may do to their page. */
export interface AboutPage {
  isShown(): boolean;
  /** Marks a settings request as started (true) or ended (false); the page is busy while any runs. */
  settingsWork(started: boolean): void;
  /** Marks a backup action as started (true) or ended (false); the page is busy while any runs. */
  backupWork(started: boolean): void;
  /** Hides the message shown now and shows this one. */
  showMessage(text: string): void;
  /** Shows this message after those already shown or waiting, for the given time. */
  enqueueMessage(text: string, durationMs: number): void;
  /** The restore confirmation: true for "Replace and restore". */
  confirmRestore(candidate: BackupImportCandidate): Promise<boolean>;
  /** Whether this is the web flavour, where the browser has no settings pages to open. */
  readonly isWeb: boolean;
}

async function asSettingsWork(page: AboutPage, work: () => Promise<void>): Promise<void> {
  page.settingsWork(true);
  try {
    await work();
  } finally {
    page.settingsWork(false);
  }
}

async function asBackupWork(page: AboutPage, work: () => Promise<void>): Promise<void> {
  page.backupWork(true);
  try {
    await work();
  } catch (error) {
    if (error instanceof BackupOperationException) page.showMessage(error.message);
  } finally {
    page.backupWork(false);
  }
}

/** "Enable": asks for reminders; its two messages wait their turn and stay 4 seconds. */
export function enableReminders(controller: AboutController, page: AboutPage): Promise<void> {
  return asSettingsWork(page, async () => {
    try {
      if (!(await controller.requestReminderPermission()))
        page.enqueueMessage(AboutTexts.remindersNotEnabled, enableMessageDurationMs);
    } catch {
      page.enqueueMessage(AboutTexts.remindersNotConfigured, enableMessageDurationMs);
    }
  });
}

/** "Allow exact timing"; a failing request shows nothing. */
export function allowExactTiming(controller: AboutController, page: AboutPage): Promise<void> {
  return asSettingsWork(page, async () => {
    let allowed: boolean;
    try {
      allowed = await controller.requestExactAlarmAccess();
    } catch {
      return;
    }
    page.showMessage(allowed ? AboutTexts.exactAllowed : AboutTexts.exactNotAllowed);
  });
}

/** "Allow DND priority"; a failing request shows nothing. */
export function allowDndPriority(controller: AboutController, page: AboutPage): Promise<void> {
  return asSettingsWork(page, async () => {
    let allowed: boolean;
    try {
      allowed = await controller.requestNotificationPolicyAccess();
    } catch {
      return;
    }
    page.showMessage(allowed ? AboutTexts.dndAllowed : AboutTexts.dndNotAllowed);
  });
}

export async function openNotificationSettings(controller: AboutController, page: AboutPage): Promise<void> {
  try {
    await controller.openNotificationSettings();
  } catch {
    page.showMessage(page.isWeb ? AboutTexts.webNotificationSettings : AboutTexts.notificationSettingsFailed);
  }
}

export async function openBatterySettings(controller: AboutController, page: AboutPage): Promise<void> {
  try {
    await controller.openBatterySettings();
  } catch {
    page.showMessage(page.isWeb ? AboutTexts.webBatterySettings : AboutTexts.batterySettingsFailed);
  }
}

/** "Export backup": a saved file is announced, a dismissed save dialog is not. */
export function exportBackup(controller: AboutController, page: AboutPage): Promise<void> {
  return asBackupWork(page, async () => {
    if ((await controller.exportBackup()) === "saved") page.showMessage(AboutTexts.backupSaved);
  });
}

/** "Import backup": choose and validate, confirm, then replace and report what came back. */
export function importBackup(controller: AboutController, page: AboutPage): Promise<void> {
  return asBackupWork(page, async () => {
    const candidate = await controller.chooseBackupForImport();
    if (candidate === undefined || !page.isShown()) return;
    const confirmed = await page.confirmRestore(candidate);
    if (!confirmed || !page.isShown()) return;
    await controller.restoreBackup(candidate);
    page.showMessage(restoredMessage(candidate));
  });
}
