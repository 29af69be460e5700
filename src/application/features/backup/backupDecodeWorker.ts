/**
 * The backup decode worker: reads a chosen file off the page's thread, so that a large or hostile file never
 * freezes the app. One file per worker; the page ends the worker once it has answered.
 */
import { installTemporal } from "../../../shared/installTemporal";
import { decodeBackupFile } from "../../../domain/backup/backupReader";
import { BackupFormatException } from "../../../domain/backup/backupFormatException";
import { backupToRecord } from "../../../data/backupWire";
import { decodeStrictUtf8, Utf8DecodingError } from "./backupText";
import type { BackupDecodeAnswer, BackupDecodeRequest } from "./backupDecodeProtocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BackupDecodeRequest>) => void) | null;
  postMessage(message: BackupDecodeAnswer): void;
};

function answerFor(bytes: Uint8Array): BackupDecodeAnswer {
  try {
    const text = decodeStrictUtf8(bytes);
    return { ok: true, record: backupToRecord(decodeBackupFile(bytes, text)) };
  } catch (error) {
    if (error instanceof Utf8DecodingError) return { ok: false, refusal: "notUtf8", message: error.message };
    if (error instanceof BackupFormatException)
      return { ok: false, refusal: "format", message: error.message };
    return { ok: false, refusal: "failed", message: error instanceof Error ? error.message : String(error) };
  }
}

scope.onmessage = (event) => {
  void installTemporal().then(() => {
    scope.postMessage(answerFor(event.data.bytes));
  });
};
