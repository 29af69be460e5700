import { type ChannelRegistry, type MethodCall, PlatformException } from "../channels";
import { backupFilesChannelName, maxBackupFileBytes } from "./backupFileGateway";

/** What a saved file is: a JSON backup, or the history as CSV for a spreadsheet. */
export type SavedFileKind = "backup" | "historyCsv";

/** A file chosen in an open dialog. */
export interface PickedBackupFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/**
 * What every flavour's platform side of "app.hollick/backup_files" shares: the two methods, their arguments, the
 * size limit on saving, and one dialog at a time (a call while one is showing is answered "busy"). A flavour
 * supplies the dialogs themselves.
 */
export abstract class BackupFilesPlatformSide {
  private pickerOpen = false;

  /** Whether a save or open dialog is showing. */
  get isPickerOpen(): boolean {
    return this.pickerOpen;
  }

  /** Handles one call of the channel. */
  async handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case "saveBackup":
        return this.withPicker(() => this.save(call.args));
      case "saveHistoryCsv":
        return this.withPicker(() => this.saveCsv(call.args));
      case "openBackup":
        return this.withPicker(() => this.openFile());
      default:
        throw new PlatformException("unimplemented", `Unknown method ${call.method}`);
    }
  }

  /** Installs this side as the channel's platform handler and returns it. */
  register(registry: ChannelRegistry): this {
    registry.setPlatformHandler(backupFilesChannelName, (call) => this.handle(call));
    return this;
  }

  /** Shows the save dialog for a file of the kind and writes the bytes: false when the user cancels. */
  protected abstract saveFile(
    suggestedName: string,
    bytes: Uint8Array,
    kind: SavedFileKind,
  ): Promise<boolean>;

  /** Shows the open dialog and reads the chosen file: null when the user cancels. */
  protected abstract openFile(): Promise<PickedBackupFile | null>;

  private async save(args: unknown): Promise<boolean> {
    const { suggestedName, bytes } = (args ?? {}) as { suggestedName?: unknown; bytes?: unknown };
    if (typeof suggestedName !== "string" || !(bytes instanceof Uint8Array)) {
      throw new PlatformException("write_failed", "saveBackup needs a suggested name and bytes.");
    }
    if (bytes.length > maxBackupFileBytes) {
      throw new PlatformException("file_too_large", "The backup is over 10 MiB.");
    }
    return this.saveFile(suggestedName, bytes, "backup");
  }

  private async saveCsv(args: unknown): Promise<boolean> {
    const { suggestedName, bytes } = (args ?? {}) as { suggestedName?: unknown; bytes?: unknown };
    if (typeof suggestedName !== "string" || !(bytes instanceof Uint8Array)) {
      throw new PlatformException("write_failed", "saveHistoryCsv needs a suggested name and bytes.");
    }
    return this.saveFile(suggestedName, bytes, "historyCsv");
  }

  private async withPicker<T>(action: () => Promise<T>): Promise<T> {
    if (this.pickerOpen) throw new PlatformException("busy", "A file dialog is already open.");
    this.pickerOpen = true;
    try {
      return await action();
    } finally {
      this.pickerOpen = false;
    }
  }
}
