/*
 * Covers pairing a card with an NFC tag where the tag write and the stored state can part ways.
 * One test lets the write succeed and the store fail, then finishes the pairing without a second
 * write. The other checks that pairing leaves an up-to-date reminder alone.
 */
import { describe, expect, it } from "vitest";
import { TagWrittenPersistenceException } from "./tagWrittenPersistenceException";
import {
  type ControllerHarness,
  startHarnessOnCall,
  sequentialUuids,
  settle,
} from "../../../testing/controllerHarness";

let harness: ControllerHarness;
const started = startHarnessOnCall((next) => (harness = next));

describe("pairing", () => {
  it("reports a failure after the write as TagWrittenPersistenceException; finishing later pairs the card", async () => {
    await started({ uuidV4: sequentialUuids() });
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const blank = harness.nfc.controls.addTag({ content: { kind: "blank" } });
    // The fault is used up by a single call, so finishing the pairing later reaches a working
    // store.
    harness.faults.fail("setPaired", new Error("disk full"), 1);
    const pairing = harness.controller.pairTag(fern);
    // Pairing stays unawaited until the tag is touched, because the write needs a tag to complete;
    // settling first lets it get as far as waiting for one.
    await settle();
    await harness.nfc.controls.touchTag(blank);
    const failure = await pairing.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TagWrittenPersistenceException);
    expect((failure as Error).message).toBe(
      "The NFC tag was written, but the local paired state could not be saved.",
    );
    expect(((failure as Error).cause as Error).message).toBe("disk full");
    expect(harness.nfc.controls.tag(blank)?.token).toBe(fern.token);
    expect(harness.controller.cardByToken(fern.token)?.isPaired).toBe(false);
    const paired = await harness.controller.finishPairingAfterTagWrite(fern);
    expect(paired.isPaired).toBe(true);
  });

  it("does not schedule again a card whose reminder is set for its due time", async () => {
    await started();
    await harness.enableReminders();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    expect(fern.scheduledForAtUtc?.equals(fern.nextDueAtUtc)).toBe(true);
    // Read after creation, which has already scheduled the card; markPaired should add no call, as
    // scheduledForAtUtc equals nextDueAtUtc.
    const before = harness.faults.calls.get("markScheduled");
    const blank = harness.nfc.controls.addTag({ content: { kind: "blank" } });
    const pairing = harness.controller.pairTag(fern);
    await settle();
    await harness.nfc.controls.touchTag(blank);
    await pairing;
    await settle();
    expect(harness.faults.calls.get("markScheduled")).toBe(before);
    expect(harness.pendingIds()).toEqual([fern.id]);
  });
});
