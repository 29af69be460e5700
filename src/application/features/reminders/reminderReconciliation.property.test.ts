/*
 * Describes random sequences of user actions, platform changes and clock moves, and the rules that
 * must hold after each of them. The generators build the steps, run carries one out on a live
 * controller and waits for the reminder work, and checkInvariants compares the store with the
 * notifications on the device. A history of announced reminders goes along with the sequence, so
 * that a later pass can be held against everything shown before it.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { reminderPayloadCodec } from "../../../platform/notifications";
import { ControllerHarness, draft, settle } from "../../../testing/controllerHarness";

/** One thing the user, the platform or time does to the running app. */
type Step =
  | { readonly kind: "create"; readonly dueInHours: number; readonly unit: "hours" | "days" }
  | { readonly kind: "edit"; readonly pick: number; readonly dueInHours: number }
  | { readonly kind: "complete"; readonly pick: number }
  | { readonly kind: "delete"; readonly pick: number }
  | { readonly kind: "permission"; readonly granted: boolean }
  | { readonly kind: "channel"; readonly blocked: boolean }
  | { readonly kind: "tap"; readonly pick: number }
  | { readonly kind: "advance"; readonly hours: number }
  | { readonly kind: "pass" }
  | { readonly kind: "resume" }
  | { readonly kind: "restart" };

/**
 * An index, not a card id: it is taken modulo the number of cards or shown notifications at that
 * moment. With 3 cards, 7 picks the one at index 1.
 */
const pick = fc.nat({ max: 20 });
/**
 * Negative values make cards that are overdue from the start. Zero is left out, as it would put
 * the due time exactly at the current instant.
 */
const dueInHours = fc.integer({ min: -30, max: 30 }).filter((hours) => hours !== 0);
/** Mostly on: with notifications off nothing reaches the tray, so there is less to check. */
const mostlyOn = fc.oneof(
  { weight: 3, arbitrary: fc.constant(true) },
  { weight: 1, arbitrary: fc.constant(false) },
);
/**
 * The weights add up to 18, so about one step in six creates a card, which gives the other steps
 * something to work on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("create"), dueInHours, unit: fc.constantFrom("hours", "days") }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("edit"), pick, dueInHours }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("complete"), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("delete"), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("permission"), granted: mostlyOn }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("channel"), blocked: mostlyOn.map((on) => !on) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("tap"), pick }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("advance"), hours: fc.integer({ min: 1, max: 48 }) }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "pass" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "resume" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "restart" as const }) },
);

/**
 * The steps that run a reconciliation pass and so are held to the catch-up limits. Creating or
 * editing a card can also show a reminder at once, but that is no catch-up.
 */
const passes = new Set<Step["kind"]>(["pass", "resume", "restart"]);

async function run(harness: ControllerHarness, action: Step): Promise<void> {
  const controller = harness.controller;
  const cards = controller.cards;
  // Gives undefined while there are no cards, and the step then does nothing; this also avoids a
  // remainder by zero.
  const chosen = (index: number) => (cards.length === 0 ? undefined : cards[index % cards.length]);
  switch (action.kind) {
    case "create":
      // Names come from the current number of cards and can repeat after a deletion, so the checks
      // identify cards by id.
      await controller.createCareCard(
        draft(`Card ${String(cards.length)}`, harness.now.add({ hours: action.dueInHours }), {
          recurrenceUnit: action.unit,
        }),
      );
      break;
    case "edit": {
      const card = chosen(action.pick);
      if (card)
        await controller.updateCareCard(
          card,
          draft(card.name, harness.now.add({ hours: action.dueInHours })),
        );
      break;
    }
    case "complete": {
      const card = chosen(action.pick);
      if (card) await controller.completeManually(card, harness.now);
      break;
    }
    case "delete": {
      const card = chosen(action.pick);
      if (card) await controller.deleteCareCard(card);
      break;
    }
    case "permission":
      // Changes the device only. The controller may go on with its old view until a later step
      // makes it read the permissions again.
      harness.notifications.setPermission("notifications", action.granted);
      break;
    case "channel":
      // The importance can be set only for a channel that exists, so the step is skipped until the
      // app has created it.
      if (harness.notifications.snapshot().channels.some((channel) => channel.id === "care_reminders_v1")) {
        harness.notifications.setChannelImportance("care_reminders_v1", action.blocked ? "none" : "high");
      }
      break;
    case "tap": {
      const shown = harness.notifications.snapshot().shown;
      // The lower bound of 1 keeps the remainder defined when nothing is shown; index 0 of the
      // empty list then gives undefined and there is no tap.
      const item = shown[action.pick % Math.max(1, shown.length)];
      if (item) harness.notifications.tap(item.id);
      break;
    }
    case "advance":
      // Moves the clock without asking for a pass, so cards can become overdue while their marks
      // stay as they were.
      harness.advance({ hours: action.hours });
      break;
    case "pass":
      await controller.features.reminders.reconcile();
      break;
    case "resume":
      await controller.refreshOnResume();
      break;
    case "restart":
      await harness.restart();
      break;
  }
  // A tap, for one, returns before its reminder work has ended; the checks would otherwise read a
  // state halfway through.
  await settle(12);
}

/** The card token and due instant that a notification announces. */
function announced(payload: string | undefined): string {
  // The due instant is part of the result, so a card moved to another time counts as a new
  // reminder and may be shown again. An unreadable payload throws, so that two broken ones cannot
  // pass as equal.
  const open = reminderPayloadCodec.decode(payload);
  if (!open) throw new Error(`A notification carries an unreadable payload: ${String(payload)}`);
  return `${open.token}|${open.reminderDueAtUtc.toString()}`;
}

async function checkInvariants(
  harness: ControllerHarness,
  action: Step,
  shownBefore: number,
  history: Set<string>,
) {
  // Read from the store, not from the controller, so the device is compared with what was really
  // saved.
  const cards = await harness.store.listCareCards();
  const byId = new Map(cards.map((card) => [card.id, card]));
  const device = harness.notifications.snapshot();
  const pendingIds = device.scheduled.map((item) => item.id);
  // At most one pending notification per card, and none for a card that no longer exists.
  expect(new Set(pendingIds).size).toBe(pendingIds.length);
  // Covers delivered notifications too: deleting a card must also take away one that is already in
  // the tray.
  for (const id of [...pendingIds, ...device.shown.map((item) => item.id)]) expect(byId.has(id)).toBe(true);
  // What is pending is what the cards say is scheduled, for their current due time.
  for (const item of device.scheduled) {
    // The loop above has already established that every pending id belongs to a card.
    const card = byId.get(item.id)!;
    // The mark and the due time are compared separately, so a notification left over from before
    // an edit fails even if the mark still agrees with it.
    expect(card.scheduledForAtUtc?.toString()).toBe(item.atUtc);
    expect(card.nextDueAtUtc.toString()).toBe(item.atUtc);
    expect(announced(item.payload)).toBe(`${card.token}|${card.nextDueAtUtc.toString()}`);
  }
  for (const card of cards) {
    // An unmarked card is allowed, for example while reminders are off. The loop above makes sure
    // that it has no pending notification.
    if (card.scheduledForAtUtc === undefined) continue;
    expect(card.scheduledForAtUtc.equals(card.nextDueAtUtc)).toBe(true);
    // A mark whose time has come needs no pending entry: due at 10:00, the card must have one at
    // 09:00 but not at 10:00 or later.
    if (Temporal.Instant.compare(card.nextDueAtUtc, harness.now) > 0) expect(pendingIds).toContain(card.id);
  }
  // Checked after a resume only, because a permission withdrawn in between is not acted on until
  // the controller reads it.
  if (action.kind === "resume" && !harness.controller.remindersEnabled) expect(pendingIds).toEqual([]);
  // Keeps what this step alone showed: with 2 shown before and 3 now, the slice holds the third.
  const shownNow = harness.shownAtOnce.slice(shownBefore).map((item) => announced(item.payload));
  if (passes.has(action.kind)) {
    // A pass catches up at most one overdue card, and never one whose reminder for that due time was shown before.
    expect(shownNow.length).toBeLessThanOrEqual(1);
    for (const reminder of shownNow) expect(history.has(reminder)).toBe(false);
  }
  // Added after the check, or each reminder would find itself in the history. Reminders shown by
  // creating or editing a card are added as well, so no later pass may repeat them.
  for (const reminder of shownNow) history.add(reminder);
}

describe("reminder reconciliation, model-based", () => {
  it("keeps pending notifications in agreement with the cards through any sequence of events", async () => {
    await fc.assert(
      fc.property(fc.array(step, { minLength: 8, maxLength: 30, size: "max" }), async (steps) => {
        // A new harness for each sequence keeps cards, settings and clock from carrying over.
        const harness = await ControllerHarness.create({ timeZone: "Europe/Berlin" });
        try {
          await harness.start();
          await harness.enableReminders();
          const history = new Set<string>();
          for (const action of steps) {
            // Taken before the step runs, since it marks where that step's own reminders begin.
            const shownBefore = harness.shownAtOnce.length;
            await run(harness, action);
            await checkInvariants(harness, action, shownBefore, history);
          }
        } finally {
          // Runs even when a step or check throws, so no controller stays active after its
          // sequence.
          harness.controller.dispose();
        }
      }),
      { numRuns: 100 },
    );
  }, 120_000);
});
