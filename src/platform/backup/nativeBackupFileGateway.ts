/*
 * Turns calls on the backup files channel into the promises the app awaits, and its failures into
 * exceptions whose message can be shown as it is. Both saves and the open run the same way: call
 * the channel, pass what it throws through `translate`, then narrow the untyped answer. Backup
 * bytes are measured on this side in both directions, before a save is sent and after a file comes
 * back. Nothing is remembered between calls, so refusing a second dialog is left to the platform
 * side's "busy" code.
 */
import { MethodChannel, MissingPluginException, PlatformException } from "../channels";
import {
  type BackupFileGateway,
  BackupFileException,
  backupFilesChannelName,
  maxBackupFileBytes,
  SelectedBackupFile,
} from "./backupFileGateway";

/** The user's message for each failure code of the platform side. */
export const backupFileMessages = Object.freeze({
  busy: "Another file action is already open.",
  file_too_large: "That backup is larger than 10 MB.",
  read_failed: "Hollick could not read the selected file.",
  write_failed: "Hollick could not save the backup file.",
  other: "The local file action could not be completed.",
  unavailable: "Local file access is unavailable on this device.",
  tooLargeToSave: "The backup is too large to save safely.",
  invalidResult: "Android returned an invalid backup file.",
  invalidFile: "The selected file is not a valid Hollick backup.",
});

/**
 * Only four codes reach their own text. The table's remaining keys are not codes: a platform code
 * "unavailable", like "unimplemented", gets the `other` text.
 */
function messageForCode(code: string): string {
  switch (code) {
    case "busy":
    case "file_too_large":
    case "read_failed":
    case "write_failed":
      // The cases narrow `code` to keys of the table, so a new code needs both a case here and an
      // entry there.
      return backupFileMessages[code];
    default:
      return backupFileMessages.other;
  }
}

/** Platform failures become the user's messages; anything else passes unchanged. */
function translate(error: unknown): unknown {
  // Only the code crosses over; the platform's own message is dropped, so technical text does not
  // reach the user.
  if (error instanceof PlatformException) return new BackupFileException(messageForCode(error.code));
  if (error instanceof MissingPluginException) return new BackupFileException(backupFileMessages.unavailable);
  return error;
}

/**
 * Both ends are inclusive: 10,485,760 bytes pass and 10,485,761 do not.
 */
function isByteSize(bytes: Uint8Array): boolean {
  return bytes.length >= 1 && bytes.length <= maxBackupFileBytes;
}

/** The member of a result map: a plain object or a Map. A missing member reads as null. */
function member(result: object, key: string): unknown {
  const value: unknown = result instanceof Map ? result.get(key) : (result as Record<string, unknown>)[key];
  return value ?? null;
}

/**
 * Tells a result map from other objects by its prototype. Arrays, byte views and class instances
 * are refused, so a bare Uint8Array as the answer to an open is an invalid result and not a map
 * without members.
 */
function isMap(value: unknown): value is object {
  if (value instanceof Map) return true;
  if (typeof value !== "object" || value === null || Array.isArray(value) || ArrayBuffer.isView(value))
    return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The backup file gateway over the app's platform side on "app.hollick/backup_files". Keeps no state. */
export class NativeBackupFileGateway implements BackupFileGateway {
  /**
   * A channel can be passed in so that a caller can bind the gateway to a registry of its own.
   */
  constructor(private readonly channel: MethodChannel = new MethodChannel(backupFilesChannelName)) {}

  async saveBackup(bytes: Uint8Array, suggestedName: string): Promise<boolean> {
    // Checked before the channel is called, so no dialog opens for a backup that would be refused
    // anyway.
    if (!isByteSize(bytes)) throw new BackupFileException(backupFileMessages.tooLargeToSave);
    let result: unknown;
    try {
      result = await this.channel.invokeMethod("saveBackup", { suggestedName, bytes });
    } catch (error) {
      throw translate(error);
    }
    // Only a literal true counts as saved; null or any other answer reads as a cancel.
    return result === true;
  }

  async saveHistoryCsv(bytes: Uint8Array, suggestedName: string): Promise<boolean> {
    let result: unknown;
    try {
      // No size check here: a long history may exceed the backup's limit.
      result = await this.channel.invokeMethod("saveHistoryCsv", { suggestedName, bytes });
    } catch (error) {
      throw translate(error);
    }
    return result === true;
  }

  async openBackup(): Promise<SelectedBackupFile | undefined> {
    let result: unknown;
    try {
      result = await this.channel.invokeMethod("openBackup");
    } catch (error) {
      throw translate(error);
    }
    // The platform side answers null for a cancelled dialog, so this must come before the map
    // check, which would report it as an error.
    if (result === null || result === undefined) return undefined;
    if (!isMap(result)) throw new BackupFileException(backupFileMessages.invalidResult);
    const name = member(result, "name");
    const bytes = member(result, "bytes");
    // A missing name is accepted and becomes undefined below, but the bytes must be present and
    // within the limit. An empty file therefore ends here as not a valid backup.
    if ((name !== null && typeof name !== "string") || !(bytes instanceof Uint8Array) || !isByteSize(bytes)) {
      throw new BackupFileException(backupFileMessages.invalidFile);
    }
    return new SelectedBackupFile(name ?? undefined, bytes);
  }
}
