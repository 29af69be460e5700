/**
 * Decoding a chosen backup file: in a worker of its own where the platform has workers, so that the page keeps
 * answering while a file is read (and refused), else here. Either way the same document or the same refusal.
 */
import { BackupFormatException, type ConfigBackup } from "../../domain";
import { backupFromRecord } from "../../data/backupWire";
import { decodeStrictUtf8, Utf8DecodingError } from "../backupText";
import type { BackupDecodeAnswer, BackupDecodeRequest } from "./backupDecodeProtocol";

/** A chosen file's bytes to a validated document; Utf8DecodingError or BackupFormatException when refused. */
export type BackupFileDecoder = (bytes: Uint8Array) => Promise<ConfigBackup>;

/** Decodes on this thread. */
export const decodeHere: BackupFileDecoder = async (bytes) => {
  const { decodeBackupFile } = await import("../../domain/backup/backupReader");
  return decodeBackupFile(bytes, decodeStrictUtf8(bytes));
};

/** The bytes as a buffer of their own, which can be handed to the worker without a copy. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** Decodes in a new worker, ended once it has answered; the bytes are handed over (this side no longer has them). */
export const decodeInWorker: BackupFileDecoder = (bytes) =>
  new Promise<ConfigBackup>((resolve, reject) => {
    const worker = new Worker(new URL("./backupDecodeWorker.ts", import.meta.url), {
      type: "module",
      name: "hollick-backup-decode",
    });
    const end = (): void => {
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<BackupDecodeAnswer>) => {
      end();
      const answer = event.data;
      if (answer.ok) {
        // The worker validated the document; it is rebuilt here from its record, not validated again.
        resolve(
          new Promise<ConfigBackup>((built) => {
            built(backupFromRecord(answer.record));
          }),
        );
      } else if (answer.refusal === "notUtf8") {
        reject(new Utf8DecodingError(answer.message));
      } else if (answer.refusal === "format") {
        reject(new BackupFormatException(answer.message));
      } else {
        reject(new Error(answer.message));
      }
    };
    worker.onerror = (event) => {
      end();
      reject(new Error(`The backup reader stopped: ${event.message}`));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error("The backup reader sent a message that could not be read"));
    };
    const file = ownBuffer(bytes);
    const request: BackupDecodeRequest = { bytes: file };
    worker.postMessage(request, [file.buffer]);
  });

/** The decoder for this platform: a worker where there are workers. */
export function platformBackupDecoder(): BackupFileDecoder {
  return typeof Worker === "undefined" ? decodeHere : decodeInWorker;
}
