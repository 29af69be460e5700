/*
 * Checks that the controller can take back a recorded completion, using the card snapshots kept
 * when it was recorded. One test follows a completion through undo and a second recording; the
 * other makes the snapshot read fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ControllerHarness, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
afterEach(() => {
  harness.controller.dispose();
});

describe("undoing a completion", () => {
  it("offers the last completion, takes it back once, and records again for one sprink", async () => {
    harness = await ControllerHarness.create();
    await harness.start();
    const card = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const controller = harness.controller;
    await controller.completeManually(card, harness.now);
    const recorded = controller.lastRecordedCompletion(card.token);
    expect(recorded?.before.equals(card)).toBe(true);
    const restored = await controller.undoCompletion(recorded!);
    expect(restored.nextDueAtUtc.equals(card.nextDueAtUtc)).toBe(true);
    expect(restored.lastCompletedAtUtc).toBeUndefined();
    expect(controller.mopkinState.balance).toBe(0);
    expect(await controller.completionsFor(card)).toEqual([]);
    expect(controller.lastRecordedCompletion(card.token)).toBeUndefined();
    // The same record is passed again on purpose: the entry has gone from the store, so a repeated
    // undo cannot take a second sprink.
    await expect(controller.undoCompletion(recorded!)).rejects.toThrow("no longer in the history");

    // The balance goes 1, 0, 1, so undoing and recording again earns no extra sprink.
    await controller.completeManually(controller.cardByToken(card.token)!, harness.now);
    await settle();
    expect(controller.mopkinState.balance).toBe(1);
  });

  it("offers nothing when the card could not be read before recording", async () => {
    harness = await ControllerHarness.create();
    await harness.start();
    const card = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    // The single fault hits the read of the card just before recording. That error is swallowed,
    // so the completion is stored but has no earlier state to return to.
    harness.faults.fail("getCareCardByToken", new Error("disk I/O error"), 1);
    await harness.controller.completeManually(card, harness.now);
    expect(harness.controller.lastRecordedCompletion(card.token)).toBeUndefined();
    expect(await harness.controller.completionsFor(card)).toHaveLength(1);
  });
});
