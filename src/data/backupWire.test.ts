import { describe, expect, it, vi } from "vitest";
import { BackupFormatException, ConfigBackup } from "../domain";
import { decodeBackup } from "../domain/backup/backupReader";
import { _validateBackup } from "../domain/backup/validateBackup";
import { richEnvelope, text } from "../domain/backup/testing/backupFixtures";
import { backupFromRecord, backupToRecord } from "./backupWire";

vi.mock("../domain/backup/validateBackup", async (original) => {
  const actual = await original<typeof import("../domain/backup/validateBackup")>();
  return { ...actual, _validateBackup: vi.fn(actual._validateBackup) };
});

describe("backup records between threads", () => {
  it("validate a restored document once: read in the decode worker, rebuilt on the page, rebuilt in the store", () => {
    const validate = vi.mocked(_validateBackup);
    validate.mockClear();
    const read = decodeBackup(text(richEnvelope()));
    const onPage = backupFromRecord(structuredClone(backupToRecord(read)));
    const inStore = backupFromRecord(structuredClone(backupToRecord(onPage)));
    expect(validate).toHaveBeenCalledTimes(1);
    expect(inStore.equals(read)).toBe(true);
    expect(inStore.mopkinProfile?.lastCelebratedLedgerSequence).toBe(
      read.mopkinProfile?.lastCelebratedLedgerSequence,
    );
  });

  it("validate a document posing as one before making its record", () => {
    const read = decodeBackup(text(richEnvelope()));
    const forged = Object.create(ConfigBackup.prototype, {
      ...Object.getOwnPropertyDescriptors(read),
      careCards: { value: [read.careCards[0], read.careCards[0]] },
    }) as ConfigBackup;
    expect(() => backupToRecord(forged)).toThrow(BackupFormatException);
    expect(() => backupToRecord(forged)).toThrow("The backup contains duplicate care card tokens.");
  });
});
