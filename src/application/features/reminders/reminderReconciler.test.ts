/*
 * Checks how a reconciliation pass copes when a platform call fails or when the store changes
 * beneath it. Each test starts with reminders enabled, so cards made through the harness are
 * scheduled and marked at once. The tests then break that state by cancelling at the service,
 * writing to the store directly or replacing a service method, and run a pass to see what it
 * repairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  draft,
  type ControllerHarness,
  settle,
  startHarnessForEachTest,
} from "../../../testing/controllerHarness";

let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started));
// Needs a started harness, so it has to be registered after startHarnessForEachTest.
beforeEach(async () => {
  await harness.enableReminders();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const hours = (count: number) => harness.now.add({ hours: count });

describe("a reconciliation pass", () => {
  it("catches up an overdue reminder that failed to show on a later pass", async () => {
    await harness.store.createCareCard(draft("Fern", hours(-3)), harness.now);
    await harness.controller.features.state.reload();
    // Fails one call only. If the pass recorded the due instant as caught up although nothing was
    // shown, the second pass would skip the card.
    vi.spyOn(harness.notifications.service, "show").mockRejectedValueOnce(new Error("tray unavailable"));
    await harness.reconcileReminders();
    expect(harness.shownAtOnce).toEqual([]);
    await harness.reconcileReminders();
    expect(harness.shownAtOnce.map((item) => item.id)).toEqual([harness.controller.cards[0]!.id]);
  });

  it("schedules what is missing even when the pending list cannot be read", async () => {
    const fern = await harness.createCard("Fern", hours(5));
    await harness.notifications.service.cancel(fern.id);
    vi.spyOn(harness.notifications.service, "pendingNotificationRequests").mockRejectedValue(
      new Error("no list"),
    );
    // Forced, because Fern still carries its mark and, without a readable list, nothing else tells
    // that the notification is gone.
    await harness.controller.features.reminders.reconcile(true);
    await settle();
    expect(harness.pendingIds()).toEqual([fern.id]);
  });

  it("goes on with the other cards when a listed card is gone from the store", async () => {
    const gone = await harness.createCard("Gone", hours(2));
    const fern = await harness.createCard("Fern", hours(5));
    // There is no reload afterwards, so the controller still lists Gone when the pass starts.
    await harness.store.deleteCareCard(gone.id);
    await harness.notifications.service.cancel(fern.id);
    await harness.reconcileReminders();
    // Asserts Fern alone and leaves open what becomes of Gone's pending entry.
    expect(harness.pendingIds()).toContain(fern.id);
  });

  it("schedules every card again when forced, writing no mark that is already in place", async () => {
    const fern = await harness.createCard("Fern", hours(5));
    const ivy = await harness.createCard("Ivy", hours(7));
    await harness.notifications.service.cancel(fern.id);
    // The counter has no entry before the first call, hence the fallback to 0.
    const writes = () => harness.faults.calls.get("markScheduledBatch") ?? 0;
    const before = writes();
    await harness.controller.features.reminders.reconcile(true);
    await settle();
    expect(writes()).toBe(before);
    // Sorted by number, since the default sort compares ids as text and would put 10 before 9.
    expect(harness.pendingIds()).toEqual([fern.id, ivy.id].sort((a, b) => a - b));
    expect(harness.controller.cards.map((card) => card.scheduledForAtUtc)).toEqual([
      fern.nextDueAtUtc,
      ivy.nextDueAtUtc,
    ]);
  });

  it("puts the marks it wrote on the controller's cards, reading the cards again only when its copy is stale", async () => {
    const fern = await harness.createCard("Fern", hours(5));
    const ivy = await harness.createCard("Ivy", hours(7));
    // Clears both marks so that the next pass has some to write. The reload lists the cards
    // itself, so the read count must be taken after this helper has run.
    const unmark = async () => {
      await harness.store.markScheduledBatch([fern, ivy].map((card) => ({ id: card.id, dueAt: undefined })));
      await harness.controller.features.state.reload();
    };
    const reads = () => harness.faults.calls.get("listCareCards") ?? 0;
    const marks = () => harness.controller.cards.map((card) => [card.name, card.scheduledForAtUtc]);

    await unmark();
    let before = reads();
    await harness.controller.features.reminders.reconcile(true);
    await settle();
    expect(marks()).toEqual([
      ["Fern", fern.nextDueAtUtc],
      ["Ivy", ivy.nextDueAtUtc],
    ]);
    // The marks reached the controller's cards without another listing of the store.
    expect(reads()).toBe(before);

    await unmark();
    // The store moves Ivy behind the controller's back: its copy no longer falls due when the store says.
    const moved = hours(8);
    await harness.store.updateCareCard(ivy.id, draft("Ivy", moved), harness.now);
    before = reads();
    await harness.controller.features.reminders.reconcile(true);
    await settle();
    expect(marks()).toEqual([
      ["Fern", fern.nextDueAtUtc],
      ["Ivy", moved],
    ]);
    // The controller still has Ivy due in seven hours while the store says eight. The mark does
    // not fit that copy, which costs exactly one new listing.
    expect(reads()).toBe(before + 1);
  });

  const edit = (id: number) => harness.store.updateCareCard(id, draft("Fern", hours(9)), harness.now);
  const remove = (id: number) => harness.store.deleteCareCard(id);
  // Each row gives the label, the change made to the card and whether the next listing of the
  // cards fails after it.
  it.each([
    ["edited", edit, false],
    ["deleted", remove, false],
    ["edited (and the cards cannot be read again)", edit, true],
    ["deleted (and the cards cannot be read again)", remove, true],
  ])(
    "takes the notification back, unmarked, when the card is %s while it is scheduled",
    async (_, change, listFails) => {
      const fern = await harness.createCard("Fern", hours(5));
      await harness.notifications.service.cancel(fern.id);
      const service = harness.notifications.service;
      // Taken before the spy replaces the method; looked up inside the mock, it would call the
      // mock instead of the real one.
      const scheduleAll = service.zonedScheduleAll!.bind(service);
      vi.spyOn(service, "zonedScheduleAll").mockImplementationOnce(async (notifications) => {
        const outcomes = await scheduleAll(notifications);
        // The change lands after the notification was placed but before the pass learns the
        // outcome, so the pass must check the card again before it marks it.
        await change(fern.id);
        if (listFails) harness.faults.fail("listCareCards", undefined, 1);
        return outcomes;
      });
      await harness.reconcileReminders();
      // Holds for the edited card as well: the notification for five hours is withdrawn, and this
      // pass puts none in its place for nine.
      expect(harness.pendingIds()).toEqual([]);
      // A deleted card gives undefined through the optional access, so one check serves both
      // changes.
      expect((await harness.store.getCareCardById(fern.id))?.scheduledForAtUtc).toBeUndefined();
    },
  );
});
