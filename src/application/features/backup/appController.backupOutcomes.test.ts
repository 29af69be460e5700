/*
 * Checks two results of backup actions: a failed export is worded for the user and frees the
 * guard, and a restore clears notifications already on display.
 */
import { describe, expect, it } from "vitest";
import { BackupOperationException } from "./backupOperationException";
import { type ControllerHarness, startHarnessForEachTest, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started));

const hours = (count: number) => harness.now.add({ hours: count });

describe("backups through the controller", () => {
  it("words a failed export for the user and leaves the next action free", async () => {
    // A plain error is neither a file nor a format exception, so the user gets the general export
    // message and not the raw text.
    harness.faults.fail("createBackup", new Error("disk I/O error"), 1);
    const failure = await harness.controller.exportBackup().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BackupOperationException);
    expect((failure as Error).message).toBe("Hollick could not create the backup file.");
    expect(harness.controller.isBackupInProgress).toBe(false);
    expect(await harness.controller.exportBackup()).toBe("saved");
  });

  it("clears the shown notification of a card the restore removes", async () => {
    // Exported before any card exists, so restoring this backup removes every card.
    await harness.controller.exportBackup();
    const empty = await harness.controller.chooseBackupForImport();
    await harness.enableReminders();
    const old = await harness.createCard("Kettle", hours(1));
    // Two hours pass the card's due time of one hour, so its notification is now shown instead of
    // waiting.
    harness.advance({ hours: 2 });
    expect(harness.shownIds()).toEqual([old.id]);
    await harness.controller.restoreBackup(empty!);
    await settle();
    expect(harness.controller.cards).toEqual([]);
    expect(harness.shownIds()).toEqual([]);
  });
});
