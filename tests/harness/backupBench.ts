// Benchmark page: the backup codec timed in the browser, with its native Temporal (bench/backup.bench.ts drives it).
import { installTemporal } from "../../src/shared/installTemporal";
import { configBackupCodec } from "../../src/domain/backup/index";
import { type BackupBenchFigures, maximalBackup, runBackupBench } from "./backupBenchRun";

declare global {
  interface Window {
    backupBench?: { run(): Promise<BackupBenchFigures>; decodeOnce(): void; nativeTemporal: boolean };
  }
}

const nativeTemporal = typeof globalThis.Temporal !== "undefined";
await installTemporal();
// Chromium started with --js-flags=--expose-gc gives gc(); without it runs are timed as they come.
const collect = (globalThis as { gc?: () => void }).gc ?? ((): void => {});
const document = maximalBackup();
window.backupBench = {
  run: () => runBackupBench(collect, document),
  decodeOnce: () => {
    configBackupCodec.decode(document.text);
  },
  nativeTemporal,
};
