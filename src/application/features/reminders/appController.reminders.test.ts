/*
 * Runs the controller in the test harness and checks that pending notifications, the marks on the
 * cards and the stored settings agree after reminder work. The tests change the store, the
 * platform's permissions or the clock, let a pass run through the controller, then read back what
 * was scheduled or shown at once. Cards written straight to the store bypass the controller, so a
 * reload or restart must come before the pass that is to see them. Where a call leaves work
 * running on the reminder chain, settle has to come before the results are read.
 */
import { describe, expect, it } from "vitest";
import { ReminderCapabilities } from "../../../platform/notifications";
import {
  type ControllerHarness,
  startHarnessForEachTest,
  draft,
  settle,
} from "../../../testing/controllerHarness";

/**
 * Assigned by the callback below; the helpers read it when they are called, so they work on the
 * current test's harness.
 */
let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started));

/**
 * Counts from the harness clock at the time of the call, so the same count gives a later instant
 * after an advance. A negative count gives an overdue time: hours(-3) is three hours ago.
 */
const hours = (count: number) => harness.now.add({ hours: count });
const scheduled = () => harness.notifications.snapshot().scheduled;

describe("reminder reconciliation", () => {
  it("schedules a future card once, and again after its notification went missing", async () => {
    // The card, the opt-in and both permissions are in place before the restart, so the new
    // controller has to find them by itself and schedule during its start.
    await harness.store.createCareCard(draft("Fern", hours(20)), harness.now);
    await harness.store.setSetting("reminders_opted_in", "true");
    harness.notifications.setPermission("notifications", true);
    harness.notifications.setPermission("exactAlarms", true);
    await harness.restart();
    const [fern] = harness.controller.cards;
    expect(harness.controller.remindersEnabled).toBe(true);
    expect(scheduled().map((item) => [item.id, item.mode, item.atUtc])).toEqual([
      [fern!.id, "exactAllowWhileIdle", fern!.nextDueAtUtc.toString()],
    ]);
    expect(fern!.scheduledForAtUtc?.equals(fern!.nextDueAtUtc)).toBe(true);
    const marks = harness.faults.calls.get("markScheduled");
    await harness.reconcileReminders();
    expect(harness.faults.calls.get("markScheduled")).toBe(marks);
    // Cancelling at the service leaves the card's mark untouched. A pass that trusted the mark
    // alone would take Fern as scheduled, so it must also look at what is really pending.
    await harness.notifications.service.cancel(fern!.id);
    await harness.reconcileReminders();
    expect(harness.pendingIds()).toEqual([fern!.id]);
  });

  it("catches up one overdue card per pass, once per due instant, also across restarts", async () => {
    for (const name of ["A", "B", "C"])
      await harness.store.createCareCard(draft(name, hours(-24)), harness.now);
    await harness.controller.features.state.reload();
    // Three passes for three cards: enabling shows the first, the next pass the second and the
    // restart the third. The further passes below must leave the count at 3.
    await harness.enableReminders();
    expect(harness.shownAtOnce).toHaveLength(1);
    await harness.reconcileReminders();
    await harness.restart();
    // Compares the order too: cards are caught up in the order in which the controller lists them.
    expect(harness.shownAtOnce.map((item) => item.id)).toEqual(
      harness.controller.cards.map((card) => card.id),
    );
    await harness.reconcileReminders();
    await harness.restart();
    await harness.reconcileReminders();
    expect(harness.shownAtOnce).toHaveLength(3);
    const [a] = harness.controller.cards;
    // The stored marker has milliseconds, while Temporal leaves out a zero fraction: 08:30:00Z
    // becomes 08:30:00.000Z. The comparison therefore needs a due time on a whole second.
    expect(await harness.store.getSetting(`reminder_catch_up_due_${a!.id}`)).toBe(
      a!.nextDueAtUtc.toString().replace("Z", ".000Z"),
    );
  });

  it("shows no catch-up for a reminder the user opened", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(1));
    // Puts the card one hour past its due time, so without the tap a pass would have a reason to
    // catch it up.
    harness.advance({ hours: 2 });
    harness.notifications.tap(card.id);
    await settle();
    expect(harness.opens.map((open) => [open.origin, open.token])).toEqual([["reminder", card.token]]);
    await harness.reconcileReminders();
    // Opening a reminder keeps its marker in memory and also under the card's catch-up key in the
    // settings; the restart covers the stored one.
    await harness.restart();
    expect(harness.shownAtOnce).toEqual([]);
  });

  it("does not catch up a card whose overdue reminder was already shown when it was saved", async () => {
    await harness.enableReminders();
    // Saving a card that is already overdue shows its reminder at once. That counts as the one
    // showing for this due instant, so neither a normal nor a forced pass may repeat it.
    await harness.createCard("Fern", hours(-3));
    expect(harness.shownAtOnce).toHaveLength(1);
    await harness.reconcileReminders();
    await harness.reconcileReminders(true);
    await harness.restart();
    expect(harness.shownAtOnce).toHaveLength(1);
  });

  it("cancels a pending notification that belongs to no card", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(5));
    // Deleting in the store does not touch the notification, which stays pending without an owner
    // until the pass compares the pending list with the cards.
    await harness.store.deleteCareCard(card.id);
    await harness.controller.features.state.reload();
    await harness.reconcileReminders();
    expect(harness.pendingIds()).toEqual([]);
  });

  it("follows the platform switch on resume: off cancels and clears, on schedules and catches up one", async () => {
    await harness.enableReminders();
    const future = await harness.createCard("Future", hours(5));
    await harness.createCard("Later", hours(7));
    harness.notifications.setPermission("notifications", false);
    // The controller learns of the changed permission only when it reads the platform again, which
    // the resume does.
    await harness.controller.refreshOnResume();
    await settle();
    expect(harness.controller.remindersEnabled).toBe(false);
    expect(harness.pendingIds()).toEqual([]);
    // Marks have to go together with the notifications: one left behind would claim a reminder
    // that is no longer pending.
    expect(harness.controller.cards.every((card) => card.scheduledForAtUtc === undefined)).toBe(true);
    for (const name of ["Old", "Older"])
      await harness.store.createCareCard(draft(name, hours(-5)), harness.now);
    await harness.controller.features.state.reload();
    harness.notifications.setPermission("notifications", true);
    await harness.controller.refreshOnResume();
    await settle();
    const byName = new Map(harness.controller.cards.map((card) => [card.name, card]));
    expect(harness.pendingIds()).toEqual([future.id, byName.get("Later")!.id]);
    // Old and Older are both five hours overdue, but the resume runs one pass and a pass catches
    // up one card, so Older has to wait.
    expect(harness.shownAtOnce.map((item) => item.id)).toEqual([byName.get("Old")!.id]);
  });

  it("reschedules in the exact mode once exact alarms are granted", async () => {
    await harness.enableReminders();
    await harness.createCard("Fern", hours(5));
    expect(scheduled().map((item) => item.mode)).toEqual(["inexactAllowWhileIdle"]);
    // Fern is already scheduled for the right time, so a normal pass would have no reason to touch
    // it. The changed exact-alarm flag makes the pass a forced one, which schedules it again in
    // the new mode.
    expect(await harness.controller.requestExactAlarmAccess()).toBe(true);
    await settle();
    expect(scheduled().map((item) => item.mode)).toEqual(["exactAllowWhileIdle"]);
  });

  it("ends with the edited due time when a card is edited while a pass schedules it", async () => {
    await harness.enableReminders();
    const card = await harness.createCard("Fern", hours(5));
    // Neither call is awaited here, so the edit starts while the pass is still under way.
    // Whichever schedules first, one notification for the new time, nine hours ahead, must remain,
    // not the one for five hours.
    const passing = harness.controller.features.reminders.reconcile(true);
    const editing = harness.controller.updateCareCard(card, draft("Fern", hours(9)));
    await Promise.all([passing, editing]);
    await settle();
    const [edited] = harness.controller.cards;
    expect(scheduled().map((item) => [item.id, item.atUtc])).toEqual([
      [card.id, edited!.nextDueAtUtc.toString()],
    ]);
    expect(edited!.scheduledForAtUtc?.equals(edited!.nextDueAtUtc)).toBe(true);
  });

  it("keeps reminders on when a pass cannot store its marks; the next pass schedules and records them", async () => {
    const fern = await harness.createCard("Fern", hours(20));
    const ivy = await harness.createCard("Ivy", hours(30));
    await harness.enableReminders();
    // The notifications go missing; the pass that puts them back cannot store its marks.
    await harness.notifications.service.cancel(fern.id);
    await harness.notifications.service.cancel(ivy.id);
    harness.faults.fail("markScheduledBatch", new Error("disk I/O error"), 1);
    await harness.controller.refreshNotificationStatus();
    await settle();
    // A rejection that reached refreshNotificationStatus would turn reminders off, so an error
    // while storing marks must not leave the pass.
    expect(harness.controller.remindersEnabled).toBe(true);
    expect(harness.pendingIds()).toEqual([fern.id, ivy.id]);
    await harness.controller.refreshNotificationStatus();
    await settle();
    expect(harness.pendingIds()).toEqual([fern.id, ivy.id]);
    for (const card of harness.controller.cards)
      expect(card.scheduledForAtUtc?.equals(card.nextDueAtUtc)).toBe(true);
  });

  it("does nothing while reminders are off, and turns them off when the platform cannot be read", async () => {
    const card = await harness.createCard("Fern", hours(5));
    // An unchanged count of token lookups shows that scheduling returned before it read the store.
    const reads = harness.faults.calls.get("getCareCardByToken");
    expect(await harness.controller.features.reminders.scheduleCardNow(card)).toBe(false);
    expect(harness.faults.calls.get("getCareCardByToken")).toBe(reads);
    await harness.enableReminders();
    expect(await harness.controller.shouldOfferReminderPermission()).toBe(false);
    // With an unknown time zone the platform's capabilities cannot be read. It is set before the
    // new controller is built, so that one meets the failure from its start on.
    harness.time.setTimeZone("Nowhere/Unknown");
    harness.controller.dispose();
    harness.controller = harness.build();
    await harness.start();
    await harness.controller.refreshNotificationStatus();
    expect(harness.controller.reminderCapabilities.equals(ReminderCapabilities.allFalse)).toBe(true);
    expect(harness.controller.remindersEnabled).toBe(false);
  });

  it("opens the settings pages through the platform side and passes its failures on", async () => {
    const controller = harness.controller;
    await controller.openNotificationSettings();
    await controller.openBatterySettings();
    expect(harness.notifications.snapshot().settingsCalls.map((call) => call.method)).toEqual([
      "openNotificationSettings",
      "openBatterySettings",
    ]);
    // Unlike a status refresh, opening a settings page swallows no error: the caller gets the
    // rejection with its code.
    harness.notifications.setSettingsFail(true);
    await expect(controller.openNotificationSettings()).rejects.toMatchObject({ code: "unavailable" });
    await expect(controller.openBatterySettings()).rejects.toMatchObject({ code: "unavailable" });
  });

  it("stores the opt-in even when the user refuses, and offers the permission until then", async () => {
    expect(await harness.controller.shouldOfferReminderPermission()).toBe(true);
    harness.notifications.setAnswer("notifications", "deny");
    expect(await harness.controller.requestReminderPermission()).toBe(false);
    // The opt-in is written before the platform is asked, so a refusal does not lose the user's
    // wish.
    expect(await harness.store.getSetting("reminders_opted_in")).toBe("true");
    // Reminders are still off here; the offer stops because the request stored that it was seen.
    expect(await harness.controller.shouldOfferReminderPermission()).toBe(false);
  });
});
