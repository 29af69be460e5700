/*
 * Runs reminders through awkward situations: no opt-in, dropped notifications, permissions changed
 * outside the app, cards altered during scheduling, stale copies, taps and an unresponsive
 * platform. Each test sets up the store and the simulated notifications, triggers a pass, a resume
 * or a restart, and compares what is pending, what was shown at once and which opens were emitted.
 * Repeated passes and restarts check that a reminder is not shown twice.
 */
import { describe, expect, it } from "vitest";
import { ReminderCapabilities } from "../../../platform/notifications";
import {
  type ControllerHarness,
  startHarnessForEachTest,
  draft,
  settle,
} from "../../../testing/controllerHarness";

let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started));

/**
 * Counted from the harness clock at the moment of the call, so the same count gives a later
 * instant after an advance.
 */
const hours = (count: number) => harness.now.add({ hours: count });
const scheduled = () => harness.notifications.snapshot().scheduled;

describe("reminders in the cases a day brings", () => {
  it("never schedules for a user who has not opted in, even with notifications allowed", async () => {
    harness.notifications.setPermission("notifications", true);
    await harness.controller.refreshOnResume();
    await harness.createCard("Fern", hours(5));
    // One card ahead and one overdue cover both ways a reminder could appear: scheduled for later,
    // or shown at once as a catch-up.
    await harness.createCard("Kettle", hours(-5));
    await harness.reconcileReminders(true);
    expect(harness.controller.remindersEnabled).toBe(false);
    expect([scheduled(), harness.shownAtOnce]).toEqual([[], []]);
  });

  it("catches up a reminder the phone dropped, once its time has passed, and only once", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(1));
    // Cancelling on the notification service bypasses the controller, so the stored card still
    // counts as scheduled while the phone holds nothing.
    await harness.notifications.service.cancel(card.id);
    // The card was due after one hour, so it is now an hour overdue.
    harness.advance({ hours: 2 });
    await harness.reconcileReminders();
    expect(harness.shownAtOnce.map((item) => item.id)).toEqual([card.id]);
    await harness.reconcileReminders();
    // A restart runs start-up's own reconcile pass, which must also see that the catch-up was
    // already shown.
    await harness.restart();
    expect(harness.shownAtOnce).toHaveLength(1);
  });

  it("shows a card due exactly now once, at once", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", harness.now);
    expect(harness.shownAtOnce.map((item) => item.id)).toEqual([card.id]);
    expect(scheduled()).toEqual([]);
    await harness.reconcileReminders();
    await harness.reconcileReminders(true);
    await harness.restart();
    expect(harness.shownAtOnce).toHaveLength(1);
  });

  it("applies exact timing and Do Not Disturb access granted in the system settings on the return", async () => {
    await harness.enableReminders();
    await harness.createCard("Fern", hours(5));
    // Captured before the permissions change, since the resume replaces the scheduled entry with
    // one in another mode and channel.
    const before = scheduled().map((item) => [item.mode, item.channelId]);
    harness.notifications.setPermission("exactAlarms", true);
    harness.notifications.setPermission("policyAccess", true);
    await harness.controller.refreshOnResume();
    await settle();
    expect(before).toEqual([["inexactAllowWhileIdle", "care_reminders_v1"]]);
    expect(scheduled().map((item) => [item.mode, item.channelId])).toEqual([
      ["exactAllowWhileIdle", "care_reminders_priority_v1"],
    ]);
  });

  it.each(["deleted", "edited"])(
    "takes back the reminder of a card %s while it is being scheduled",
    async (change) => {
      await harness.enableReminders();
      const card = await harness.createCard("Fern", hours(5));
      // Clears the reminder set at creation; otherwise the card would already be pending and the
      // listener below could fire before scheduleCard hands over its notification.
      await harness.notifications.service.cancel(card.id);
      // The card changes in the store the moment the phone takes its notification, before it is marked.
      let changing: Promise<unknown> | undefined;
      const stop = harness.notifications.subscribe(() => {
        // The first condition limits the change to one run, as later notification events reach
        // this listener too.
        if (changing !== undefined || !harness.pendingIds().includes(card.id)) return;
        changing =
          change === "deleted"
            ? harness.store.deleteCareCard(card.id)
            : harness.store.updateCareCard(card.id, draft("Fern", hours(9)), harness.now);
      });
      expect(await harness.controller.features.reminders.scheduleCard(card)).toBe(false);
      stop();
      await changing;
      // Holds for the edited card as well: the call withdraws the reminder for five hours and does
      // not set one for the new time of nine hours.
      expect(harness.pendingIds()).toEqual([]);
    },
  );

  it("schedules the stored due time when the controller's copy of the card is outdated", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(5));
    // Moved in the store behind the controller's back (another writer, say): its list still holds the old copy.
    const moved = await harness.store.updateCareCard(card.id, draft("Fern", hours(9)), harness.now);
    // Confirms the precondition: without a stale copy in the controller the rest would prove
    // nothing.
    expect(harness.controller.cardByToken(card.token)?.nextDueAtUtc.equals(card.nextDueAtUtc)).toBe(true);
    await harness.reconcileReminders(true);
    expect(scheduled().map((item) => [item.id, item.atUtc])).toEqual([
      [card.id, moved.nextDueAtUtc.toString()],
    ]);
    // Given the outdated card, scheduleCard refuses and leaves the correct reminder, nine hours
    // ahead, in place.
    expect(await harness.controller.features.reminders.scheduleCard(card)).toBe(false);
    expect(scheduled().map((item) => item.atUtc)).toEqual([moved.nextDueAtUtc.toString()]);
  });

  it("opens the reminder tapped during a pass once, and catches it up no more", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(1));
    harness.advance({ hours: 2 });
    // Left unawaited so that the tap lands while the pass is running. The card is an hour overdue,
    // so the pass could otherwise show it as a catch-up.
    const passing = harness.reconcileReminders(true);
    harness.notifications.tap(card.id);
    await passing;
    await settle();
    await harness.reconcileReminders(true);
    expect(harness.opens.map((open) => [open.origin, open.token])).toEqual([["reminder", card.token]]);
    expect(harness.shownAtOnce).toEqual([]);
  });

  it("starts normally from a reminder whose card is gone, handing its open on to the shell", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(1));
    harness.advance({ hours: 2 });
    await harness.store.deleteCareCard(card.id);
    harness.notifications.tapAsLaunch(card.id);
    await harness.restart();
    expect(harness.controller.isReady).toBe(true);
    // Start-up is marked ready before the launch reminder is handled, so isReady alone would not
    // reveal a failure on the missing card; loadError would.
    expect(harness.controller.loadError).toBeUndefined();
    expect(harness.controller.cards).toEqual([]);
    expect(harness.opens.map((open) => [open.origin, open.token])).toEqual([["reminder", card.token]]);
    expect(harness.pendingIds()).toEqual([]);
  });

  it("turns reminders off when the platform can no longer be read, with every capability off", async () => {
    await harness.enableReminders();
    expect(harness.controller.reminderCapabilities.notificationsEnabled).toBe(true);
    const service = harness.notifications.service as {
      areNotificationsEnabled(): Promise<boolean | undefined>;
    };
    // Replaces one query on the service instance with a rejection. That single failure is enough
    // to clear all capabilities, not just the notification permission.
    service.areNotificationsEnabled = () => Promise.reject(new Error("The platform did not answer"));
    await harness.controller.refreshNotificationStatus();
    expect(harness.controller.remindersEnabled).toBe(false);
    expect(harness.controller.reminderCapabilities.equals(ReminderCapabilities.allFalse)).toBe(true);
  });
});
