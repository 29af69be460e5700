/*
 * Exercises reminders against the simulated device, using window.remindersHarness to call the
 * app's side and the device panel, a dialog in the page, to act as the user. The first test
 * schedules, delivers and taps a reminder in a running app; the second launches the app from one
 * and then switches its channel off. Each test opens its own context, so tray and permissions
 * start afresh.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const path = "/tests/harness/reminders.html";

async function openHarness(): Promise<{ page: Page; errors: Error[] }> {
  const opened = await openApp(await freshContext(), path);
  // Loading the page does not yet mean the harness is set up, and calls through evaluate would
  // fail until it is.
  await opened.page.waitForFunction(() => window.remindersHarness !== undefined);
  return opened;
}

describe("reminders on the simulated device", () => {
  it("puts a scheduled reminder in the tray and delivers its tap to openedReminders", async () => {
    const { page, errors } = await openHarness();
    expect(await page.evaluate(() => window.remindersHarness!.requestPermission())).toBe(true);
    // An hour ahead keeps the reminder pending for the whole test, so it reaches the tray by the
    // panel's button and not by time.
    const due = new Date(Date.now() + 3_600_000).toISOString();
    await page.evaluate(([t, d]) => window.remindersHarness!.schedule(12, t, "Water filter", d), [
      token,
      due,
    ] as const);
    expect(await page.evaluate(() => window.remindersHarness!.pendingIds())).toEqual([12]);

    const panel = page.getByRole("dialog");
    const scheduled = panel.getByRole("list", { name: "Scheduled notifications" });
    await expect.poll(() => scheduled.getByText("Time to tend Water filter").count()).toBe(1);
    expect(await scheduled.getByText(/inexact · Care reminders/).count()).toBe(1);

    await panel.getByRole("button", { name: "Deliver now: Time to tend Water filter" }).click();
    const tray = panel.getByRole("list", { name: "Notification tray" });
    await expect
      .poll(() => tray.getByText("Water filter is due. Tap to scan its Hollick. · Care reminders").count())
      .toBe(1);
    await panel.getByRole("button", { name: "Tap: Time to tend Water filter" }).click();
    // toISOString writes three decimals, while Temporal drops trailing zeros: "10:00:00.500Z"
    // becomes "10:00:00.5Z". Passing the expected value through Temporal gives both sides the same
    // form.
    await expect
      .poll(() => page.evaluate(() => window.remindersHarness!.opened))
      .toEqual([{ token, reminderDueAtUtc: Temporal.Instant.from(due).toString() }]);
    // The tap must also take the notification out of the tray.
    expect(await page.evaluate(() => window.hollickDevice?.notifications?.snapshot().shown)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("starts the app with the reminder whose tap launched it, and honours a switched-off channel", async () => {
    const { page, errors } = await openHarness();
    // Written without fractions of a second, so it can be compared as it stands with the value the
    // launched app reports.
    const due = "2020-03-01T08:30:00Z";
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setPermission("notifications", true);
    });
    await page.evaluate(([t, d]) => window.remindersHarness!.schedule(13, t, "Fern", d), [
      token,
      due,
    ] as const);
    // A reminder already due is shown at once.
    await page.getByRole("button", { name: "Launch the app from: Time to tend Fern" }).click();
    // The launch replaces the page's state, so the harness may be missing for a moment; the
    // optional access lets the wait go on. It ends when initial has a value, not merely when the
    // harness exists.
    await page.waitForFunction(() => window.remindersHarness?.initial !== undefined);
    expect(await page.evaluate(() => window.remindersHarness!.initial)).toEqual({
      token,
      reminderDueAtUtc: due,
    });

    // The switch shows the change within the click itself: a redraw left for later would show it switched on
    // meanwhile, and a check that reads it then sees no change.
    expect(
      await page
        .getByRole("switch", { name: "Care reminders", exact: true })
        .evaluate((input: HTMLInputElement) => {
          // Click and read run in one call in the page, so no later redraw can come between them.
          input.click();
          return input.checked;
        }),
    ).toBe(false);
    // The app-wide permission stays on while the channel is blocked, so the two must be reported
    // separately.
    expect(await page.evaluate(() => window.remindersHarness!.capabilities())).toMatchObject({
      notificationsEnabled: true,
      reminderChannelBlocked: true,
    });
    // The error thrown in the page arrives as a rejection with text around it; toThrow looks for
    // this sentence within the message.
    await expect(
      page.evaluate(
        ([t]) => window.remindersHarness!.schedule(14, t!, "Fern", "2030-01-01T00:00:00Z"),
        [token],
      ),
    ).rejects.toThrow("Android notification delivery is unavailable.");

    await page.evaluate(() => window.remindersHarness!.openNotificationSettings());
    // The text of the whole list is compared, so exactly one settings page may have been opened,
    // and for the reminder channel.
    await expect
      .poll(() => page.getByRole("list", { name: "Settings pages opened" }).textContent())
      .toBe("Notification settings of care_reminders_v1");
    expect(errors).toEqual([]);
    await page.close();
  });
});
