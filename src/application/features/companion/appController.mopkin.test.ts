/*
 * Drives the companion actions through a controller: adopting, buying, equipping, renaming,
 * celebrating awards, and recovering from a failed read. Each test gets its own started harness
 * and disposes the controller afterwards. Most tests first earn sprinks by completing a card,
 * since adoption and purchases spend them, and then check the balance, the in-progress flag, the
 * stored error or the feedback events. UUIDs come from `scriptedIds` while it has entries, which
 * lets a test repeat an idempotency key.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../../../domain";
import { ControllerHarness, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
/** Identifiers the UUID source hands out next, before random ones. */
let scriptedIds: string[] = [];

/** Earns sprinks by completing a card that many times. */
async function earn(count: number): Promise<void> {
  const card = await harness.createCard("Fern", harness.now.add({ hours: 2 }));
  for (let i = 0; i < count; i++) await harness.controller.completeManually(card, harness.now);
  await settle();
  // Emptied after the earning has settled, so that later checks see only the feedback of the
  // actions under test.
  harness.feedback.length = 0;
}

beforeEach(async () => {
  scriptedIds = [];
  // The callback reads `scriptedIds` at each call, so a test can assign a new list after the
  // controller exists.
  harness = await ControllerHarness.create({ uuidV4: () => scriptedIds.shift() ?? crypto.randomUUID() });
  await harness.start();
});
afterEach(() => {
  harness.controller.dispose();
});

/**
 * Amounts are positive because the feature negates the transaction's delta: a delta of -3 that
 * leaves 2 sprinks gives [3, 2].
 */
const spent = (): number[][] =>
  harness.feedback.filter((event) => event.kind === "spent").map((event) => [event.amount, event.balance]);

describe("companion actions", () => {
  it("validates a purchase before anything else: no companion, unknown item, a species", async () => {
    await earn(5);
    const controller = harness.controller;
    const flags: boolean[] = [];
    // Records the flag at every notification; the list stays empty only if a refused purchase
    // neither raises the flag nor notifies.
    controller.addListener(() => flags.push(controller.isMopkinActionInProgress));
    await expect(controller.purchaseMopkinItem("food.berry_bite.v1")).rejects.toThrow(
      new StateError("Adopt a Mopkin before buying room items."),
    );
    await controller.adoptMopkin("Moss");
    // The adoption notified the listener too; its entries must go before the refused purchases are
    // watched.
    flags.length = 0;
    await expect(controller.purchaseMopkinItem("food.berry_bite.v2")).rejects.toThrow("Unknown catalog item");
    // The error is caught as a value so that its class and its fields can both be checked; a
    // purchase that went through would fail the class check.
    const species = await controller
      .purchaseMopkinItem("mopkin.mossling.v1")
      .catch((error: unknown) => error);
    expect(species).toBeInstanceOf(ArgumentError);
    expect(species).toMatchObject({
      argumentName: "catalogItemId",
      message: "Species must be adopted, not purchased as an item.",
      rejectedValue: "mopkin.mossling.v1",
    });
    expect(flags).toEqual([]);
  });

  it("adopts and buys with spent feedback; a second action at once is refused", async () => {
    await earn(6);
    const controller = harness.controller;
    const adopted = await controller.adoptMopkin(" Moss ");
    expect(adopted.replayed).toBe(false);
    expect(adopted.transaction.idempotencyKey).toMatch(/^purchase:[0-9a-f-]{36}$/);
    // Not awaited on purpose: the flag must be up as soon as the call returns, so that the two
    // calls below meet a running action.
    const buying = controller.purchaseMopkinItem("clothing.acorn_cap.v1");
    expect(controller.isMopkinActionInProgress).toBe(true);
    const secondPurchase = controller.purchaseMopkinItem("food.berry_bite.v1");
    const equip = controller.equipMopkinItem("clothing.acorn_cap.v1");
    await expect(secondPurchase).rejects.toThrow(
      new StateError("Another Mopkin action is already in progress."),
    );
    await expect(equip).rejects.toThrow("Another Mopkin action is already in progress.");
    await buying;
    expect(controller.isMopkinActionInProgress).toBe(false);
    await settle();
    // Six sprinks were earned: adoption takes 1 and leaves 5, the cap takes 3 and leaves 2. The
    // refused calls add no event.
    expect(spent()).toEqual([
      [1, 5],
      [3, 2],
    ]);
    expect(controller.mopkinState.balance).toBe(2);
    // The separate equip call was refused, so it is the purchase that put the cap on.
    expect(controller.mopkinState.equipment.get("head")).toBe("clothing.acorn_cap.v1");
  });

  it("announces nothing for a replayed purchase", async () => {
    await earn(3);
    const controller = harness.controller;
    await controller.adoptMopkin();
    // Scripted only after the adoption, which draws two UUIDs itself, one for its key and one for
    // the companion, and would have used this one up.
    const key = "00000000-0000-4000-8000-00000000000a";
    // The same key twice: the second purchase is a replay of the first (as after a retried call).
    scriptedIds = [key];
    const first = await controller.purchaseMopkinItem("food.berry_bite.v1");
    // The first purchase took the key out of the list, so it has to be supplied again.
    scriptedIds = [key];
    const replay = await controller.purchaseMopkinItem("food.berry_bite.v1");
    await settle();
    expect([first.replayed, replay.replayed]).toEqual([false, true]);
    expect(replay.transaction.equals(first.transaction)).toBe(true);
    expect(spent()).toEqual([
      [1, 2],
      [1, 1],
    ]);
    // Three earned, less 1 for the adoption and 1 for the first purchase; the replay costs
    // nothing.
    expect(controller.mopkinState.balance).toBe(1);
  });

  it("keeps the previous state when the store refuses, and clears the flag", async () => {
    // The adoption uses up this single sprink, so the purchase below finds a balance of 0.
    await earn(1);
    const controller = harness.controller;
    await controller.adoptMopkin();
    const before = controller.mopkinState;
    await expect(controller.purchaseMopkinItem("toy.twine_ball.v1")).rejects.toThrow("Not enough sprinks");
    await expect(controller.equipMopkinItem("toy.twine_ball.v1")).rejects.toThrow("Item is not owned");
    // Compares identity, not content: a refused action never reaches `accept`, so the very same
    // state object must remain.
    expect(controller.mopkinState).toBe(before);
    expect(controller.isMopkinActionInProgress).toBe(false);
  });

  it("renames and celebrates only with a companion; celebrating nothing makes no store call", async () => {
    await earn(2);
    const controller = harness.controller;
    await expect(controller.renameMopkin("Moss")).rejects.toThrow("There is no Mopkin to rename.");
    await expect(controller.equipMopkinItem("toy.twine_ball.v1")).rejects.toThrow(
      "Adopt a Mopkin before equipping items.",
    );
    await controller.markMopkinAwardsCelebrated();
    await controller.adoptMopkin();
    await controller.renameMopkin("  Moss ");
    expect(controller.mopkinState.profile?.nickname).toBe("Moss");
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await controller.markMopkinAwardsCelebrated();
    expect(notified).toBe(0);
    // Covers both calls so far: the one without a profile and the one with no uncelebrated awards
    // return before the repository is reached.
    expect(harness.faults.calls.get("markMopkinAwardsCelebrated")).toBeUndefined();
    const card = controller.cards[0]!;
    await controller.completeManually(card, harness.now);
    // Only the completion made after the adoption counts here; the two earlier ones left nothing
    // to celebrate.
    expect(controller.mopkinState.uncelebratedAwardCount).toBe(1);
    await controller.markMopkinAwardsCelebrated();
    expect(controller.mopkinState.uncelebratedAwardCount).toBe(0);
  });

  it("records a failed companion read, and clears it with the next success", async () => {
    const controller = harness.controller;
    // Set to fail once, so the second refresh reaches the store and succeeds.
    harness.faults.fail("getMopkinState", new Error("locked"), 1);
    await expect(controller.refreshMopkinState()).rejects.toThrow("locked");
    // The failure is both thrown to the caller and kept in the state, where a screen can read it.
    expect((controller.mopkinError as Error).message).toBe("locked");
    await controller.refreshMopkinState();
    expect(controller.mopkinError).toBeUndefined();
    expect(controller.mopkinStateLoaded).toBe(true);
  });

  it("refuses a second rename while the first runs, with its message; the first one's name stays", async () => {
    await earn(1);
    const controller = harness.controller;
    await controller.adoptMopkin();
    // Left running so that it still holds the flag when the second rename arrives.
    const first = controller.renameMopkin("Moss");
    await expect(controller.renameMopkin("Fern")).rejects.toThrow(
      new StateError("Another Mopkin action is already in progress."),
    );
    await first;
    expect(controller.mopkinState.profile?.nickname).toBe("Moss");
    expect(controller.isMopkinActionInProgress).toBe(false);
  });

  it.each([
    ["a rename", (c: typeof harness.controller) => c.renameMopkin("Moss")],
    ["an equip", (c: typeof harness.controller) => c.equipMopkinItem("toy.twine_ball.v1")],
  ])("shows the balance again after %s that follows a failed companion read", async (_name, act) => {
    await earn(3);
    const controller = harness.controller;
    await controller.adoptMopkin();
    // The equip case needs to own the ball; the rename case simply shares the set-up.
    await controller.purchaseMopkinItem("toy.twine_ball.v1");
    harness.faults.fail("getMopkinState", new Error("locked"), 1);
    // The refresh rejects after recording its error; only the recorded error matters here.
    await controller.refreshMopkinState().catch(() => undefined);
    expect(controller.mopkinError).toBeDefined();
    // Both actions hand the state they get back to `accept`, which also clears the error. Without
    // that, the error would outlast a successful action until the next refresh.
    await act(controller);
    // What the sprink indicator reads: loaded, no error, the store's balance.
    expect([controller.mopkinStateLoaded, controller.mopkinError]).toEqual([true, undefined]);
    // Compared with a fresh read of the store, so the test does not depend on the price of the
    // ball.
    expect(controller.mopkinState.balance).toBe((await harness.store.getMopkinState(harness.now)).balance);
  });
});
