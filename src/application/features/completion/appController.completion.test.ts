/*
 * Drives completions through the controller of a test harness whose clock, NFC tags, store faults
 * and UUID source the tests control. Each test starts the harness, creates cards, then checks the
 * guard, the stored history, the sprink balance and the feedback events after a completion ends or
 * fails. Where a test looks at feedback, it first awaits settle().
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../../domain";
import { type ControllerHarness, startHarnessOnCall, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
/**
 * The callback assigns the shared harness, so a test has to await started() before it reads
 * harness; options such as a UUID source go in through that call.
 */
const started = startHarnessOnCall((next) => (harness = next));

describe("completions", () => {
  it("refuses a second completion of the same card while the first runs; one is stored", async () => {
    await started();
    const card = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const controller = harness.controller;
    // Deliberately not awaited: the guard is taken before the first wait, so the next line already
    // sees it held.
    const first = controller.completeManually(card, harness.now);
    expect(controller.isCompletionInProgress(card.token)).toBe(true);
    // The second call is turned away at the guard, before it reaches the chain, so the history
    // below holds one entry and the balance grows by 1, not 2.
    await expect(controller.completeManually(card, harness.now)).rejects.toThrow(
      new StateError("A completion is already in progress for this card."),
    );
    const completed = await first;
    expect(controller.isCompletionInProgress(card.token)).toBe(false);
    expect(completed.lastCompletedAtUtc?.equals(harness.now)).toBe(true);
    expect(await controller.completionsFor(card)).toHaveLength(1);
    await settle();
    expect(harness.feedback.map((event) => [event.kind, event.amount, event.balance])).toEqual([
      ["earned", 1, 1],
    ]);
  });

  it("serialises completions of two cards, each with its own earned feedback and balance", async () => {
    await started();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const filter = await harness.createCard("Filter", harness.now.add({ hours: 3 }));
    const controller = harness.controller;
    // One snapshot per notification of the cards then in progress; a snapshot with two names
    // proves that the guards overlapped.
    const inProgress: string[][] = [];
    controller.addListener(() =>
      inProgress.push(
        controller.cards.filter((c) => controller.isCompletionInProgress(c.token)).map((c) => c.name),
      ),
    );
    // Both calls start before either is awaited. Their tokens differ, so neither guard refuses the
    // other, and only the chain keeps the recordings apart.
    const [a, b] = await Promise.all([
      controller.completeManually(fern, harness.now, "Watered"),
      controller.completeFromTagArrival(filter, harness.now),
    ]);
    await settle();
    // Both guards were held at once; the store writes still ran one after the other.
    expect(inProgress.some((names) => names.length === 2)).toBe(true);
    // Feedback is emitted inside the chained step, so the first event reports 1 before the second
    // award is stored. Overlapping recordings could both report 2.
    expect(harness.feedback.map((event) => [event.kind, event.amount, event.balance])).toEqual([
      ["earned", 1, 1],
      ["earned", 1, 2],
    ]);
    expect(controller.mopkinState.balance).toBe(2);
    expect((await controller.completionsFor(a)).map((c) => [c.source, c.note])).toEqual([
      ["manual", "Watered"],
    ]);
    expect((await controller.completionsFor(b)).map((c) => c.source)).toEqual(["scan"]);
  });

  it("refuses a tag of another card after the scan and records nothing", async () => {
    await started();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    // A random token differs from the fern's, so the scan succeeds as a read and fails at the
    // token comparison, before anything is recorded.
    const other = harness.nfc.controls.addTag({ content: { kind: "card", token: crypto.randomUUID() } });
    const completing = harness.controller.completeAfterScan(fern);
    await settle();
    await harness.nfc.controls.touchTag(other);
    await expect(completing).rejects.toMatchObject({
      code: "wrongTag",
      message: "That is a different Hollick. Scan the tag attached to this item.",
    });
    // A failed completion must release the guard too, or the card would stay blocked for the
    // session.
    expect(harness.controller.isCompletionInProgress(fern.token)).toBe(false);
    expect(await harness.controller.completionsFor(fern)).toEqual([]);
    expect(harness.controller.cardByToken(fern.token)?.equals(fern)).toBe(true);
  });

  it("records after scanning the card's own tag, at the instant after the scan", async () => {
    await started();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const own = harness.nfc.controls.addTag({ content: { kind: "card", token: fern.token } });
    const completing = harness.controller.completeAfterScan(fern);
    await settle();
    // The clock moves while the scan is waiting. The completion instant is read after the token
    // arrives, so it is the later time and not the one at the call.
    harness.advance({ minutes: 5 });
    await harness.nfc.controls.touchTag(own);
    const completed = await completing;
    expect(completed.lastCompletedAtUtc?.equals(harness.now)).toBe(true);
    expect((await harness.controller.completionsFor(fern)).map((c) => c.source)).toEqual(["scan"]);
  });

  it("falls back to the local balance when the companion state cannot be read, and patches the card list", async () => {
    await started();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    // Without a count the faults persist, so both the reload and the companion refresh fail after
    // the completion is stored. The balance is then the previous 0 plus 1.
    harness.faults.fail("getMopkinState", new Error("busy"));
    harness.faults.fail("listCareCards", new Error("busy"));
    const completed = await harness.controller.completeManually(fern, harness.now);
    await settle();
    expect(harness.feedback.map((event) => [event.kind, event.amount, event.balance])).toEqual([
      ["earned", 1, 1],
    ]);
    expect(harness.controller.mopkinState.balance).toBe(1);
    expect((harness.controller.mopkinError as Error).message).toBe("busy");
    expect(harness.controller.cardByToken(fern.token)?.equals(completed)).toBe(true);
    // The patched card comes from the store's answer, so it already carries the moved due time.
    expect(completed.nextDueAtUtc.equals(fern.nextDueAtUtc)).toBe(false);
  });

  it("passes a store failure on with no feedback", async () => {
    await started();
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    // The count of 1 limits the fault to the first attempt; the second completion below reaches
    // the working store.
    harness.faults.fail("recordCompletionWithReward", new StateError("Unknown Hollick"), 1);
    await expect(harness.controller.completeManually(fern, harness.now)).rejects.toThrow("Unknown Hollick");
    await settle();
    expect(harness.feedback).toEqual([]);
    // The chain goes on after the failure.
    await harness.controller.completeManually(fern, harness.now);
    await settle();
    expect(harness.feedback).toHaveLength(1);
  });

  // The version is the first digit of the third group: 4 in 469F passes, 1 in 169f does not.
  // Letter case does not matter.
  it.each([
    ["an upper-case version 4 text is accepted", () => "0F8FAD5B-D9CB-469F-A165-70867728950E", true],
    ["a version 1 text fails the completion", () => "0f8fad5b-d9cb-169f-a165-70867728950e", false],
  ])("checks the UUID source: %s", async (_, source, accepted) => {
    await started({ uuidV4: source });
    const fern = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
    const completing = harness.controller.completeManually(fern, harness.now);
    if (accepted) {
      await completing;
      expect(harness.controller.mopkinState.balance).toBe(1);
    } else {
      await expect(completing).rejects.toThrow("The UUID generator did not return a UUIDv4 value.");
      // The event id is drawn before the guard is taken, so a rejected id leaves the card free.
      expect(harness.controller.isCompletionInProgress(fern.token)).toBe(false);
      expect(await harness.controller.completionsFor(fern)).toEqual([]);
    }
  });
});
