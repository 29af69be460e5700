/*
 * Runs LocalReminderScheduler against a simulated notification device and mostly checks what the
 * device holds afterwards, using spies where a call count or a forced answer matters. `setup` puts
 * device and scheduler on one frozen clock, so a request's due time alone decides whether it is
 * future or overdue. Tests then change permissions, channel importance or refusals on the device
 * and call the scheduler again, because it reads capabilities afresh for each call. The groups
 * cover single scheduling, capabilities, taps, permissions and settings pages, and replacing a
 * whole batch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArgumentError, StateError, localTimeZone, setLocalTimeZone } from "../../domain";
import { ChannelRegistry, PlatformException } from "../channels";
import {
  SimulatedNotificationDevice,
  registerSimulatedNotificationSettings,
} from "../simulated/notifications";
import {
  LocalReminderScheduler,
  NotificationSettingsBridge,
  ReminderCapabilities,
  ReminderOpen,
  ReminderRequest,
  reminderPayloadCodec,
  type NotificationInitialization,
} from "./index";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * The frozen present of scheduler and device: a due time of 08:00 UTC or earlier counts as due,
 * anything later as future.
 */
const now = Temporal.Instant.from("2026-03-01T08:00:00Z");
/**
 * Encodes with the shared `token`, so it gives the expected payload only for requests built with
 * that token.
 */
const payloadAt = (due: Temporal.Instant) => reminderPayloadCodec.encode(new ReminderOpen(token, due));

/**
 * Builds a fresh device, registry and scheduler per call, so permissions, channels and
 * notifications do not carry over between tests. Without options, notifications are allowed, exact
 * alarms and policy access are not granted, and the zone is Europe/Berlin.
 */
function setup(
  options: {
    zone?: string;
    granted?: Partial<Record<"notifications" | "exactAlarms" | "policyAccess", boolean>>;
  } = {},
) {
  const registry = new ChannelRegistry();
  const device = new SimulatedNotificationDevice({
    clock: () => now,
    // No timer is ever started, so a scheduled notification stays in the snapshot instead of
    // firing in the middle of a test.
    setTimer: () => 0,
    clearTimer: () => undefined,
  });
  // The spread comes second, so a test can override the default: `{ notifications: false }` turns
  // off what would otherwise be granted.
  for (const [permission, granted] of Object.entries({ notifications: true, ...options.granted })) {
    // Object.entries widens the keys to string; the cast only satisfies the parameter type, and
    // the real key is still passed at run time.
    device.setPermission(permission as "notifications", granted);
  }
  // Must use the same registry as the bridge below, so that settings calls made through the bridge
  // are recorded by this device.
  registerSimulatedNotificationSettings(registry, device);
  const scheduler = new LocalReminderScheduler({
    notifications: device.service,
    settingsBridge: new NotificationSettingsBridge(registry),
    timeZoneIdentifier: () => Promise.resolve(options.zone ?? "Europe/Berlin"),
    clock: () => now,
  });
  return { device, scheduler, registry };
}

/**
 * Always card 12 with the same name and token; tests that need several notifications side by side
 * build their own requests with other ids.
 */
const request = (due: Temporal.Instant) => new ReminderRequest(12, token, "Water filter", due);

// The scheduler sets the local time zone for the whole module, not per instance, so without this
// reset a zone such as Asia/Kolkata would leak into the next test.
afterEach(() => {
  setLocalTimeZone(undefined);
});

describe("LocalReminderScheduler.schedule", () => {
  it("schedules a future reminder in the device's zone, exactly when exact alarms are allowed", async () => {
    const { device, scheduler } = setup({ zone: "Asia/Kolkata", granted: { exactAlarms: true } });
    // Thirty hours after 08:00 UTC is 2026-03-02T14:00:00Z, which is 19:30 on the clock in
    // Kolkata. The snapshot below still expects the UTC instant, so converting to the zone must
    // not move the moment of delivery.
    const due = now.add({ hours: 30 });
    await scheduler.schedule(request(due));
    // Nothing called `initialize` or `capabilities` before, so this shows that the first
    // `schedule` sets the zone by itself.
    expect(localTimeZone()).toBe("Asia/Kolkata");
    expect(device.snapshot().scheduled).toEqual([
      {
        id: 12,
        title: "Time to tend Water filter",
        body: "Water filter is due. Tap to scan its Hollick.",
        channelId: "care_reminders_v1",
        payload: payloadAt(due),
        atUtc: due.toString(),
        timeZone: "Asia/Kolkata",
        mode: "exactAllowWhileIdle",
      },
    ]);
    expect(device.snapshot().shown).toEqual([]);
    await expect(scheduler.pendingIds()).resolves.toEqual(new Set([12]));
    // Cancelling goes by card id, the same number that `pendingIds` reports.
    await scheduler.cancel(12);
    await expect(scheduler.pendingIds()).resolves.toEqual(new Set());
  });

  it("schedules inexactly without exact alarms", async () => {
    const { device, scheduler } = setup();
    // `setup` grants no exact alarms here, so the exact mode is not even tried.
    await scheduler.schedule(request(now.add({ minutes: 1 })));
    expect(device.snapshot().scheduled.map((item) => item.mode)).toEqual(["inexactAllowWhileIdle"]);
  });

  // Both rows sit on the due side of the comparison: a due time equal to the clock counts as due,
  // and one 24 hours old is still shown rather than dropped.
  it.each([
    ["now", now],
    ["in the past", now.subtract({ hours: 24 })],
  ])("shows a reminder due %s at once", async (_label, due) => {
    // Exact alarms are granted so that the empty schedule can only come from the due time, not
    // from a missing permission.
    const { device, scheduler } = setup({ granted: { exactAlarms: true } });
    await scheduler.schedule(request(due));
    expect(device.snapshot().scheduled).toEqual([]);
    expect(device.snapshot().shown).toMatchObject([{ id: 12, payload: payloadAt(due) }]);
  });

  // Guards the precision of the comparison: 08:00:00.000001 and 08:00:00 have the same epoch
  // milliseconds, so comparing whole milliseconds would wrongly show this reminder at once.
  it("schedules a reminder due a microsecond from now, within the same millisecond", async () => {
    const { device, scheduler } = setup({ granted: { exactAlarms: true } });
    await scheduler.schedule(request(now.add({ microseconds: 1 })));
    expect(device.snapshot().shown).toEqual([]);
    expect(device.snapshot().scheduled.map((item) => item.id)).toEqual([12]);
  });

  it("falls back to inexact once when exact scheduling is refused, and passes every other refusal on", async () => {
    const { device, scheduler } = setup({ granted: { exactAlarms: true } });
    // The permission still reads as granted, yet the device turns the exact alarm down. That is
    // the case the retry exists for: the capability check passes and the call itself fails.
    device.setRefuseExactAlarms(true);
    await scheduler.schedule(request(now.add({ hours: 24 })));
    expect(device.snapshot().scheduled.map((item) => item.mode)).toEqual(["inexactAllowWhileIdle"]);

    // The spy is installed after the first scheduling, so the two calls made there do not count
    // towards the number checked below.
    const zonedSchedule = vi
      .spyOn(device.service, "zonedSchedule")
      .mockRejectedValue(new PlatformException("invalid_icon", "No such icon"));
    await expect(scheduler.schedule(request(now.add({ hours: 24 })))).rejects.toMatchObject({
      code: "invalid_icon",
    });
    // One call means no second, inexact attempt: a bad icon would fail in either mode, and the
    // caller has to see the original error.
    expect(zonedSchedule).toHaveBeenCalledTimes(1);
  });

  it("uses the priority channel with do-not-disturb bypass exactly while policy access is held", async () => {
    const { device, scheduler } = setup({ granted: { policyAccess: true } });
    // Due a minute ago, so it is shown at once and its channel can be read from `shown`.
    await scheduler.schedule(request(now.subtract({ minutes: 1 })));
    // The second request goes through the same scheduler, which shows that policy access is read
    // again for each call and not remembered from the first.
    device.setPermission("policyAccess", false);
    await scheduler.schedule(new ReminderRequest(13, token, "Plant", now.subtract({ minutes: 1 })));
    expect(device.snapshot().shown.map((item) => [item.id, item.channelId])).toEqual([
      [12, "care_reminders_priority_v1"],
      [13, "care_reminders_v1"],
    ]);
    // The priority channel remains registered after access is withdrawn; only new notifications
    // move to the standard one.
    expect(device.snapshot().channels).toMatchObject([
      {
        id: "care_reminders_priority_v1",
        name: "Priority care reminders",
        importance: "high",
        bypassDnd: true,
      },
      { id: "care_reminders_v1", name: "Care reminders", importance: "high", bypassDnd: false },
    ]);
  });

  it("refuses while notifications are off or the active channel is switched off, and for a malformed token", async () => {
    const { device, scheduler } = setup({ granted: { notifications: false } });
    // One expected error serves two causes: notifications being off and the active channel being
    // switched off give the same message.
    const unavailable = new StateError("Android notification delivery is unavailable.");
    await expect(scheduler.schedule(request(now.add({ hours: 24 })))).rejects.toEqual(unavailable);

    device.setPermission("notifications", true);
    // This successful call is what creates the standard channel, which has to exist before its
    // importance can be set to none.
    await scheduler.schedule(request(now.add({ hours: 24 })));
    device.setChannelImportance("care_reminders_v1", "none");
    await expect(scheduler.schedule(request(now.add({ hours: 48 })))).rejects.toEqual(unavailable);

    // The channel has to work again first: `schedule` checks deliverability before it encodes the
    // payload, so a blocked channel would hide the token error behind the StateError.
    device.setChannelImportance("care_reminders_v1", "high");
    await expect(
      scheduler.schedule(new ReminderRequest(12, "not-a-token", "Plant", now.add({ hours: 24 }))),
    ).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe("LocalReminderScheduler.capabilities", () => {
  it("reads the four flags and blocks only on the active channel", async () => {
    const { device, scheduler } = setup({ granted: { exactAlarms: true, policyAccess: true } });
    // Only the two flags that change in this test are parameters; notifications and exact alarms
    // stay granted throughout.
    const flags = (blocked: boolean, policy: boolean) =>
      new ReminderCapabilities({
        notificationsEnabled: true,
        reminderChannelBlocked: blocked,
        exactAlarmsAllowed: true,
        notificationPolicyAccess: policy,
      });
    // No channel exists yet: nothing is blocked.
    expect((await scheduler.capabilities()).equals(flags(false, true))).toBe(true);
    // Due exactly now, so it is shown immediately and brings the priority channel into being,
    // since policy access is held at this point.
    await scheduler.schedule(request(now));
    device.setChannelImportance("care_reminders_priority_v1", "none");
    expect((await scheduler.capabilities()).equals(flags(true, true))).toBe(true);
    // Without policy access the standard channel is active; the switched-off priority channel does not matter.
    device.setPermission("policyAccess", false);
    // The standard channel has not been created yet at this point, and a channel that does not
    // exist counts as not blocked.
    expect((await scheduler.capabilities()).equals(flags(false, false))).toBe(true);
    // With policy access back, a switched-off standard channel does not matter either.
    await scheduler.schedule(request(now));
    device.setChannelImportance("care_reminders_v1", "none");
    device.setChannelImportance("care_reminders_priority_v1", "high");
    // The two importances are now swapped, so the blocked flag can only come from the standard
    // channel.
    expect((await scheduler.capabilities()).equals(flags(true, false))).toBe(true);
    device.setPermission("policyAccess", true);
    expect((await scheduler.capabilities()).equals(flags(false, true))).toBe(true);
  });

  it("is all false without a platform service and counts missing answers as false", async () => {
    const bridge = new NotificationSettingsBridge(new ChannelRegistry());
    const timeZoneIdentifier = () => Promise.resolve("UTC");
    // No clock is given, which does not matter here: without a service, `schedule` fails before it
    // compares any time.
    const none = new LocalReminderScheduler({
      notifications: null,
      settingsBridge: bridge,
      timeZoneIdentifier,
    });
    // Checks identity, not just equality: without a service the shared constant itself is
    // returned.
    expect(await none.capabilities()).toBe(ReminderCapabilities.allFalse);
    await expect(none.requestPermission()).resolves.toBe(false);
    await expect(none.schedule(request(now))).rejects.toBeInstanceOf(StateError);

    // Exact alarms are really granted on the device, so a false flag below must come from the
    // missing answer and not from the permission.
    const { device, scheduler } = setup({ granted: { exactAlarms: true } });
    vi.spyOn(device.service, "areNotificationsEnabled").mockResolvedValue(undefined);
    vi.spyOn(device.service, "canScheduleExactNotifications").mockResolvedValue(undefined);
    // With no channel list at all, the active channel cannot be found, which counts as not blocked
    // and so matches the all-false value.
    vi.spyOn(device.service, "getNotificationChannels").mockResolvedValue(undefined);
    expect((await scheduler.capabilities()).equals(ReminderCapabilities.allFalse)).toBe(true);
  });

  it("sets the local zone on every call and fails for a zone the database does not know", async () => {
    let zone = "America/New_York";
    const { device } = setup();
    const scheduler = new LocalReminderScheduler({
      notifications: device.service,
      settingsBridge: new NotificationSettingsBridge(new ChannelRegistry()),
      // Reads the variable at call time, so reassigning `zone` acts like a device that changes its
      // time zone while the app is running.
      timeZoneIdentifier: () => Promise.resolve(zone),
    });
    await scheduler.capabilities();
    expect(localTimeZone()).toBe("America/New_York");
    zone = "Asia/Tokyo";
    await scheduler.capabilities();
    expect(localTimeZone()).toBe("Asia/Tokyo");
    zone = "Mars/Olympus_Mons";
    // The lookup itself succeeds here; it is setting the zone that fails, and the scheduler turns
    // that into a StateError. `initialize` goes through the same step and fails alike.
    await expect(scheduler.capabilities()).rejects.toBeInstanceOf(StateError);
    await expect(scheduler.initialize()).rejects.toBeInstanceOf(StateError);
  });
});

describe("LocalReminderScheduler taps", () => {
  // Half an hour before the frozen clock, so each request is shown at once and can be tapped
  // without waiting for an alarm.
  const due = Temporal.Instant.from("2026-03-01T07:30:00Z");
  // The instant behind the number in the launch payloads below: 1772353800000000 microseconds
  // since the epoch is 2026-03-01T08:30:00Z.
  const launchDue = Temporal.Instant.from("2026-03-01T08:30:00Z");
  const other = "9b2d3c4e-1f2a-4b3c-8d4e-5f6a7b8c9d0e";

  it("holds taps until someone listens, hands the held one out once, and ignores malformed payloads", async () => {
    const { device, scheduler } = setup();
    // Registers the tap callback; it has to run before the first tap.
    await scheduler.initialize();
    await scheduler.schedule(request(due));
    await scheduler.schedule(new ReminderRequest(13, other, "Plant", due));
    await scheduler.schedule(new ReminderRequest(14, token, "Broken", due));
    device.tap(12);
    device.tap(13);
    // Lets pending microtasks run, so that tap callbacks delivered that way have stored their
    // reminder before it is read.
    await Promise.resolve();
    await Promise.resolve();
    // The later tap replaced the earlier one.
    expect((await scheduler.consumeInitialReminder())?.equals(new ReminderOpen(other, due))).toBe(true);
    // Reading clears the held reminder, so the same tap cannot open a card twice.
    await expect(scheduler.consumeInitialReminder()).resolves.toBeUndefined();

    const opened: ReminderOpen[] = [];
    // From here on a listener exists, so the next tap goes to the source and is no longer held.
    scheduler.openedReminders.listen((open) => opened.push(open));
    await scheduler.schedule(request(due));
    device.tap(12);
    // Delivery to listeners need not have happened when `tap` returns, hence the wait.
    await vi.waitFor(() => {
      expect(opened).toHaveLength(1);
    });
    expect(opened[0]?.equals(new ReminderOpen(token, due))).toBe(true);
    // A tap that reached a listener must not be held as well, or it would be handled a second
    // time.
    await expect(scheduler.consumeInitialReminder()).resolves.toBeUndefined();

    // A tap whose payload does not decode is dropped, whether or not anyone listens.
    const fresh = setup();
    const taps: NotificationInitialization[] = [];
    // Captures the settings instead of starting the service, which lets the test call `onTap`
    // directly with payloads that the scheduler would not produce itself.
    vi.spyOn(fresh.device.service, "initialize").mockImplementation((settings) => {
      taps.push(settings);
      return Promise.resolve();
    });
    await fresh.scheduler.initialize();
    expect(taps[0]?.defaultIcon).toBe("ic_notification");
    // Three fields as in a valid payload, but the middle one is no token, so the decoder gives
    // undefined. Nobody listens here, so an accepted tap would show up in
    // `consumeInitialReminder`.
    taps[0]?.onTap({ id: 1, payload: "1|not|5" });
    taps[0]?.onTap({ id: 1, payload: undefined });
    await expect(fresh.scheduler.consumeInitialReminder()).resolves.toBeUndefined();
  });

  // The malformed row differs from the valid one only in the case of the token's letters, so the
  // decoder must accept the lowercase form alone.
  it.each([
    ["a valid payload", `1|${token}|1772353800000000`, new ReminderOpen(token, launchDue)],
    ["a malformed payload", `1|${token.toUpperCase()}|1772353800000000`, undefined],
    ["no payload", undefined, undefined],
  ])(
    "takes the launching notification with %s as the initial reminder",
    async (_label, payload, expected) => {
      const { device, scheduler } = setup();
      // Stands for an app that was started by tapping a notification: the tap arrives through the
      // launch details and not through `onTap`.
      vi.spyOn(device.service, "getLaunchDetails").mockResolvedValue({
        didLaunchApp: true,
        tap: { id: 12, payload },
      });
      await scheduler.initialize();
      const initial = await scheduler.consumeInitialReminder();
      if (expected) expect(initial?.equals(expected)).toBe(true);
      else expect(initial).toBeUndefined();
    },
  );

  it("closes openedReminders on dispose", async () => {
    const { scheduler } = setup();
    await scheduler.dispose();
    expect(scheduler.openedReminders.isClosed).toBe(true);
  });
});

describe("LocalReminderScheduler permissions and settings", () => {
  // "none" stands beside an outright denial: whatever is not a clear grant has to come out as
  // false.
  it.each([
    ["grant", true],
    ["deny", false],
    ["none", false],
  ] as const)("answers %s as %s", async (answer, expected) => {
    const { device, scheduler } = setup({ granted: { notifications: false } });
    device.setAnswer("notifications", answer);
    device.setAnswer("exactAlarms", answer);
    device.setAnswer("policyAccess", answer);
    await expect(scheduler.requestPermission()).resolves.toBe(expected);
    await expect(scheduler.requestExactAlarmPermission()).resolves.toBe(expected);
    await expect(scheduler.requestNotificationPolicyAccess()).resolves.toBe(expected);
    // A request is recorded whatever the answer was, and in call order, so this also shows that
    // each method asks for its own permission.
    expect(device.snapshot().permissionRequests).toEqual(["notifications", "exactAlarms", "policyAccess"]);
  });

  it("opens the application's page before any channel exists, else the active channel's", async () => {
    const { device, scheduler } = setup();
    await scheduler.openNotificationSettings();
    // Shown at once, which creates the standard channel; the second opening can then name it.
    await scheduler.schedule(request(now));
    await scheduler.openNotificationSettings();
    // With policy access the priority channel is wanted, which does not exist yet.
    device.setPermission("policyAccess", true);
    await scheduler.openNotificationSettings();
    // From now on the channel list fails. Policy access is withdrawn as well, so the wanted
    // channel is the standard one, which does exist; the null of the fourth call therefore comes
    // from the failure alone.
    vi.spyOn(device.service, "getNotificationChannels").mockRejectedValue(new Error("gone"));
    device.setPermission("policyAccess", false);
    await scheduler.openNotificationSettings();
    expect(device.snapshot().settingsCalls).toEqual([
      { method: "openNotificationSettings", channelId: null },
      { method: "openNotificationSettings", channelId: "care_reminders_v1" },
      { method: "openNotificationSettings", channelId: null },
      { method: "openNotificationSettings", channelId: null },
    ]);
  });

  it("passes a failing settings page on to the caller", async () => {
    const { device, scheduler } = setup();
    // Makes the settings page itself fail, unlike a failing channel lookup, which the scheduler
    // swallows.
    device.setSettingsFail(true);
    await expect(scheduler.openNotificationSettings()).rejects.toBeInstanceOf(PlatformException);
    await expect(scheduler.settingsBridge.openBatterySettings()).rejects.toBeInstanceOf(PlatformException);
    // Both calls reached the device before failing, so the errors come from there and not from an
    // earlier step.
    expect(device.snapshot().settingsCalls.map((call) => call.method)).toEqual([
      "openNotificationSettings",
      "openBatterySettings",
    ]);
  });
});

describe("LocalReminderScheduler.replaceAll", () => {
  const other = "1b4e28ba-2d11-4a7d-9f3c-0a1b2c3d4e5f";

  it("replaces each card's notification with the capabilities read once, one outcome per request", async () => {
    const { device, scheduler } = setup({ granted: { exactAlarms: true } });
    // Exact alarms are granted but refused on use, so the first request has to go through the
    // inexact retry.
    device.setRefuseExactAlarms(true);
    const enabled = vi.spyOn(device.service, "areNotificationsEnabled");
    const later = now.add({ hours: 2 });
    const outcomes = await scheduler.replaceAll([
      new ReminderRequest(1, token, "Fern", later),
      new ReminderRequest(2, "not a token", "Ivy", later),
      new ReminderRequest(3, other, "Moss", now.subtract({ hours: 1 })),
    ]);
    // Three requests but one reading: the capabilities are shared by the whole batch.
    expect(enabled).toHaveBeenCalledTimes(1);
    // Outcomes keep the order of the requests, with undefined for success. The bad token in the
    // middle fails alone and does not stop the request after it.
    expect(outcomes[0]).toBeUndefined();
    expect(outcomes[1]).toBeInstanceOf(ArgumentError);
    expect(outcomes[2]).toBeUndefined();
    // The refused exact alarm went again, inexactly; the overdue one was shown at once.
    expect(device.snapshot().scheduled.map(({ id, mode }) => [id, mode])).toEqual([
      [1, "inexactAllowWhileIdle"],
    ]);
    expect(device.snapshot().shown.map(({ id }) => id)).toEqual([3]);
  });

  it("hands the phone its cancels and its schedules as one change each", async () => {
    const { device, scheduler } = setup();
    // Offsets are `hours + id`: batch(1) is due at 10:00, 11:00 and 12:00 UTC, batch(5) at 14:00,
    // 15:00 and 16:00, so no due time occurs in both.
    const batch = (hours: number) =>
      [1, 2, 3].map(
        (id) => new ReminderRequest(id, token, `Card ${String(id)}`, now.add({ hours: hours + id })),
      );
    await scheduler.replaceAll(batch(1));
    const listener = vi.fn();
    // Subscribed after the first batch, so only the changes made by the replacement are counted.
    device.subscribe(listener);
    await expect(scheduler.replaceAll(batch(5))).resolves.toEqual([undefined, undefined, undefined]);
    // One change for the three cancels and one for the three schedules; handling each card
    // separately would show up as more.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(device.snapshot().scheduled.map(({ atUtc }) => atUtc)).toEqual(
      batch(5).map((item) => item.dueAtUtc.toString()),
    );
  });

  it("fails every request when reminders cannot be delivered, after cancelling them", async () => {
    const { device, scheduler } = setup();
    await scheduler.schedule(request(now.add({ hours: 3 })));
    // Switched off after a reminder was scheduled, so there is something left to cancel although
    // nothing new can be delivered.
    device.setPermission("notifications", false);
    const outcomes = await scheduler.replaceAll([request(now.add({ hours: 4 }))]);
    // The failure arrives as an outcome and the promise does not reject, so a caller has to look
    // into the array.
    expect(outcomes).toEqual([new StateError("Android notification delivery is unavailable.")]);
    expect(device.snapshot().scheduled).toEqual([]);
  });

  it.each([
    ["", false],
    [", an exact alarm it refuses going again inexactly", true],
  ])("falls back to one call per notification on a service without batches%s", async (_, refuse) => {
    // One flag drives both settings: when true, exact alarms are granted but refused on use; when
    // false, they are not granted at all.
    const { device, scheduler } = setup({ granted: { exactAlarms: refuse } });
    device.setRefuseExactAlarms(refuse);
    const service = device.service;
    // Hides the two batch methods and passes everything else through, so the device stays the same
    // while the service looks like one without batches.
    const single = new Proxy(service, {
      get(target, key) {
        if (key === "cancelAll" || key === "zonedScheduleAll") return undefined;
        const value: unknown = Reflect.get(target, key);
        // Bound to the real service, so that `this` inside its methods is not the proxy.
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
    const plain = new LocalReminderScheduler({
      notifications: single,
      settingsBridge: scheduler.settingsBridge,
      timeZoneIdentifier: () => Promise.resolve("Europe/Berlin"),
      clock: () => now,
    });
    // Works although the proxy already exists, because the proxy looks each property up on the
    // service at the time of access.
    const schedule = vi.spyOn(service, "zonedSchedule");
    const due = now.add({ hours: 5 });
    await expect(plain.replaceAll([request(due)])).resolves.toEqual([undefined]);
    // With the refusal there are two calls, exact and then inexact; without exact alarms there is
    // a single inexact one. Both rows end with the same scheduled notification.
    expect(schedule).toHaveBeenCalledTimes(refuse ? 2 : 1);
    expect(device.snapshot().scheduled.map(({ id, atUtc, mode }) => [id, atUtc, mode])).toEqual([
      [12, due.toString(), "inexactAllowWhileIdle"],
    ]);
  });
});
