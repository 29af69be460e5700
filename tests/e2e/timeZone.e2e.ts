/*
 * Checks that a card's due time follows the device's time zone when its active hours call for it.
 * Both tests create one card in New York through the page's controller harness and expect its due
 * time at the start of the Tokyo window. The first changes the zone on the running page and
 * follows the scheduled reminder too; the second stores the new zone and reloads, so start-up has
 * to make the move.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";

const path = "/tests/harness/controller.html";
// 10:00 in New York (EST); 00:00 the next day in Tokyo, outside 09:00-17:00, whose window opens at 00:00Z.
const dueInNewYork = "2030-03-05T15:00:00Z";
const windowStartInTokyo = "2030-03-06T00:00:00Z";

async function openHarness(context: BrowserContext): Promise<{ page: Page; errors: Error[] }> {
  const opened = await openApp(context, path);
  await opened.page.waitForFunction(() => window.controllerHarness !== undefined, undefined, {
    timeout: 20_000,
  });
  return opened;
}

const scheduledAt = (page: Page) =>
  page.evaluate(() => window.hollickDevice!.notifications!.snapshot().scheduled.map((item) => item.atUtc));

describe("the device's time zone in the simulated flavour", () => {
  let context: BrowserContext;

  it("moves a card and its reminder into the new zone's active hours as soon as the device's zone changes", async () => {
    context = await freshContext({ timezoneId: "America/New_York" });
    const { page, errors } = await openHarness(context);
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setAnswer("notifications", "grant");
    });
    expect(await page.evaluate(() => window.controllerHarness!.requestReminderPermission())).toBe(true);
    // 540 and 1020 are minutes of the day, 09:00 and 17:00; 10:00 in New York lies inside them, so
    // the due time comes back unchanged.
    expect(
      await page.evaluate(
        (due) => window.controllerHarness!.createCard("Filter", due, 540, 1020),
        dueInNewYork,
      ),
    ).toBe(dueInNewYork);
    // Seeing the reminder at its first time before the zone changes means that the later match can
    // only come from rescheduling.
    await expect.poll(() => scheduledAt(page)).toEqual([dueInNewYork]);

    await page.evaluate(() => {
      window.hollickDevice!.time!.setTimeZone("Asia/Tokyo");
    });
    await expect
      .poll(() => page.evaluate(() => window.controllerHarness!.dueTimes()))
      .toEqual([windowStartInTokyo]);
    await expect.poll(() => scheduledAt(page)).toEqual([windowStartInTokyo]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("normalises at start-up in the device panel's zone when it differs from the browser's", async () => {
    context = await freshContext({ timezoneId: "America/New_York" });
    const { page, errors } = await openHarness(context);
    await page.evaluate(
      (due) => window.controllerHarness!.createCard("Filter", due, 540, 1020),
      dueInNewYork,
    );
    // The phone's zone changes while the app is closed.
    await page.evaluate(() => {
      // Written straight to storage, so the running page gets no event and the reload has to pick
      // the zone up.
      localStorage.setItem(
        "hollick.device.time",
        JSON.stringify({ timeZone: "Asia/Tokyo", alwaysUse24HourFormat: false }),
      );
    });
    await page.reload();
    await page.waitForFunction(() => window.controllerHarness !== undefined, undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => window.controllerHarness!.localTimeZone())).toBe("Asia/Tokyo");
    expect(await page.evaluate(() => window.controllerHarness!.dueTimes())).toEqual([windowStartInTokyo]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
