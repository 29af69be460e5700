/*
 * Drives a harness page in Chromium through page pushes, dialogs and snack bars, checking what the
 * user sees against what the harness records. Before each test a fresh context opens the harness,
 * and the test waits for the "First" heading, so no log entry or open page carries over. The tests
 * act through real buttons and the browser's Back, then read the log to learn which result each
 * push or dialog gave. Uncaught errors gathered along the way must stay empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";
import { rendered } from "./support/settled";

describe("the page stack, dialogs and snack bars in Chromium", () => {
  let page: Page;
  let errors: Error[];

  beforeEach(async () => {
    ({ page, errors } = await openApp(await freshContext(), "/tests/harness/shell.html"));
    await page.getByRole("heading", { name: "First" }).waitFor();
  });

  const log = () => page.evaluate(() => [...window.shellHarness!.log]);
  // Without exact, "Ask" would also match "Ask firmly", and a click on two matches fails.
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  // Role queries skip hidden elements, so a page that is mounted but covered adds no title here.
  const shownTitles = () => page.getByRole("heading", { level: 1 }).allTextContents();

  it("keeps the page below mounted but hidden and inert, and gives pop's result to the push", async () => {
    await button("Open second").click();
    expect(await shownTitles()).toEqual(["Second"]);
    const below = await page.evaluate(() => {
      const first = document.querySelector<HTMLElement>("[data-page]")!;
      return { hidden: first.hidden, inert: first.inert, text: first.textContent };
    });
    expect(below).toMatchObject({ hidden: true, inert: true });
    expect(below.text).toContain("First body");
    await button("Finish").click();
    expect(await shownTitles()).toEqual(["First"]);
    await button("Open second").click();
    await page.goBack();
    expect(await shownTitles()).toEqual(["First"]);
    await button("Open second").click();
    await button("Back").click();
    // One entry for each of the three pushes: Finish passes "done", while the browser's Back and
    // the page's own Back button both give undefined.
    await expect.poll(log).toEqual(["push done", "push undefined", "push undefined"]);
    expect(errors).toEqual([]);
  });

  it("lets Back close a dialog first, with no result, unless the dialog refuses", async () => {
    await button("Ask").click();
    await page.getByRole("dialog", { name: "Discard changes?" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await shownTitles()).toEqual(["First"]);
    await button("Ask firmly").click();
    await page.getByRole("dialog", { name: "Discard changes?" }).waitFor();
    await page.goBack();
    // The dialog is already there before Back takes effect, so a poll for 1 would pass at once;
    // this wait gives a wrong close time to show.
    await rendered(page);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await button("Keep").click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await log()).toEqual(["dialog undefined", "dialog kept"]);
    expect(errors).toEqual([]);
  });

  it("sends the browser's Back to the top page's own handler first", async () => {
    await button("Open second").click();
    await button("Guard back").click();
    await page.goBack();
    await expect.poll(log).toEqual(["back handler on Second"]);
    expect(await shownTitles()).toEqual(["Second"]);
    // The handler took the first Back and the page stayed; this second one pops it.
    await page.goBack();
    await expect.poll(shownTitles).toEqual(["First"]);
    expect(errors).toEqual([]);
  });

  it("floats snack bars above the sprink indicator, and offers an update without reloading", async () => {
    const snack = page.getByRole("alert").filter({ hasText: "Care card saved." });
    const indicator = page.getByRole("button", { name: "1,234 sprinks. Open Mopkin Room." });
    for (const textScale of [1, 2]) {
      await page.evaluate((scale) => {
        document.documentElement.style.fontSize = `${String(scale * 100)}%`;
      }, textScale);
      await button("Say saved").click();
      await snack.waitFor();
      const [snackBox, indicatorBox] = [await snack.boundingBox(), await indicator.boundingBox()];
      // y grows downwards, so the snack bar's bottom edge must lie above the indicator's top, at
      // 100% and at 200% root font size.
      expect(snackBox!.y + snackBox!.height).toBeLessThan(indicatorBox!.y);
    }

    await page.evaluate(() => {
      window.shellHarness!.offerUpdate();
    });
    const offer = page.getByRole("alert").filter({ hasText: "A new version of Hollick is ready." });
    await offer.waitFor();
    expect(await page.evaluate(() => window.shellHarness!.applied)).toBe(0);
    await offer.getByRole("button", { name: "Reload" }).click();
    expect(await page.evaluate(() => window.shellHarness!.applied)).toBe(1);
    expect(errors).toEqual([]);
  });
});
