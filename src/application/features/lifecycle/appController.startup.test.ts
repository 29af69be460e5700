/*
 * Exercises the controller from start-up to disposal: loading the cards, emitting queued and
 * launching opens, reading the reminder opt-in, refreshing on resume and answering questions from
 * the settings. Tests seed the store, settings, tags or notifications, often before the controller
 * starts, then inject faults by operation name and compare the controller's flags with the opens
 * emitted. Launches by reminder need an earlier run that enabled reminders, so those tests dispose
 * the first controller and restart the harness on the same data. Each test creates its own
 * harness, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ControllerHarness, draft, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
afterEach(() => {
  harness.controller.dispose();
});

/**
 * Seeds the store directly and leaves the controller unstarted, so that a test can still add
 * faults or launch tokens before start-up.
 */
async function withCards(...names: string[]): Promise<ControllerHarness> {
  harness = await ControllerHarness.create();
  for (const [index, name] of names.entries()) {
    // Due times are a day apart in the order of the names: the first card is due after 24 hours,
    // the second after 48.
    await harness.store.createCareCard(
      draft(name, harness.now.add({ hours: 24 * (index + 1) })),
      harness.now,
    );
  }
  return harness;
}

describe("start-up", () => {
  it("opens the launching tag once the cards are loaded", async () => {
    await withCards("Fern", "Filter");
    const [, filter] = await harness.store.listCareCards();
    // The tag gives its token in upper case while the open expected below has the stored spelling.
    // Card lookup is exact, so the token has to be normalised before it is emitted.
    harness.nfc.controls.holdLaunchToken(filter!.token.toUpperCase());
    const controller = harness.controller;
    const resolved: (string | undefined)[] = [];
    // The lookup happens at the moment of emission; an open sent before the cards were loaded
    // would record undefined here.
    controller.openRequests.listen((open) => resolved.push(controller.cardByToken(open.token)?.name));
    const starting = controller.initialize();
    // Read before the start is awaited, since loading has to show from the moment initialize() is
    // called.
    expect(controller.isLoading).toBe(true);
    await starting;
    await settle();
    expect(harness.opens.map((open) => [open.token, open.origin])).toEqual([[filter!.token, "tag"]]);
    expect(resolved).toEqual(["Filter"]);
    expect([controller.isReady, controller.isLoading]).toEqual([true, false]);
  });

  it("emits the launching reminder after the tag opens queued before it, and marks it opened", async () => {
    await withCards("Fern", "Filter");
    await harness.start();
    await harness.enableReminders();
    const [fern, filter] = harness.controller.cards;
    // The user taps the fern's reminder while the app is closed; a tag of the filter reaches it as it starts.
    harness.advance({ hours: 25 });
    // After 25 hours the fern, due at 24, is an hour overdue, while the filter, due at 48, is not.
    harness.notifications.tapAsLaunch(fern!.id);
    harness.controller.dispose();
    await settle();
    // Empties the record of the first run, so the comparison below sees only what the restart
    // emits.
    harness.opens.length = 0;
    harness.nfc.controls.holdLaunchToken(filter!.token);
    await harness.restart();
    expect(harness.opens.map((open) => [open.token, open.origin, open.reminderDueAtUtc?.toString()])).toEqual(
      [
        [filter!.token, "tag", undefined],
        [fern!.token, "reminder", fern!.nextDueAtUtc.toString()],
      ],
    );
    // The setting keeps three fraction digits, which toString() leaves out when they are zero: a
    // time ending in :00Z is stored ending in :00.000Z.
    expect(await harness.store.getSetting(`reminder_catch_up_due_${fern!.id}`)).toBe(
      fern!.nextDueAtUtc.toString().replace("Z", ".000Z"),
    );
    expect(harness.shownIds()).not.toContain(fern!.id);
  });

  it("leaves loadError set, isReady false and isLoading false when the cards cannot be read", async () => {
    await withCards("Fern");
    // No count is given, so the fault lasts until heal() and also covers any later reload.
    harness.faults.fail("listCareCards", new Error("disk I/O error"));
    let notified = 0;
    harness.controller.addListener(() => (notified += 1));
    harness.nfc.controls.holdLaunchToken(crypto.randomUUID());
    await harness.start();
    const controller = harness.controller;
    expect(controller.cards).toEqual([]);
    expect([controller.isReady, controller.isLoading]).toEqual([false, false]);
    expect((controller.loadError as Error).message).toBe("disk I/O error");
    expect(notified).toBeGreaterThan(0);
    // Never ready: the launching tag stays queued; an in-app scan is still emitted at once.
    expect(harness.opens).toEqual([]);
    const tag = harness.nfc.controls.addTag({ content: { kind: "card", token: crypto.randomUUID() } });
    const scanning = controller.scanAndOpen();
    await settle();
    await harness.nfc.controls.touchTag(tag);
    await scanning;
    await settle();
    expect(harness.opens.map((open) => open.origin)).toEqual(["inAppScan"]);
    harness.faults.heal();
    // A successful reload clears the earlier loadError as well as filling the list, so the app can
    // recover without a restart.
    await controller.features.state.reload();
    expect(controller.loadError).toBeUndefined();
    expect(controller.cards).toHaveLength(1);
  });

  it("keeps a failed reminder mark of the flush in loadError, after every queued open was emitted", async () => {
    await withCards("Fern");
    const [fern] = await harness.store.listCareCards();
    const other = crypto.randomUUID();
    // Both opens are routed before the start, so they wait in the queue. The reminder goes first
    // so that its failing mark could hold up the tag behind it.
    harness.controller.features.opens.routeOrQueueOpen(fern!.token, "reminder", fern!.nextDueAtUtc);
    harness.controller.features.opens.routePassiveTagOpen(other);
    // Only the mark's read of the card fails.
    harness.faults.fail("getCareCardByToken", new Error("disk I/O error"), 1);
    await harness.start();
    const controller = harness.controller;
    expect(harness.opens.map((open) => [open.origin, open.token])).toEqual([
      ["reminder", fern!.token],
      ["tag", other],
    ]);
    expect((controller.loadError as Error).message).toBe("disk I/O error");
    // The cards were loaded before the mark failed, so loadError can be set while the controller
    // is ready; the two do not exclude each other.
    expect([controller.isReady, controller.isLoading]).toEqual([true, false]);
  });

  it("skips reconciliation when marking the launching reminder fails, with reminders on", async () => {
    await withCards("Fern");
    await harness.start();
    await harness.enableReminders();
    const [fern] = harness.controller.cards;
    // A pending notification whose card is gone: any reconciliation pass would cancel it.
    const gone = await harness.createCard("Gone", harness.now.add({ hours: 72 }));
    // Deleting through the store bypasses the controller, which would otherwise get the chance to
    // cancel the card's notification.
    await harness.store.deleteCareCard(gone.id);
    harness.advance({ hours: 25 });
    harness.notifications.tapAsLaunch(fern!.id);
    harness.controller.dispose();
    await settle();
    harness.opens.length = 0;
    // The count of 1 spends the fault on the first read by token after the restart, the one that
    // marks the launching reminder.
    harness.faults.fail("getCareCardByToken", new Error("disk I/O error"), 1);
    await harness.restart();
    const controller = harness.controller;
    expect((controller.loadError as Error).message).toBe("disk I/O error");
    expect([controller.isReady, controller.isLoading, controller.remindersEnabled]).toEqual([
      true,
      false,
      true,
    ]);
    // In contrast to the queued reminder of the test before, a launching reminder whose mark fails
    // is not emitted.
    expect(harness.opens).toEqual([]);
    // The orphaned notification is still pending, which shows that no reconciliation pass ran.
    expect(harness.pendingIds()).toContain(gone.id);
  });

  // Only the exact text "true" opts in; a missing value, other letter case or "1" counts as off.
  it.each([
    [undefined, false],
    ["true", true],
    ["TRUE", false],
    ["1", false],
  ])("reads the reminder opt-in %j as %s", async (stored, optedIn) => {
    harness = await ControllerHarness.create();
    if (stored !== undefined) await harness.store.setSetting("reminders_opted_in", stored);
    // With the permission granted, the stored text alone decides whether reminders are enabled.
    harness.notifications.setPermission("notifications", true);
    await harness.start();
    expect(harness.controller.remindersOptedIn).toBe(optedIn);
    expect(harness.controller.remindersEnabled).toBe(optedIn);
  });

  it("stays usable with reminders off when the scheduler cannot start", async () => {
    await withCards("Fern");
    await harness.store.setSetting("reminders_opted_in", "true");
    harness.notifications.setPermission("notifications", true);
    // A zone the time-zone database does not know fails the scheduler's start.
    harness.time.setTimeZone("Mars/Olympus_Mons");
    // Built again after the zone change, so the controller being started was made under the
    // unknown zone.
    harness.controller = harness.build();
    await harness.start();
    const controller = harness.controller;
    expect(controller.isReady).toBe(true);
    // A scheduler failure is kept out of loadError: the cards remain usable, and reminders are off
    // despite the stored opt-in and the granted permission.
    expect(controller.loadError).toBeUndefined();
    expect(controller.remindersEnabled).toBe(false);
    expect(controller.reminderCapabilities.notificationsEnabled).toBe(false);
    expect(harness.pendingIds()).toEqual([]);
  });

  it("goes silent after dispose: no notifications, opens or feedback, and no errors", async () => {
    await withCards("Fern");
    await harness.start();
    const controller = harness.controller;
    const [fern] = controller.cards;
    let notified = 0;
    controller.addListener(() => (notified += 1));
    const tag = harness.nfc.controls.addTag({ content: { kind: "card", token: fern!.token } });
    // Left running so that dispose() falls in the middle of the completion.
    const completing = controller.completeManually(fern!, harness.now);
    controller.dispose();
    // Discards notifications from before and during disposal; only later ones would break the rule
    // tested here.
    notified = 0;
    // The store still answers (its close is not awaited): the completion ends without feedback or error.
    await expect(completing).resolves.toMatchObject({ token: fern!.token });
    await harness.nfc.controls.touchTag(tag);
    // These two calls go straight to the features, so silence must hold at the point of emission
    // and not just in the controller's own methods.
    controller.features.opens.routeOrQueueOpen(fern!.token, "tag");
    controller.features.state.emitOpen(fern!.token, "inAppScan");
    await settle();
    expect(notified).toBe(0);
    expect(harness.opens).toEqual([]);
    expect(harness.feedback).toEqual([]);
    // Disposal closes the store exactly once.
    expect(harness.faults.calls.get("close")).toBe(1);
  });
});

describe("refresh and card changes", () => {
  it("refreshes on resume without reloading unchanged cards, and never fails", async () => {
    await withCards("Fern");
    await harness.start();
    await harness.enableReminders();
    const controller = harness.controller;
    const cards = controller.cards;
    const reads = harness.faults.calls.get("listCareCards");
    const mopkinReads = harness.faults.calls.get("getMopkinState") ?? 0;
    await controller.refreshOnResume();
    // Compared by identity: with nothing changed, the controller keeps the same array and does not
    // build an equal one.
    expect(controller.cards).toBe(cards);
    expect(harness.faults.calls.get("listCareCards")).toBe(reads);
    // The companion state is read again on each resume, even when the cards are not.
    expect(harness.faults.calls.get("getMopkinState")).toBe(mopkinReads + 1);
    // All three steps of the refresh fail here, yet the resume must resolve and leave the old list
    // in place.
    for (const operation of ["normalizeActiveHourDueTimes", "getMopkinState", "listCareCards"] as const) {
      harness.faults.fail(operation);
    }
    await expect(controller.refreshOnResume()).resolves.toBeUndefined();
    expect(controller.cards).toBe(cards);
    expect(controller.mopkinError).toBeDefined();
  });

  it("finds cards by their exact token, and reports a failed reload after a stored edit", async () => {
    await withCards("Fern");
    await harness.start();
    const controller = harness.controller;
    const [fern] = controller.cards;
    expect(controller.cardByToken(fern!.token)?.name).toBe("Fern");
    expect(controller.cardByToken(fern!.token.toUpperCase())).toBeUndefined();
    // The fault hits the reload that follows the edit, not the edit itself. A rejected update
    // therefore does not mean that nothing was stored, whereas a completion swallows the same
    // reload failure.
    harness.faults.fail("listCareCards", new Error("locked"), 1);
    await expect(
      controller.updateCareCard(fern!, draft("Fern and moss", fern!.nextDueAtUtc)),
    ).rejects.toThrow("locked");
    // Asks the store, because the controller's own list could not be reloaded.
    expect((await harness.store.getCareCardById(fern!.id))?.name).toBe("Fern and moss");
  });

  it.each([
    // A failed step keeps its error, and no later step's answer is taken.
    { failing: "normalizeActiveHourDueTimes", cards: 0, loadError: "disk full", mopkinError: undefined },
    { failing: "listCareCards", cards: 0, loadError: "disk full", mopkinError: undefined },
    // The companion is best effort: the cards are shown without it.
    { failing: "getMopkinState", cards: 1, loadError: undefined, mopkinError: "disk full" },
  ] as const)("starts with $failing failing", async ({ failing, cards, loadError, mopkinError }) => {
    await withCards("Fern");
    harness.faults.fail(failing, new Error("disk full"), 1);
    await harness.start();
    const controller = harness.controller;
    expect(controller.cards).toHaveLength(cards);
    expect((controller.loadError as Error | undefined)?.message).toBe(loadError);
    expect((controller.mopkinError as Error | undefined)?.message).toBe(mopkinError);
    // Readiness follows loadError alone, so the companion row ends ready. Loading ends in all
    // three rows, whether or not a step failed.
    expect([controller.isReady, controller.isLoading]).toEqual([loadError === undefined, false]);
  });

  it("answers the exit and offer questions from the settings", async () => {
    harness = await ControllerHarness.create();
    await harness.start();
    const controller = harness.controller;
    // With nothing stored yet, the answer is to confirm.
    expect(await controller.shouldConfirmExit()).toBe(true);
    await controller.suppressExitConfirmation();
    expect(await controller.shouldConfirmExit()).toBe(false);
    harness.faults.fail("getSetting");
    // The suppression is stored but cannot be read, so the exit question falls back to asking. The
    // offer question below has no such fallback and passes the error on.
    expect(await controller.shouldConfirmExit()).toBe(true);
    await expect(controller.shouldOfferReminderPermission()).rejects.toThrow("getSetting failed");
    // Needed before the last check, which has to read the settings again to see that the offer was
    // marked.
    harness.faults.heal();
    await controller.markReminderOfferSeen();
    expect(await controller.shouldOfferReminderPermission()).toBe(false);
  });
});
