/*
 * Checks the simulated notification device: delivery at the scheduled time, state kept across
 * restarts, launch taps, and when state is stored or handed out anew. Time moves only when a test
 * advances the virtual clock, where one is passed in. A restart is played by building a second
 * device on the same in-memory storage, and `flush` stores at once instead of waiting for the
 * device's own timer.
 */
import { describe, expect, it } from "vitest";
import { reminderNotificationDetails } from "../notifications";
import { SimulatedNotificationDevice } from "./notifications";

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Returns null for a missing key, as Web Storage does.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * The returned names match the device's options, so the object can be passed or spread straight
 * into them. `start` is an ISO instant.
 */
function virtualTime(start: string) {
  let now = Temporal.Instant.from(start);
  const timers: { at: number; callback: () => void }[] = [];
  return {
    clock: () => now,
    setTimer: (callback: () => void, ms: number) => {
      // Keeps the absolute due time, so several small advances add up to the same result as one
      // large one.
      const timer = { at: now.epochMilliseconds + ms, callback };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle: unknown) => {
      timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1);
    },
    advance(minutes: number) {
      // The clock moves first, so callbacks already see the new time when they ask which
      // notifications are due.
      now = now.add({ minutes });
      // `filter` makes a copy, so removing timers inside the loop skips none. A timer set by a
      // callback waits for the next `advance`.
      for (const timer of timers.filter((item) => item.at <= now.epochMilliseconds)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
    },
  };
}

const details = reminderNotificationDetails(false);

describe("SimulatedNotificationDevice", () => {
  it("moves a scheduled notification to the tray at its time, unless its channel was switched off", async () => {
    const time = virtualTime("2026-03-01T08:00:00Z");
    const device = new SimulatedNotificationDevice(time);
    // Without this permission the device drops notifications instead of putting them in the tray.
    device.setPermission("notifications", true);
    const at = (minutes: number) => time.clock().add({ minutes }).toZonedDateTimeISO("UTC");
    await device.service.zonedSchedule(1, "A", "a", at(10), details, "inexactAllowWhileIdle", "p1");
    await device.service.zonedSchedule(2, "B", "b", at(20), details, "inexactAllowWhileIdle", "p2");
    // Lands exactly on the first due time: a notification due at 08:10 is delivered at 08:10, not
    // only after it.
    time.advance(10);
    expect(device.snapshot().shown.map((item) => item.id)).toEqual([1]);
    expect(device.snapshot().scheduled.map((item) => item.id)).toEqual([2]);
    // The channel exists only because scheduling created it; for an unknown channel this call
    // throws.
    device.setChannelImportance("care_reminders_v1", "none");
    time.advance(10);
    expect(device.snapshot().shown.map((item) => item.id)).toEqual([1]);
    // The second notification came due and left the schedule, but its switched-off channel kept it
    // out of the tray.
    expect(device.snapshot().scheduled).toEqual([]);
  });

  it("keeps its state across a restart of the app and hands a launching tap to the next run only", async () => {
    const storage = new MemoryStorage();
    const time = virtualTime("2026-03-01T08:00:00Z");
    let relaunches = 0;
    // `relaunch` only counts, so the test itself decides when the next run starts.
    const options = { storage, ...time, relaunch: () => (relaunches += 1) };
    const first = new SimulatedNotificationDevice(options);
    first.setPermission("notifications", true);
    await first.service.show(7, "Time to tend Filter", "Filter is due.", details, "payload-7");
    await first.service.zonedSchedule(
      8,
      "Later",
      "later",
      time.clock().add({ hours: 1 }).toZonedDateTimeISO("Europe/Berlin"),
      details,
      "inexactAllowWhileIdle",
      "payload-8",
    );
    // Takes the notification from the tray, stores the tap and flushes before relaunching, so the
    // next device can read it at once.
    first.tapAsLaunch(7);
    expect(relaunches).toBe(1);

    // Its constructor takes the launch tap and immediately stores the state without it, which is
    // why the third device finds none.
    const second = new SimulatedNotificationDevice(options);
    await expect(second.service.getLaunchDetails()).resolves.toEqual({
      didLaunchApp: true,
      tap: { id: 7, payload: "payload-7" },
    });
    expect(second.snapshot().shown).toEqual([]);
    expect(second.snapshot().scheduled).toMatchObject([{ id: 8, timeZone: "Europe/Berlin" }]);
    expect(second.snapshot().permissions.notifications).toBe(true);

    const third = new SimulatedNotificationDevice(options);
    await expect(third.service.getLaunchDetails()).resolves.toEqual({ didLaunchApp: false, tap: undefined });
  });

  it("delivers taps made before the app initialised once it does", async () => {
    const device = new SimulatedNotificationDevice(virtualTime("2026-03-01T08:00:00Z"));
    device.setPermission("notifications", true);
    await device.service.show(3, "T", "b", details, "p3");
    // No handler is registered yet, so the device holds the tap.
    device.tap(3);
    const taps: unknown[] = [];
    await device.service.initialize({ defaultIcon: "ic_notification", onTap: (tap) => taps.push(tap) });
    // Held taps are delivered through microtasks, so the queue must get a turn before the check.
    await Promise.resolve();
    expect(taps).toEqual([{ id: 3, payload: "p3" }]);
    expect(device.snapshot().shown).toEqual([]);
  });

  it("stores what is scheduled now when notifications are replaced, unchanged or changed, between stores", async () => {
    const storage = new MemoryStorage();
    const time = virtualTime("2026-03-01T08:00:00Z");
    const first = new SimulatedNotificationDevice({ storage, ...time });
    const at = (hours: number, zone = "Europe/Berlin") =>
      time.clock().add({ hours }).toZonedDateTimeISO(zone);
    const schedule = (id: number, body: string, when: Temporal.ZonedDateTime) =>
      first.service.zonedSchedule(id, "Title", body, when, details, "inexactAllowWhileIdle", `p${id}`);
    await schedule(1, "one", at(1));
    await schedule(2, "two", at(2));
    await schedule(3, "three", at(3));
    // Stores the first versions, so that the replacements below are compared with entries that
    // already have a stored text.
    first.flush();
    // A pass replaces each: 1 unchanged, 2 with a new text, 3 at the same instant in another zone; 4 is new.
    for (const id of [1, 2, 3]) await first.service.cancel(id);
    await schedule(1, "one", at(1));
    await schedule(2, "two, renamed", at(2));
    // The same instant as before, 11:00 UTC, but 20:00 in Tokyo instead of 12:00 in Berlin.
    // Comparing instants alone would wrongly keep the old entry.
    await schedule(3, "three", at(3, "Asia/Tokyo"));
    await schedule(4, "four", at(4));
    first.flush();
    const second = new SimulatedNotificationDevice({ storage, ...time });
    // A stale stored text for any entry would show up here, since the second device knows only
    // what was stored.
    expect(second.snapshot().scheduled).toEqual(first.snapshot().scheduled);
    expect(second.snapshot().scheduled.map((item) => [item.id, item.body, item.timeZone])).toEqual([
      [1, "one", "Europe/Berlin"],
      [2, "two, renamed", "Europe/Berlin"],
      [3, "three", "Asia/Tokyo"],
      [4, "four", "Europe/Berlin"],
    ]);
  });

  it("hands out and stores the same state again only when a pass changed nothing", async () => {
    const storage = new MemoryStorage();
    const writes: string[] = [];
    const counted = {
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) => {
        writes.push(value);
        storage.setItem(key, value);
      },
    };
    const time = virtualTime("2026-03-01T08:00:00Z");
    const device = new SimulatedNotificationDevice({ storage: counted, ...time });
    const at = (hours: number) => time.clock().add({ hours }).toZonedDateTimeISO("UTC");
    // Cancelling and rescheduling moves an entry to the end. As both are moved in turn, the order
    // is 1, 2 again after the pass, which matters because the contents are compared in order.
    const pass = async (body: string) => {
      for (const id of [1, 2]) {
        await device.service.cancel(id);
        await device.service.zonedSchedule(id, "Title", body, at(id), details, "inexactAllowWhileIdle", "p");
      }
      device.flush();
    };
    await pass("same");
    const before = device.snapshot();
    await pass("same");
    // `toBe` tests identity: the device must return the very same object, not an equal one.
    expect(device.snapshot()).toBe(before);
    // The first pass made this one write; the identical second pass added none.
    expect(writes).toHaveLength(1);
    await pass("changed");
    expect(device.snapshot()).not.toBe(before);
    expect(device.snapshot().scheduled.map((item) => item.body)).toEqual(["changed", "changed"]);
    expect(writes).toHaveLength(2);
    device.setPermission("notifications", true);
    device.flush();
    expect(device.snapshot().permissions.notifications).toBe(true);
    // A change of settings alone, with the same notifications, must also be stored.
    expect(writes).toHaveLength(3);
  });

  it("starts afresh from a stored state it cannot read", () => {
    const storage = new MemoryStorage();
    // Valid JSON, but "channels" is not a list. Parsing fails as a whole, so the permission
    // granted in the same text is lost too, as the check below shows.
    storage.setItem("hollick.device.notifications", '{"permissions":{"notifications":true},"channels":"x"}');
    const device = new SimulatedNotificationDevice({ storage });
    expect(device.snapshot().permissions.notifications).toBe(false);
  });
});
