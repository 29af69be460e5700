/**
 * How the two backup operations cross the worker boundary. Loaded with the first backup or restore on either side,
 * since the document's records, validation and building from rows are needed by nothing else.
 */
import { instantFromEpochMilliseconds, type ConfigBackup, type Instant } from "../domain";
import { backupFromRows, type BackupRows } from "./backupStore";
import { backupFromRecord, backupToRecord, type BackupRecord } from "./backupWire";
import { args, instantArg, nothing, type MethodCodec } from "./storeCodec";

/** `createBackup` as the worker serves it: the rows and the export instant asked for, in epoch milliseconds. */
interface ServedBackup {
  readonly rows: BackupRows;
  readonly now: number;
}

function isServedBackup(value: unknown): value is ServedBackup {
  return typeof value === "object" && value !== null && "rows" in value;
}

export const createBackupCodec: MethodCodec = {
  ...args({ 0: instantArg }),
  // The rows travel as SQLite's JSON texts; the document is built (and validated) once, on the caller's side.
  serve: async (repository, values) => ({
    rows: await repository.readBackupRows(),
    now: (values[0] as Instant).epochMilliseconds,
  }),
  encodeResult: (value) => backupToRecord(value as ConfigBackup),
  decodeResult: (value) => {
    if (!isServedBackup(value)) return backupFromRecord(value as BackupRecord);
    return backupFromRows(value.rows, instantFromEpochMilliseconds(value.now));
  },
};

export const replaceWithBackupCodec: MethodCodec = {
  ...args({
    0: [
      (value: unknown) => backupToRecord(value as ConfigBackup),
      (value: unknown) => backupFromRecord(value as BackupRecord),
    ],
  }),
  ...nothing,
};
