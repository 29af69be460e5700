/**
 * The simulated flavour's platform side of "app.hollick/backup_files": a small in-memory file store with a picker
 * that tests and the device panel steer. By default a save is kept under its suggested name and an open picks the
 * file saved or added last; a picker can instead cancel, fail with a code, or stay open until it is answered.
 */
import { BackupFilesPlatformSide, maxBackupFileBytes, type PickedBackupFile } from "../backup";
import { type ChannelRegistry, PlatformException } from "../channels";

export type SimulatedFileFailure = "read_failed" | "write_failed";

/** How the save dialog answers: save (under the suggested or another name), cancel, or fail. */
export type SimulatedSaveChoice =
  | { readonly kind: "save"; readonly name?: string }
  | { readonly kind: "cancel" }
  | { readonly kind: "fail"; readonly code: SimulatedFileFailure };

/** How the open dialog answers: pick a stored file by name, cancel, or fail. */
export type SimulatedOpenChoice =
  | { readonly kind: "open"; readonly name: string }
  | { readonly kind: "cancel" }
  | { readonly kind: "fail"; readonly code: SimulatedFileFailure };

export interface SimulatedBackupPicker {
  chooseSave(suggestedName: string): SimulatedSaveChoice | Promise<SimulatedSaveChoice>;
  chooseOpen(fileNames: readonly string[]): SimulatedOpenChoice | Promise<SimulatedOpenChoice>;
}

/** Saves under the suggested name; opens the newest file, or cancels when there is none. */
export const defaultSimulatedPicker: SimulatedBackupPicker = {
  chooseSave: () => ({ kind: "save" }),
  chooseOpen: (names) => {
    const newest = names[names.length - 1];
    return newest === undefined ? { kind: "cancel" } : { kind: "open", name: newest };
  },
};

export class SimulatedBackupFiles extends BackupFilesPlatformSide {
  /** Files by name, oldest first (re-saving a name moves it to the end). */
  private readonly files = new Map<string, Uint8Array>();
  picker: SimulatedBackupPicker = defaultSimulatedPicker;

  /** Names of the stored files, oldest first. */
  fileNames(): readonly string[] {
    return [...this.files.keys()];
  }

  /** A copy of a stored file's bytes, or undefined. */
  file(name: string): Uint8Array | undefined {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : bytes.slice();
  }

  /** Places a file in the store (for example one made elsewhere, or a damaged one). */
  putFile(name: string, bytes: Uint8Array): void {
    this.files.delete(name);
    this.files.set(name, bytes.slice());
  }

  deleteFile(name: string): void {
    this.files.delete(name);
  }

  protected async saveFile(suggestedName: string, bytes: Uint8Array): Promise<boolean> {
    const choice = await this.picker.chooseSave(suggestedName);
    if (choice.kind === "cancel") return false;
    if (choice.kind === "fail")
      throw new PlatformException(choice.code, "The simulated file could not be written.");
    this.putFile(choice.name ?? suggestedName, bytes);
    return true;
  }

  protected async openFile(): Promise<PickedBackupFile | null> {
    const choice = await this.picker.chooseOpen(this.fileNames());
    if (choice.kind === "cancel") return null;
    if (choice.kind === "fail")
      throw new PlatformException(choice.code, "The simulated file could not be read.");
    const bytes = this.files.get(choice.name);
    if (bytes === undefined) throw new PlatformException("read_failed", `No simulated file ${choice.name}.`);
    if (bytes.length > maxBackupFileBytes)
      throw new PlatformException("file_too_large", "The file is over 10 MiB.");
    return { name: choice.name, bytes: bytes.slice() };
  }
}

/** Installs the simulated file store as the platform side of the backup files channel and returns it. */
export function registerSimulatedBackupFiles(
  registry: ChannelRegistry,
  files: SimulatedBackupFiles = new SimulatedBackupFiles(),
): SimulatedBackupFiles {
  return files.register(registry);
}
