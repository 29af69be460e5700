/*
 * Checks how giving up the store interacts with work already under way. Each test starts an
 * operation without awaiting it, asks for the release, and then reads the harness's call counts
 * and call log to see when the close happened. The harness is shared through one variable that is
 * set anew for each test.
 */
import { describe, expect, it } from "vitest";
import { type ControllerHarness, startHarnessForEachTest, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started), { start: "2026-03-02T14:00:00Z" });

const closes = () => harness.faults.calls.get("close") ?? 0;

describe("letting another page have the store", () => {
  it("closes the store only once a running backup action has ended, and only once however often asked", async () => {
    const answer = harness.holdSavePicker();
    const exporting = harness.controller.exportBackup();
    await settle();
    const released = harness.controller.releaseStore();
    // Identity is compared, not just outcome: both calls must hand back the very same promise, so
    // a second request cannot start a second close.
    expect(harness.controller.releaseStore()).toBe(released);
    await settle();
    // The picker is still unanswered here, so a count of 0 shows the release waiting for the
    // export.
    expect(closes()).toBe(0);
    answer();
    expect(await exporting).toBe("saved");
    await released;
    expect(closes()).toBe(1);
  });

  it("lets a completion and the reminder work it queues end first, and cancels a scan that waits for a tag", async () => {
    await harness.enableReminders();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const alarm = await harness.createCard("Smoke alarm", harness.now.add({ hours: 3 }));
    const waitingForTag = harness.controller.completeAfterScan(alarm);
    await settle();
    const completing = harness.controller.completeManually(fern, harness.now, "Watered");
    const before = harness.faults.log.length;
    const released = harness.controller.releaseStore();
    await expect(waitingForTag).rejects.toMatchObject({ code: "cancelled" });
    await released;
    expect(closes()).toBe(1);
    // Recorded whole: the completion, its award and the card's new reminder, all before the store closed, and
    // nothing after it.
    const calls = harness.faults.log.slice(before);
    // The first close being the last entry proves two things at once: with five calls it must sit
    // at index 4, so nothing follows it, not even a second close.
    expect(calls.indexOf("close")).toBe(calls.length - 1);
    expect(calls).toContain("recordCompletionWithReward");
    expect(calls).toContain("markScheduled");
    const completed = await completing;
    expect(completed.lastCompletedAtUtc?.equals(harness.now)).toBe(true);
    expect(harness.controller.mopkinState.balance).toBe(1);
    expect(harness.pendingIds()).toContain(fern.id);
    expect(
      harness.controller.cardByToken(fern.token)?.scheduledForAtUtc?.equals(completed.nextDueAtUtc),
    ).toBe(true);
    expect(harness.faults.calls.get("recordCompletionWithReward")).toBe(1);
  });
});
