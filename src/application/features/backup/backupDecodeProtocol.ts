/**
 * The messages of the backup decode worker: the chosen file's bytes go in; the validated document comes back as
 * plain values (its records' fields, instants as exact parts), or the refusal that the main thread words as before.
 */
import type { BackupRecord } from "../../../data/backupWire";

/** To the worker: the file's whole content. */
export interface BackupDecodeRequest {
  readonly bytes: Uint8Array;
}

/** From the worker: the document, or why it was refused. */
export type BackupDecodeAnswer =
  | { readonly ok: true; readonly record: BackupRecord }
  /** `notUtf8`: the bytes are not strict UTF-8; `format`: the backup's own message; `failed`: anything else. */
  | { readonly ok: false; readonly refusal: "notUtf8" | "format" | "failed"; readonly message: string };
