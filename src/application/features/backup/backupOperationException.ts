import { enumeration } from "../../../domain";
/** A backup action failed; the message is shown to the user unchanged. */
export class BackupOperationException extends Error {
  override readonly name: string = "BackupOperationException";
}

/** The messages of the backup actions. */
export const BackupMessages = {
  inProgress: "Another backup action is already in progress.",
  notUtf8: "The selected file is not valid UTF-8 JSON.",
  openFailed: "Hollick could not open that backup.",
  exportFailed: "Hollick could not create the backup file.",
  restoreNotReplaced: "The backup could not be restored. Existing Hollick data was not replaced.",
  restoreNotRefreshed:
    "The backup was restored, but Hollick could not finish refreshing local data and reminders. Close and reopen the app.",
} as const;

const exportResults = ["saved", "cancelled"] as const;

/** What an export came to: the platform reported the file written, or the user dismissed the save dialog. */
export type BackupExportResult = (typeof exportResults)[number];

export const BackupExportResult = enumeration("export result", exportResults);
