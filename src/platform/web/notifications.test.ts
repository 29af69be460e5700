/*
 * Tests web reminders from scheduling to display and tap, in the page and in the service worker,
 * against an in-memory store and a simulated browser. `browser` holds one store, tray, clock and
 * list of timers, and each `make` builds a new service over them, so a second `make` acts as a
 * page reload. A scheduled reminder goes into the store's pending map and gets a timer; `advance`
 * moves the clock, runs what is due, and the result appears in `shown`. The worker tests read and
 * write the same kind of store, which is how page and worker learn what the other has shown.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, PlatformException } from "../channels";
import { NotificationSettingsBridge, reminderNotificationDetails, type ScheduleMode } from "../notifications";
import {
  WebNotificationService,
  type WebNotificationEnvironment,
  type WebNotificationOptions,
} from "./notifications";
import {
  handleNotificationClick,
  notificationTapMessageType,
  type WindowClientLike,
} from "./notificationsClick";
import { registerWebNotificationSettings } from "./notificationsSettings";
import type {
  LaunchTapRecord,
  PendingReminderRecord,
  ShownReminderRecord,
  WebNotificationStore,
} from "./notificationsStore";
import { reminderWakes, showDueRemindersInWorker } from "./notificationsPeriodic";

/**
 * The click tests treat a window as the app's when its URL lies under this address, path included;
 * another path on the same host does not count.
 */
const appUrl = "https://hollick.example/app/";
const details = reminderNotificationDetails(false);
/**
 * The simulated clock starts here, and due times and tap ages are offsets from it, so results do
 * not depend on the real time.
 */
const start = Date.parse("2026-03-01T08:00:00Z");

/**
 * Records are keyed by reminder id, so storing an id again replaces the earlier record. The
 * operations are instance properties, which lets a test swap a single one for a failing version.
 */
class MemoryStore implements WebNotificationStore {
  readonly pending = new Map<number, PendingReminderRecord>();
  /** Transactions that wrote pending reminders. */
  writes = 0;
  /**
   * Outlives a reload like the rest of the store, and keeps just the latest showing of each
   * reminder.
   */
  readonly shown = new Map<number, ShownReminderRecord>();
  launch: LaunchTapRecord | undefined;
  loadShown = () => Promise.resolve([...this.shown.values()]);
  /**
   * Noting the showing and dropping the pending record happen in one step, so no reader finds a
   * reminder both shown and still pending.
   */
  markShown = (record: ShownReminderRecord) => {
    this.shown.set(record.id, record);
    this.pending.delete(record.id);
    return Promise.resolve();
  };
  loadPending = () => Promise.resolve([...this.pending.values()]);
  putPending = (record: PendingReminderRecord) => {
    this.pending.set(record.id, record);
    return Promise.resolve();
  };
  deletePending = (id: number) => {
    this.pending.delete(id);
    return Promise.resolve();
  };
  putPendingAll = (records: readonly PendingReminderRecord[]) => {
    // Counts calls, not records: a batch of three adds one. The single-record operations leave the
    // counter alone.
    this.writes += 1;
    for (const record of records) this.pending.set(record.id, record);
    return Promise.resolve();
  };
  deletePendingAll = (ids: readonly number[]) => {
    this.writes += 1;
    for (const id of ids) this.pending.delete(id);
    return Promise.resolve();
  };
  putLaunch = (record: LaunchTapRecord) => {
    this.launch = record;
    return Promise.resolve();
  };
  /**
   * Reads and clears the slot before returning, so a launch tap can be taken just once.
   */
  takeLaunch = () => {
    const record = this.launch;
    this.launch = undefined;
    return Promise.resolve(record);
  };
}

function browser(store = new MemoryStore()) {
  // Moves only through `advance`, whatever real time passes.
  let now = start;
  /** Set, showings wait for it: the tray is slow to show. */
  let showGate: Promise<undefined> | undefined;
  // How many `showNotification` calls are still waiting; `getNotifications` uses it to pick out
  // the newest entries.
  let showing = 0;
  let permission: NotificationPermission = "granted";
  // What the user will choose at the next prompt; `permission` stays as it is until then.
  let answer: NotificationPermission = "granted";
  // Entries are never removed, only flagged `closed`, so an empty list proves that nothing was
  // shown at all. `listed` turns false when the tray loses track of an entry.
  const shown: { title: string; options: WebNotificationOptions; closed: boolean; listed: boolean }[] = [];
  const messageListeners: ((message: unknown) => void)[] = [];
  const timers: { at: number; callback: () => void }[] = [];
  const environment: WebNotificationEnvironment = {
    supported: true,
    permission: () => permission,
    // The assignment stores the answer and returns it, so a later `permission()` agrees with what
    // the prompt gave.
    requestPermission: () => Promise.resolve((permission = answer)),
    registration: () =>
      Promise.resolve({
        showNotification: async (title, options) => {
          const item = { title, options, closed: false, listed: true };
          // Added before the wait, so a test sees the entry while the tray is still busy with it.
          shown.push(item);
          showing += 1;
          await showGate;
          showing -= 1;
        },
        // With one showing in progress, `slice(-1)` marks the last entry as unlisted. Nothing
        // lists it again, so code that reads the list too early can never close that notification.
        getNotifications: (filter) => {
          // As Chromium does: a list read while a notification is being shown loses that one for good.
          if (showing > 0) for (const item of shown.slice(-showing)) item.listed = false;
          return Promise.resolve(
            shown
              .filter(
                (item) =>
                  item.listed &&
                  !item.closed &&
                  (filter?.tag === undefined || item.options.tag === filter.tag),
              )
              .map((item) => ({ tag: item.options.tag ?? "", close: () => (item.closed = true) })),
          );
        },
      }),
    onMessage: (listener) => messageListeners.push(listener),
  };
  const make = () =>
    new WebNotificationService(environment, store, {
      appUrl,
      now: () => now,
      setTimer: (callback, ms) => {
        // Stores the absolute due time: a 90,000 ms timer set at `start` falls due once `now`
        // reaches `start` + 90,000.
        const timer = { at: now + ms, callback };
        timers.push(timer);
        return timer;
      },
      clearTimer: (handle) => {
        timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1);
      },
    });
  return {
    store,
    shown,
    make,
    post: (message: unknown) => {
      for (const listener of messageListeners) listener(message);
    },
    setPermission: (value: NotificationPermission) => (permission = value),
    setAnswer: (value: NotificationPermission) => (answer = value),
    /** Holds every showing until the returned function is called. */
    slowTray: () => {
      // The gate is read when a showing begins, so this must be called before `show`. Releasing
      // clears the gate first, and later showings pass without waiting.
      const gate = Promise.withResolvers<undefined>();
      showGate = gate.promise;
      return () => {
        showGate = undefined;
        gate.resolve(undefined);
      };
    },
    /** The page goes away with its timers. */
    unload: () => timers.splice(0),
    async advance(ms: number) {
      now += ms;
      // `filter` makes a copy, so removing timers inside the loop is harmless, and a timer added
      // by a callback waits for the next `advance`. The clock has already jumped to the end of the
      // step when callbacks run.
      for (const timer of timers.filter((item) => item.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
      // Lets the promise work begun by the callbacks, such as store access and showing, finish
      // before the test checks results.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * The zone affects only the wall-clock fields; the instant remains the given epoch milliseconds.
 */
const at = (ms: number) => Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO("Europe/Berlin");
const noTaps = { defaultIcon: "ic_notification", onTap: () => undefined };

describe("WebNotificationService", () => {
  it("refuses exact scheduling, keeps inexact reminders across a reload and shows them at their time", async () => {
    const page = browser();
    const first = page.make();
    await first.initialize(noTaps);
    // Uses the same id as the accepted call below, so a refused reminder that was stored or got a
    // timer anyway could show up in the later checks.
    await expect(
      first.zonedSchedule(5, "T", "B", at(start + 90_000), details, "exactAllowWhileIdle", "p"),
    ).rejects.toMatchObject({ code: "exact_alarms_not_permitted" });
    await first.zonedSchedule(
      5,
      "Time to tend Filter",
      "Filter is due.",
      at(start + 90_000),
      details,
      "inexactAllowWhileIdle",
      "p5",
    );

    // Drops the first page's timers, so whatever appears later must come from a timer the reloaded
    // service set from the store.
    page.unload();
    const reloaded = page.make();
    await reloaded.initialize(noTaps);
    expect((await reloaded.pendingNotificationRequests()).map((item) => item.id)).toEqual([5]);
    // 60 s is short of the 90 s due time and must show nothing; the next 30 s reach it exactly.
    await page.advance(60_000);
    expect(page.shown).toEqual([]);
    await page.advance(30_000);
    expect(page.shown).toMatchObject([
      {
        title: "Time to tend Filter",
        options: {
          body: "Filter is due.",
          tag: "hollick-reminder-5",
          data: { id: 5, payload: "p5", appUrl },
        },
      },
    ]);
    // After showing, the reminder has to be gone from the service's answer and from the store, or
    // the next start would show it again.
    await expect(reloaded.pendingNotificationRequests()).resolves.toEqual([]);
    expect(page.store.pending.size).toBe(0);
  });

  it("shows a reminder that fell due while the app was closed when it starts, and drops it without permission", async () => {
    const page = browser();
    // Written straight to the store, as an earlier page would have left it, due one millisecond
    // before the clock's start.
    await page.store.putPending({
      id: 1,
      title: "A",
      body: "a",
      payload: "p1",
      atEpochMilliseconds: start - 1,
      channelId: "c",
    });
    await page.make().initialize(noTaps);
    // The clock has not moved since, so `initialize` itself caught up on the overdue reminder.
    expect(page.shown.map((item) => item.title)).toEqual(["A"]);

    await page.store.putPending({
      id: 2,
      title: "B",
      body: "b",
      payload: "p2",
      atEpochMilliseconds: start - 1,
      channelId: "c",
    });
    page.setPermission("denied");
    await page.make().initialize(noTaps);
    expect(page.shown.map((item) => item.title)).toEqual(["A"]);
    // Without permission an overdue reminder is discarded, not kept for a later grant.
    expect(page.store.pending.size).toBe(0);
  });

  it("cancels pending and shown reminders by id", async () => {
    const page = browser();
    const service = page.make();
    await service.show(3, "Shown", "b", details, "p3");
    await service.zonedSchedule(
      4,
      "Later",
      "b",
      at(start + 3_600_000),
      details,
      "inexactAllowWhileIdle",
      "p4",
    );
    // Id 3 is already in the tray and id 4 is only scheduled; the same call has to handle both
    // states.
    await service.cancel(3);
    await service.cancel(4);
    expect(page.shown[0]?.closed).toBe(true);
    await expect(service.pendingNotificationRequests()).resolves.toEqual([]);
  });

  it("closes a reminder cancelled while the tray is still showing it", async () => {
    for (const cancel of [
      (service: WebNotificationService) => service.cancel(5),
      (service: WebNotificationService) => service.cancelAll([5]),
    ]) {
      const page = browser();
      const service = page.make();
      const release = page.slowTray();
      const showing = service.show(5, "Due", "b", details, "p5");
      // Not awaited yet: a cancel that waits for the showing to end could not finish before
      // `release`, and the test would hang.
      const cancelled = cancel(service);
      release();
      await Promise.all([showing, cancelled]);
      // This holds only if the tray's list is read after the showing has ended. An earlier read
      // finds nothing or makes the fake unlist the entry, and it would stay open.
      expect(page.shown.map((item) => item.closed)).toEqual([true]);
    }
  });

  it("cancels and schedules a batch in one store write each, refusing exact alarms one by one", async () => {
    const page = browser();
    const service = page.make();
    await service.initialize(noTaps);
    await service.show(3, "Shown", "b", details, "p3");
    await service.show(8, "Other", "b", details, "p8");
    const later = (id: number, minutes: number, mode: ScheduleMode = "inexactAllowWhileIdle") => ({
      id,
      title: `T${String(id)}`,
      body: "b",
      at: at(start + minutes * 60_000),
      details,
      mode,
      payload: `p${String(id)}`,
    });
    // Outcomes keep the order of the input, with undefined for success and the error itself for a
    // refusal. The refused second entry does not stop the third.
    const outcomes = await service.zonedScheduleAll([
      later(4, 60),
      later(5, 120, "exactAllowWhileIdle"),
      later(6, 90),
    ]);
    expect(outcomes[0]).toBeUndefined();
    expect(outcomes[1]).toMatchObject({ code: "exact_alarms_not_permitted" });
    expect(outcomes[2]).toBeUndefined();
    // Covers three states in one call: 3 is shown, 6 is pending and 9 is unknown, which is not an
    // error.
    await service.cancelAll([3, 6, 9]);
    // One write for the scheduled batch and one for the cancelled batch, however many ids each
    // holds.
    expect(page.store.writes).toBe(2);
    // 5 was refused and never stored, and 6 has just been cancelled, which leaves 4.
    expect([...page.store.pending.keys()]).toEqual([4]);
    expect(page.shown.map(({ title, closed }) => [title, closed])).toEqual([
      ["Shown", true],
      ["Other", false],
    ]);
    await page.advance(60 * 60_000);
    expect(page.shown.map(({ title }) => title)).toEqual(["Shown", "Other", "T4"]);
  });

  it("fails every notification of a batch whose write fails, keeping none of them", async () => {
    const page = browser();
    const service = page.make();
    await service.initialize(noTaps);
    const failure = new Error("quota exceeded");
    // Replaced on the instance the service already holds, so it takes effect without building a
    // new one.
    page.store.putPendingAll = () => Promise.reject(failure);
    const zoned = { title: "T", body: "b", at: at(start + 60_000), details, payload: "p" };
    // The call still resolves: the single store failure is reported once per entry, as the same
    // error object.
    await expect(
      service.zonedScheduleAll([
        { ...zoned, id: 1, mode: "inexactAllowWhileIdle" },
        { ...zoned, id: 2, mode: "inexactAllowWhileIdle" },
      ]),
    ).resolves.toEqual([failure, failure]);
    await expect(service.pendingNotificationRequests()).resolves.toEqual([]);
  });

  it("holds taps from the service worker until initialised and ignores foreign messages", async () => {
    const page = browser();
    const service = page.make();
    // Posted before `initialize`, so the service must be listening from its construction on and
    // keep the tap; the fake does not store messages for late listeners.
    page.post({ type: notificationTapMessageType, id: 9, payload: "p9" });
    // Neither a message of another type nor a bare string may become a tap or throw.
    page.post({ type: "other", id: 1, payload: "x" });
    page.post("noise");
    const taps: unknown[] = [];
    await service.initialize({ defaultIcon: "ic_notification", onTap: (tap) => taps.push(tap) });
    page.post({ type: notificationTapMessageType, id: 10, payload: null });
    // The held tap comes before the later one, and a null payload reaches the app as undefined.
    expect(taps).toEqual([
      { id: 9, payload: "p9" },
      { id: 10, payload: undefined },
    ]);
  });

  // A tap one second old counts as the cause of the launch and one ten minutes old does not. The
  // rows do not fix where between them the limit lies.
  it.each([
    ["a fresh launch tap", start - 1_000, { didLaunchApp: true, tap: { id: 7, payload: "p7" } }],
    ["a stale launch tap", start - 10 * 60_000, { didLaunchApp: false, tap: undefined }],
  ])("reads %s once", async (_label, time, expected) => {
    const page = browser();
    page.store.launch = { id: 7, payload: "p7", atEpochMilliseconds: time };
    await expect(page.make().getLaunchDetails()).resolves.toEqual(expected);
    // A new service over the same store finds nothing, so the first read used up the record.
    await expect(page.make().getLaunchDetails()).resolves.toEqual({ didLaunchApp: false, tap: undefined });
  });

  // A prompt closed without a choice leaves "default", which is reported as undefined so callers
  // can tell it from a refusal.
  it.each([
    ["granted", true],
    ["denied", false],
    ["default", undefined],
  ] as const)("maps the permission prompt's %s to %s", async (answer, expected) => {
    const page = browser();
    page.setPermission("default");
    page.setAnswer(answer);
    const service = page.make();
    await expect(service.requestNotificationsPermission()).resolves.toBe(expected);
    await expect(service.areNotificationsEnabled()).resolves.toBe(answer === "granted");
    // Stays false even when notifications are granted, in line with the refusal of exact
    // scheduling.
    await expect(service.canScheduleExactNotifications()).resolves.toBe(false);
    await expect(service.hasNotificationPolicyAccess()).resolves.toBe(false);
  });
});

describe("handleNotificationClick", () => {
  function windows(...clients: { url: string; focused?: boolean }[]) {
    // Posting, focusing and opening share one log, so tests can check their order as well as their
    // targets.
    const log: string[] = [];
    const list: WindowClientLike[] = clients.map((client) => ({
      url: client.url,
      focused: client.focused ?? false,
      focus: () => {
        log.push(`focus ${client.url}`);
        return Promise.resolve();
      },
      postMessage: (message) => log.push(`post ${client.url} ${JSON.stringify(message)}`),
    }));
    const launches: LaunchTapRecord[] = [];
    const context = {
      matchWindows: () => Promise.resolve(list),
      openWindow: (url: string) => {
        log.push(`open ${url}`);
        return Promise.resolve();
      },
      putLaunch: (record: LaunchTapRecord) => {
        launches.push(record);
        return Promise.resolve();
      },
      now: () => start,
    };
    return { log, launches, context };
  }
  const data = { id: 4, payload: "p4", appUrl };

  it("hands the tap to the app's focused window, else its first one", async () => {
    const one = windows(
      { url: `${appUrl}care/x` },
      { url: appUrl, focused: true },
      { url: "https://hollick.example/other" },
    );
    await handleNotificationClick(data, one.context);
    // The second window wins because it is focused, although another app window precedes it. The
    // message is posted before the focus call.
    expect(one.log).toEqual([
      `post ${appUrl} {"type":"${notificationTapMessageType}","id":4,"payload":"p4"}`,
      `focus ${appUrl}`,
    ]);
    const two = windows({ url: `${appUrl}care/x` });
    await handleNotificationClick(data, two.context);
    expect(two.log[1]).toBe(`focus ${appUrl}care/x`);
  });

  it("leaves the tap for a new window when none of the app runs", async () => {
    // On the same host but outside the app's path, so it must not receive the tap.
    const none = windows({ url: "https://hollick.example/elsewhere" });
    await handleNotificationClick(data, none.context);
    // The click time is stored with the tap; `getLaunchDetails` needs it to tell a fresh tap from
    // a stale one.
    expect(none.launches).toEqual([{ id: 4, payload: "p4", atEpochMilliseconds: start }]);
    expect(none.log).toEqual([`open ${appUrl}`]);
    // The id is not a number and the address is missing, so no second window opens: the log still
    // holds one line.
    await handleNotificationClick({ id: "x" }, none.context);
    expect(none.log).toHaveLength(1);
  });
});

describe("the web's notification settings channel", () => {
  it("reports that a web app cannot open settings pages", async () => {
    const registry = new ChannelRegistry();
    registerWebNotificationSettings(registry);
    const bridge = new NotificationSettingsBridge(registry);
    await expect(bridge.openNotificationSettings("care_reminders_v1")).rejects.toBeInstanceOf(
      PlatformException,
    );
    // Both calls fail with an error instead of seeming to succeed; this one also pins the code
    // callers can test for.
    await expect(bridge.openBatterySettings()).rejects.toMatchObject({ code: "unavailable" });
  });
});

describe("reminders shown by the service worker while the app is closed", () => {
  it("shows each due reminder once per wake, and the page does not show it again for that due instant", async () => {
    const page = browser();
    const first = page.make();
    await first.initialize(noTaps);
    // Due after one minute and after one hour. The wakes below run at one, two and three minutes,
    // so 8 must stay pending throughout.
    for (const [id, offset] of [
      [7, 60_000],
      [8, 3_600_000],
    ] as const) {
      await first.zonedSchedule(
        id,
        `T${String(id)}`,
        "B",
        at(start + offset),
        details,
        "inexactAllowWhileIdle",
        `p${String(id)}`,
      );
    }
    page.unload();

    const worker: { title: string; tag: string; appUrl: string }[] = [];
    const shower = {
      showNotification: (title: string, options: { tag: string; data: { appUrl: string } }) => {
        worker.push({ title, tag: options.tag, appUrl: options.data.appUrl });
        return Promise.resolve();
      },
    };
    // A showing that fails leaves the reminder for the next wake.
    const failing = { showNotification: () => Promise.reject(new Error("The tray refused it.")) };
    // 7 is due at exactly this instant, so the empty result comes from the failed showing and not
    // from the time.
    expect(await showDueRemindersInWorker(page.store, failing, appUrl, start + 60_000)).toEqual([]);
    // The result lists the ids actually shown. Finding 7 here shows that the failed wake left it
    // pending.
    expect(await showDueRemindersInWorker(page.store, shower, appUrl, start + 120_000)).toEqual([7]);
    expect(await showDueRemindersInWorker(page.store, shower, appUrl, start + 180_000)).toEqual([]);
    expect(worker).toEqual([{ title: "T7", tag: "hollick-reminder-7", appUrl }]);

    // The page starts again: its catch-up of the same reminder shows nothing; a new due instant shows again.
    const reloaded = page.make();
    // The timers are gone, so this only moves the clock past the worker's wakes.
    await page.advance(180_000);
    await reloaded.initialize(noTaps);
    expect((await reloaded.pendingNotificationRequests()).map((item) => item.id)).toEqual([8]);
    // Same id and payload as the worker's showing, so it counts as a repeat. The call further down
    // differs only in its payload, "p7-next", and is shown.
    await reloaded.show(7, "T7", "B", details, "p7");
    expect(page.shown).toEqual([]);
    await reloaded.show(7, "T7", "B", details, "p7-next");
    expect(page.shown.map((item) => item.title)).toEqual(["T7"]);
  });

  it("lets overlapping wakes take turns, so a reminder is shown once, and a failed wake does not stop the next", async () => {
    const store = new MemoryStore();
    const record = (id: number) => ({
      id,
      title: `T${String(id)}`,
      body: "B",
      payload: `p${String(id)}`,
      atEpochMilliseconds: start,
      channelId: "care_reminders_v1",
    });
    await store.putPending(record(7));
    const titles: string[] = [];
    // Makes just the first showing fail; the flag is cleared before throwing, so later ones
    // succeed.
    let refuse = true;
    const wake = reminderWakes(
      store,
      {
        // Each showing resolves a few turns later, as the browser's tray does.
        showNotification: async (title) => {
          await Promise.resolve();
          await Promise.resolve();
          if (refuse) {
            refuse = false;
            throw new Error("The tray refused it.");
          }
          titles.push(title);
        },
      },
      appUrl,
      () => start + 60_000,
    );
    // The first wake is refused and shows nothing, the second finds 7 still pending and shows it,
    // and the third finds nothing left. Without taking turns, the later two could both read 7 as
    // pending and show it twice.
    expect(await Promise.all([wake(), wake(), wake()])).toEqual([[], [7], []]);
    expect(titles).toEqual(["T7"]);
    await store.putPending(record(8));
    // The earlier refusal has not blocked the queue: a new reminder is shown by the first of the
    // two wakes and by no other.
    expect(await Promise.all([wake(), wake()])).toEqual([[8], []]);
    expect(titles).toEqual(["T7", "T8"]);
  });
});
