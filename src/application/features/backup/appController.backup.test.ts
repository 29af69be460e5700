/*
 * Drives the controller's backup actions against a simulated file store: saving, choosing a file
 * and restoring, with the exact message the user gets when one fails. Some tests plant a file with
 * `offer`; others feed an export of their own back through the picker. The restore tests change
 * cards or reminders between choosing and restoring, because the candidate keeps the data as it
 * was exported. The shared `harness` is assigned by the start callback, so the helper that reads
 * it works only inside a test.
 */
import { describe, expect, it } from "vitest";
import { BackupOperationException } from "./backupOperationException";
import { type ControllerHarness, startHarnessForEachTest, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;

// The start instant also fixes the date in the exported file's name, which the first test spells
// out.
startHarnessForEachTest((started) => (harness = started), { start: "2026-03-02T02:30:00Z" });

/** Puts a file in the simulated store; the picker opens the newest one. */
function offer(bytes: Uint8Array | string): void {
  harness.files.putFile("picked.json", typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes);
}

async function failureOf(action: Promise<unknown>): Promise<string> {
  // A fulfilled action becomes undefined here, so an action that wrongly succeeds fails the
  // instance check below instead of passing unnoticed.
  const error = await action.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackupOperationException);
  return (error as Error).message;
}

describe("backup actions", () => {
  it("names the file by the export instant's UTC date and refuses a second action meanwhile", async () => {
    // 02:30 UTC is still 1 March in New York.
    const answer = harness.holdSavePicker();
    const exporting = harness.controller.exportBackup();
    // Lets the export run until it waits on the held save picker, with the guard's flag still
    // taken.
    await settle();
    expect(harness.controller.isBackupInProgress).toBe(true);
    // A refused call throws before it takes the guard, so it never reaches the `finally` that
    // clears the flag, and the first export goes on holding it.
    expect(await failureOf(harness.controller.exportBackup())).toBe(
      "Another backup action is already in progress.",
    );
    expect(await failureOf(harness.controller.chooseBackupForImport())).toBe(
      "Another backup action is already in progress.",
    );
    answer();
    expect(await exporting).toBe("saved");
    expect(harness.controller.isBackupInProgress).toBe(false);
    expect(harness.files.fileNames()).toEqual(["hollick-backup-2026-03-02.json"]);
    const text = new TextDecoder().decode(harness.files.file("hollick-backup-2026-03-02.json"));
    expect(JSON.parse(text)).toMatchObject({ format: "app.hollick.backup", schemaVersion: 3 });
  });

  // The third column is either the export's result or the failure message to expect. The failed
  // save keeps the gateway's own wording; the general export message is for errors that are
  // neither file nor format exceptions.
  it.each([
    ["a cancelled save", { kind: "cancel" } as const, "cancelled"],
    [
      "a failed save",
      { kind: "fail", code: "write_failed" } as const,
      "Hollick could not save the backup file.",
    ],
  ])("reports %s", async (_, choice, outcome) => {
    harness.files.picker = { chooseSave: () => choice, chooseOpen: () => ({ kind: "cancel" }) };
    if (outcome === "cancelled") expect(await harness.controller.exportBackup()).toBe("cancelled");
    else expect(await failureOf(harness.controller.exportBackup())).toBe(outcome);
  });

  // The first row fails in the strict decoder, since 0xff never occurs in UTF-8. The second
  // decodes as text and is refused by the format, whose own message reaches the user.
  it.each([
    [
      "bytes that are not UTF-8",
      new Uint8Array([0x7b, 0xff, 0x7d]),
      "The selected file is not valid UTF-8 JSON.",
    ],
    ["a UTF-8 file of broken JSON", "{ not json", "The backup is not valid JSON."],
  ])("refuses %s with its message", async (_, bytes, message) => {
    offer(bytes);
    expect(await failureOf(harness.controller.chooseBackupForImport())).toBe(message);
    expect(harness.controller.isBackupInProgress).toBe(false);
  });

  it("gives nothing for a cancelled picker and the gateway's message for a failed one", async () => {
    expect(await harness.controller.chooseBackupForImport()).toBeUndefined();
    // Replaces the picker so that opening fails with a platform code. The expected text is the
    // gateway's, not the general `openFailed` message.
    harness.files.picker = {
      chooseSave: () => ({ kind: "save" }),
      chooseOpen: () => ({ kind: "fail", code: "read_failed" }),
    };
    expect(await failureOf(harness.controller.chooseBackupForImport())).toBe(
      "Hollick could not read the selected file.",
    );
  });

  it("describes a candidate by its ledger's balance", async () => {
    await harness.controller.exportBackup();
    // Without any completion the ledger's deltas add up to the sum's starting value, 0.
    expect((await harness.controller.chooseBackupForImport())?.sprinkBalance).toBe(0);
    const card = await harness.createCard("Fern", harness.now.add({ hours: 1 }));
    // Seven completions bring the deltas to a total of 7. The clock stands still meanwhile, so the
    // balance does not depend on time passing between them.
    for (let i = 0; i < 7; i++) await harness.controller.completeManually(card, harness.now);
    await harness.controller.exportBackup();
    expect((await harness.controller.chooseBackupForImport())?.sprinkBalance).toBe(7);
  });

  it("restores with reminders on: exactly the backup's cards have notifications afterwards", async () => {
    await harness.enableReminders();
    await harness.createCard("Fern", harness.now.add({ hours: 24 * 1 }));
    await harness.createCard("Filter", harness.now.add({ hours: 24 * 2 }));
    await harness.controller.exportBackup();
    const candidate = await harness.controller.chooseBackupForImport();
    // Created after the export, so this card is known only to the data being replaced. Its
    // notification goes because the restore cancels the previous card ids as well as the restored
    // ones.
    const onlyBefore = await harness.createCard("Kettle", harness.now.add({ hours: 24 * 3 }));
    expect(harness.pendingIds()).toHaveLength(3);
    await harness.controller.restoreBackup(candidate!);
    await settle();
    const controller = harness.controller;
    expect(controller.cards.map((card) => card.name)).toEqual(["Fern", "Filter"]);
    expect(controller.remindersEnabled).toBe(true);
    // Pending ids are compared as an ordered list, so the card ids are sorted numerically; the
    // default sort would put 10 before 2.
    expect(harness.pendingIds()).toEqual(controller.cards.map((card) => card.id).sort((a, b) => a - b));
    expect(harness.pendingIds()).not.toContain(onlyBefore.id);
    // The restore first clears the scheduled time of every card, so a match with the due time
    // comes from the reconciliation that follows.
    expect(controller.cards.every((card) => card.scheduledForAtUtc?.equals(card.nextDueAtUtc))).toBe(true);
  });

  it("restores a backup without the opt-in: reminders end up off and no notification remains", async () => {
    await harness.createCard("Fern", harness.now.add({ hours: 24 * 1 }));
    // Exported before reminders are enabled, so the backup carries no opt-in, whatever the user
    // switches on later.
    await harness.controller.exportBackup();
    const candidate = await harness.controller.chooseBackupForImport();
    await harness.enableReminders();
    await harness.createCard("Kettle", harness.now.add({ hours: 24 * 3 }));
    // Enabling reminders scheduled the existing Fern card too, so there is one notification for
    // each of the two cards.
    expect(harness.pendingIds()).toHaveLength(2);
    await harness.controller.restoreBackup(candidate!);
    expect(harness.controller.remindersOptedIn).toBe(false);
    expect(harness.controller.remindersEnabled).toBe(false);
    // With the opt-in gone, the restore cancels the old notifications and skips the reconciliation
    // that would schedule new ones.
    expect(harness.pendingIds()).toEqual([]);
    expect(harness.controller.cards.every((card) => card.scheduledForAtUtc === undefined)).toBe(true);
  });

  it("tells a failure before the replacement from one after it", async () => {
    await harness.createCard("Fern", harness.now.add({ hours: 24 * 1 }));
    await harness.controller.exportBackup();
    const candidate = await harness.controller.chooseBackupForImport();
    await harness.createCard("Kettle", harness.now.add({ hours: 24 * 3 }));

    // Fails the replacement itself, before `dataReplaced` is set, so the message may promise that
    // the existing data is untouched. The fault fires once, which lets the second restore get past
    // this step.
    harness.faults.fail("replaceWithBackup", new Error("disk full"), 1);
    expect(await failureOf(harness.controller.restoreBackup(candidate!))).toBe(
      "The backup could not be restored. Existing Hollick data was not replaced.",
    );
    expect((await harness.store.listCareCards()).map((card) => card.name)).toEqual(["Fern", "Kettle"]);

    // Fails the companion's refresh, which runs after the replacement. The data is already the
    // backup's, so the message has to say so.
    harness.faults.fail("getMopkinState", new Error("locked"), 1);
    expect(await failureOf(harness.controller.restoreBackup(candidate!))).toBe(
      "The backup was restored, but Hollick could not finish refreshing local data and reminders. Close and reopen the app.",
    );
    // Read from the store, not the controller: Kettle is gone although the restore reported a
    // failure.
    expect((await harness.store.listCareCards()).map((card) => card.name)).toEqual(["Fern"]);
    expect(harness.controller.isBackupInProgress).toBe(false);
  });
});
