/*
 * Checks that due times and the reminders scheduled for them follow the device's time zone when it
 * changes. Each test builds a harness, mostly in New York, creates daily cards limited to office
 * hours and then gives the harness another zone. The controller learns of it through a zone event,
 * a return to the foreground, a card being saved or completed, or start-up. The expected instants
 * are the UTC times of 09:00 in the new zone, or the unchanged time where the zone is refused.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localTimeZone } from "../../../domain";
import { ControllerHarness, draft, settle } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
afterEach(() => {
  harness.controller.dispose();
});

// Daily, due at 09:00 local, never outside 09:00-17:00.
const officeHours = { activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1020 } as const;
const scheduledAt = () => harness.notifications.snapshot().scheduled.map((item) => item.atUtc);
const dueTimes = () => harness.controller.cards.map((card) => card.nextDueAtUtc.toString());

/**
 * Starts the controller and opts in to reminders before any card exists, so a card created
 * afterwards gets a reminder that the zone change has to move too.
 */
async function travellerWithReminders(options: { zoneEvents: boolean; timeZone?: string; start?: string }) {
  harness = await ControllerHarness.create(options);
  await harness.start();
  await harness.enableReminders();
}

describe("the device's time zone", () => {
  it.each([
    ["on the first return to the foreground", false],
    ["as soon as the device reports the change", true],
  ])("moves due times and their reminders into the new zone's active hours %s", async (_, zoneEvents) => {
    await travellerWithReminders({ zoneEvents });
    // 10:00 in New York.
    await harness.createCard("Filter", "2026-03-03T15:00:00Z", officeHours);
    expect(scheduledAt()).toEqual(["2026-03-03T15:00:00Z"]);

    // 00:00 in Tokyo, outside the card's hours: 09:00 Tokyo is the window's start.
    harness.time.setTimeZone("Asia/Tokyo");
    // Without zone events nothing prompts the controller to read the zone again, so the return to
    // the foreground is made by hand. With events, the watcher starts the same refresh unawaited,
    // hence the settling below.
    if (!zoneEvents) await harness.controller.refreshOnResume();
    await settle();
    expect(localTimeZone()).toBe("Asia/Tokyo");
    expect(dueTimes()).toEqual(["2026-03-04T00:00:00Z"]);
    expect(scheduledAt()).toEqual(["2026-03-04T00:00:00Z"]);
  });

  it("computes a card saved or completed right after the change in the new zone, and moves the others", async () => {
    await travellerWithReminders({ zoneEvents: false });
    const filter = await harness.createCard("Filter", "2026-03-03T15:00:00Z", officeHours);
    harness.time.setTimeZone("Asia/Tokyo");
    // Saved before any return to the foreground: the draft's 15:00Z lies outside Tokyo's 09:00-17:00.
    const fern = await harness.createCard("Fern", "2026-03-03T15:00:00Z", officeHours);
    expect(fern.nextDueAtUtc.toString()).toBe("2026-03-04T00:00:00Z");
    // The save does not wait for the other cards: followDeviceTimeZone starts their move in the
    // background, so Filter is checked after it settles.
    await settle();
    expect(harness.controller.cardByToken(filter.token)?.nextDueAtUtc.toString()).toBe(
      "2026-03-04T00:00:00Z",
    );

    harness.time.setTimeZone("Europe/Berlin");
    const completed = await harness.controller.completeManually(fern, harness.now);
    // Daily at 09:00 in Berlin (CET, UTC+1) on the day after the completion.
    expect(completed.nextDueAtUtc.toString()).toBe("2026-03-03T08:00:00Z");
  });

  it("uses the new zone's own offset across its daylight-saving change", async () => {
    // Tokyo has no daylight saving; New York moves its clocks on 2026-03-08.
    await travellerWithReminders({ zoneEvents: true, timeZone: "Asia/Tokyo", start: "2026-03-07T12:00:00Z" });
    // 15:00 in Tokyo; 01:00 in New York, before the window that opens at 09:00 EDT (13:00Z, not EST's 14:00Z).
    await harness.createCard("Filter", "2026-03-08T06:00:00Z", officeHours);
    harness.time.setTimeZone("America/New_York");
    await settle();
    expect(dueTimes()).toEqual(["2026-03-08T13:00:00Z"]);
    expect(scheduledAt()).toEqual(["2026-03-08T13:00:00Z"]);
  });

  it("normalises at start-up in the device's zone, not the zone the process started in", async () => {
    harness = await ControllerHarness.create({ timeZone: "America/New_York" });
    await harness.store.createCareCard(draft("Filter", "2026-03-03T15:00:00Z", officeHours), harness.now);
    harness.time.setTimeZone("Asia/Tokyo");
    // Start-up must read the zone before it normalises. In New York 15:00Z is 10:00, inside the
    // hours, and the card would stay put.
    await harness.start();
    expect(dueTimes()).toEqual(["2026-03-04T00:00:00Z"]);
  });

  it("keeps computing in the last known zone when the device names one the database lacks", async () => {
    await travellerWithReminders({ zoneEvents: true });
    harness.time.setTimeZone("Mars/Olympus_Mons");
    // The failed refresh reports no change, so no card is moved.
    await settle();
    const card = await harness.createCard("Filter", "2026-03-03T15:00:00Z", officeHours);
    expect(localTimeZone()).toBe("America/New_York");
    expect(card.nextDueAtUtc.toString()).toBe("2026-03-03T15:00:00Z");
  });
});
