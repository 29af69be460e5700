/*
 * Runs `NativeBackupFileGateway` against the simulated backup files, joined by a channel registry,
 * and checks what a caller sees. A replaceable `picker` stands for the user's choice in each
 * dialog, so the tests can script a save, a cancel, a failure or a dialog left open.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel } from "../channels";
import { BackupFileException, NativeBackupFileGateway } from "../backup";
import { registerSimulatedBackupFiles, type SimulatedSaveChoice } from "./backupFiles";

function setUp() {
  const registry = new ChannelRegistry();
  const files = registerSimulatedBackupFiles(registry);
  // The gateway reaches the simulation only through this shared registry; a fresh one for each
  // test keeps files and pickers apart.
  const gateway = new NativeBackupFileGateway(new MethodChannel("app.hollick/backup_files", registry));
  return { files, gateway };
}

describe("the simulated backup files", () => {
  it("saves under the suggested name and opens the newest file", async () => {
    const { files, gateway } = setUp();
    // With no file stored yet, opening resolves to undefined instead of rejecting.
    await expect(gateway.openBackup()).resolves.toBeUndefined();
    await expect(gateway.saveBackup(new Uint8Array([1, 2]), "hollick-backup-2025-03-14.json")).resolves.toBe(
      true,
    );
    files.putFile("other.json", new Uint8Array([9]));
    expect(files.fileNames()).toEqual(["hollick-backup-2025-03-14.json", "other.json"]);
    const opened = await gateway.openBackup();
    expect(opened?.name).toBe("other.json");
    expect([...opened!.bytes]).toEqual([9]);
  });

  it("answers a cancel, a failure, an oversized file and a second dialog as the platform would", async () => {
    const { files, gateway } = setUp();
    files.picker = {
      chooseSave: () => ({ kind: "cancel" }),
      chooseOpen: () => ({ kind: "fail", code: "read_failed" }),
    };
    await expect(gateway.saveBackup(new Uint8Array([1]), "a.json")).resolves.toBe(false);
    await expect(gateway.openBackup()).rejects.toEqual(
      new BackupFileException("Hollick could not read the selected file."),
    );
    // 10 MB is 10 × 1,024 × 1,024 = 10,485,760 bytes, so this file is one byte over.
    files.putFile("big.json", new Uint8Array(10_485_761));
    files.picker = {
      chooseSave: () => ({ kind: "save" }),
      chooseOpen: () => ({ kind: "open", name: "big.json" }),
    };
    await expect(gateway.openBackup()).rejects.toEqual(
      new BackupFileException("That backup is larger than 10 MB."),
    );

    // Replaced by the promise's own resolver once `chooseSave` runs, which lets the test decide
    // when the dialog closes.
    let answer: (choice: SimulatedSaveChoice) => void = () => undefined;
    files.picker = {
      chooseSave: () => new Promise<SimulatedSaveChoice>((resolve) => (answer = resolve)),
      chooseOpen: () => ({ kind: "cancel" }),
    };
    // Not awaited here: the save stays pending until `answer` is called, and awaiting it now would
    // hang the test.
    const first = gateway.saveBackup(new Uint8Array([1]), "a.json");
    await Promise.resolve();
    expect(files.isPickerOpen).toBe(true);
    // The picker would answer an open with a cancel, so this rejection comes from the save dialog
    // that is still open.
    await expect(gateway.openBackup()).rejects.toEqual(
      new BackupFileException("Another file action is already open."),
    );
    answer({ kind: "fail", code: "write_failed" });
    await expect(first).rejects.toEqual(new BackupFileException("Hollick could not save the backup file."));
    expect(files.isPickerOpen).toBe(false);
  });
});
