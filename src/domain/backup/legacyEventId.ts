/**
 * Event ids for completions of schema-1 backups, which had none: derived from the completion and its position, so
 * that restoring the same file twice gives the same ids (and so the same awards).
 */
import {
  instantOfParts,
  isBackupMillis,
  writeBackupTimestamp,
  writeBackupTimestampParts,
} from "./backupTimestamp";
import type { BackupCompletion } from "./records";

/** 32-bit FNV-1a over the text's UTF-16 code units (for ASCII text the same as over its bytes). */
export function _stableHash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A lower-case UUID of version-4 form derived from the completion and its zero-based position in the document. */
export function _legacyEventId(completion: BackupCompletion, position: number): string {
  const seed = [
    String(position),
    completion.careCardToken,
    isBackupMillis(completion.completedAtUtcMs)
      ? writeBackupTimestampParts(completion.completedAtUtcMs, completion.completedAtUtcUs)
      : writeBackupTimestamp(instantOfParts(completion.completedAtUtcMs, completion.completedAtUtcUs)),
    completion.source,
    completion.note ?? "",
  ].join("\u0000");
  let digits = "";
  for (let k = 0; k < 4; k += 1) {
    digits += _stableHash32(`${k}\u0000${seed}`).toString(16).padStart(8, "0");
  }
  digits = `${digits.slice(0, 12)}4${digits.slice(13, 16)}8${digits.slice(17)}`;
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}
