// Benchmark page: the backup codec timed in the browser, with its native Temporal (bench/backup.bench.ts drives it),
// and chosen files read the app's way, in the decode worker: the maximal valid backup to its candidate, and each
// hostile file to its refusal.
import { installTemporal } from "../../src/shared/installTemporal";
import { decodeBackupFile } from "../../src/domain/backup/backupReader";
import { decodeInWorker } from "../../src/application/features/backup/backupDecoding";
import { BackupImportCandidate } from "../../src/application/features/backup/backupImportCandidate";
import { type BackupBenchFigures, maximalBackup, runBackupBench } from "./backupBenchRun";
import { median } from "./benchPairs";
import { hostileBackups } from "./hostileBackups";

/** How long a chosen file takes to its question (a candidate) or its refusal, through the decode worker. */
export interface ChosenFileFigures {
  readonly validMs: number;
  readonly hostile: readonly { readonly name: string; readonly ms: number; readonly message: string }[];
}

declare global {
  interface Window {
    backupBench?: {
      run(): Promise<BackupBenchFigures>;
      decodeOnce(): void;
      chosenFiles(): Promise<ChosenFileFigures>;
      nativeTemporal: boolean;
    };
  }
}

const nativeTemporal = typeof globalThis.Temporal !== "undefined";
await installTemporal();
// Chromium started with --js-flags=--expose-gc gives gc(); without it runs are timed as they come.
const collect = (globalThis as { gc?: () => void }).gc ?? ((): void => {});
const document = maximalBackup();
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const documentBytes = utf8.encode(document.text);

/** Median milliseconds from handing the file's bytes to the worker to its candidate or refusal, and the refusal. */
async function chosen(text: string, runs = 5): Promise<{ ms: number; message: string }> {
  const times: number[] = [];
  let message = "";
  for (let i = 0; i < runs; i += 1) {
    const bytes = utf8.encode(text);
    collect();
    const started = performance.now();
    try {
      new BackupImportCandidate(await decodeInWorker(bytes));
      message = "(offered for restoring)";
    } catch (error) {
      message = (error as Error).message;
    }
    times.push(performance.now() - started);
  }
  return { ms: median(times), message };
}

window.backupBench = {
  run: () => runBackupBench(collect, document),
  decodeOnce: () => {
    decodeBackupFile(documentBytes, strictUtf8.decode(documentBytes));
  },
  chosenFiles: async () => {
    const valid = await chosen(document.text);
    const hostile = [];
    for (const [name, make] of Object.entries(hostileBackups))
      hostile.push({ name, ...(await chosen(make())) });
    return { validMs: valid.ms, hostile };
  },
  nativeTemporal,
};
