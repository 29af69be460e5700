/*
 * Checks reminders shown as web notifications through window.webRemindersHarness on a harness
 * page: one test takes a reminder across a reload to its due time, the other follows a tap from
 * the service worker to the page. After each load the tests wait for the harness object before
 * calling it, since a reload removes the old one. A fresh context per test keeps reminders and
 * launch data apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { baseUrl, freshContext, openApp } from "./support/browser";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const path = "/tests/harness/reminders-web.html";

describe("reminders in the web flavour", () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await freshContext();
    // Granted before a page opens, so scheduling meets no prompt and capabilities() can report
    // notifications as enabled.
    await context.grantPermissions(["notifications"], { origin: new URL(baseUrl()).origin });
  });

  it("keeps a pending reminder across a reload and shows it at its time, from its own origin only", async () => {
    const origin = new URL(baseUrl()).origin;
    const foreign: string[] = [];
    // Listening on the context before the page exists catches the requests of its first load too.
    // Full addresses are kept so that a failure names the request.
    context.on("request", (request) => {
      if (new URL(request.url()).origin !== origin) foreign.push(request.url());
    });
    // On the page's clock, so that the test moves time on to the reminder's due time.
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    // Installed before goto, so that timers the harness sets during start-up obey the test's
    // clock.
    await page.clock.install();
    await page.goto(new URL(path, baseUrl()).toString());
    await page.waitForFunction(() => window.webRemindersHarness !== undefined);
    expect(await page.evaluate(() => window.webRemindersHarness!.capabilities())).toEqual({
      notificationsEnabled: true,
      reminderChannelBlocked: false,
      exactAlarmsAllowed: false,
      notificationPolicyAccess: false,
    });

    // The due time is taken from the page's clock, not the test runner's, as the two can drift
    // apart. A page at 10:00:00 gets a reminder for 10:00:04.
    const due = new Date((await page.evaluate(() => Date.now())) + 4_000).toISOString();
    await page.evaluate(([t, d]) => window.webRemindersHarness!.schedule(21, t, "Smoke alarm", d), [
      token,
      due,
    ] as const);
    await page.reload();
    await page.waitForFunction(() => window.webRemindersHarness !== undefined);
    // The reload discarded the page's timers, so the id can be here only if the reminder was
    // stored. The empty list of titles below shows it was not shown early.
    expect(await page.evaluate(() => window.webRemindersHarness!.pendingIds())).toEqual([21]);
    expect(await page.evaluate(() => window.webRemindersHarness!.shownTitles())).toEqual([]);

    // Moves on by the full 4,000 ms and fires the timers on the way, so the due time is reached
    // whatever the earlier steps took.
    await page.clock.runFor(4_000);
    // Showing a notification is asynchronous, so the count is polled before the titles are read.
    await expect.poll(() => page.evaluate(() => window.webRemindersHarness!.showings)).toBe(1);
    expect(await page.evaluate(() => window.webRemindersHarness!.shownTitles())).toEqual([
      "Time to tend Smoke alarm",
    ]);
    expect(await page.evaluate(() => window.webRemindersHarness!.pendingIds())).toEqual([]);

    // The reminder is no longer pending, so this covers cancelling one already on display.
    await page.evaluate(() => window.webRemindersHarness!.cancel(21));
    expect(await page.evaluate(() => window.webRemindersHarness!.shownTitles())).toEqual([]);
    expect(await page.evaluate(() => window.webRemindersHarness!.openNotificationSettings())).toMatch(
      /does not let a web app open its notification settings/,
    );
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
    await page.close();
  });

  it("hands a tap on a shown reminder to the running page", async () => {
    const { page, errors } = await openApp(context, path);
    await page.waitForFunction(() => window.webRemindersHarness !== undefined);
    // The due time is in the past, so the reminder shows at once and no clock has to be moved.
    await page.evaluate(
      ([t]) => window.webRemindersHarness!.schedule(22, t, "Kettle", "2020-03-01T08:30:00Z"),
      [token] as const,
    );
    await expect.poll(() => page.evaluate(() => window.webRemindersHarness!.showings)).toBe(1);
    expect(await page.evaluate(() => window.webRemindersHarness!.shownTitles())).toEqual([
      "Time to tend Kettle",
    ]);
    // The worker may have started already, and waiting for its event would then miss it; the list
    // is looked at first.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    // The browser's own click cannot be driven headless; the worker gets the same event for its real notification.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      // The constructor exists in the worker's global scope but is not known to the types used
      // here, hence the lookup by name.
      const NotificationEventClass = (
        self as unknown as Record<string, new (type: string, init: unknown) => Event>
      ).NotificationEvent!;
      scope.dispatchEvent(new NotificationEventClass("notificationclick", { notification }));
    });
    // The worker passes the tap on asynchronously, so the page's list is polled. Exactly one token
    // means one delivery.
    await expect.poll(() => page.evaluate(() => window.webRemindersHarness!.opened)).toEqual([token]);
    expect(await page.evaluate(() => window.webRemindersHarness!.shownTitles())).toEqual([]);

    // A tap that opened a new window is that window's launch, once.
    await page.evaluate(([t]) => window.webRemindersHarness!.leaveLaunchTap(22, `1|${t}|0`), [
      token,
    ] as const);
    await page.reload();
    await page.waitForFunction(() => window.webRemindersHarness !== undefined);
    expect(await page.evaluate(() => window.webRemindersHarness!.initial)).toBe(token);
    await page.reload();
    await page.waitForFunction(() => window.webRemindersHarness !== undefined);
    // The first reload used up the launch. If it were kept, later reloads would open the same card
    // again.
    expect(await page.evaluate(() => window.webRemindersHarness!.initial)).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });
});
