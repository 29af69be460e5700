/** Moving backup bytes to and from a file that the user picks. */

/** The most bytes of a backup file (10 MiB), in both directions. */
export const maxBackupFileBytes = 10_485_760;

/** The channel of the app's platform side for backup files. */
export const backupFilesChannelName = "app.hollick/backup_files";

/** A failure of a file action, with the message shown to the user. */
export class BackupFileException extends Error {
  override readonly name: string = "BackupFileException";
}

/** A file the user picked: its display name as the platform reports it, and its whole content. */
export class SelectedBackupFile {
  constructor(
    readonly name: string | undefined,
    /** 1 to 10,485,760 bytes. */
    readonly bytes: Uint8Array,
  ) {
    Object.freeze(this);
  }

  equals(other: SelectedBackupFile): boolean {
    if (this.name !== other.name || this.bytes.length !== other.bytes.length) return false;
    for (let i = 0; i < this.bytes.length; i += 1) {
      if (this.bytes[i] !== other.bytes[i]) return false;
    }
    return true;
  }
}

export interface BackupFileGateway {
  /**
   * Hands the bytes to the platform's save dialog with a suggested file name. True when the platform reports the
   * file saved, false when nothing was saved (the user cancelled); BackupFileException on failure.
   */
  saveBackup(bytes: Uint8Array, suggestedName: string): Promise<boolean>;
  /**
   * Hands a CSV file of the history to the same save dialog, offered as a spreadsheet file. True when saved, false
   * when cancelled; BackupFileException on failure. Not bound by the backup's size limit.
   */
  saveHistoryCsv(bytes: Uint8Array, suggestedName: string): Promise<boolean>;
  /** Lets the user pick a backup file; undefined when the user cancelled; BackupFileException on failure. */
  openBackup(): Promise<SelectedBackupFile | undefined>;
}
