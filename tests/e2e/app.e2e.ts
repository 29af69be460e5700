import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";

/** The sprink indicator of the home page, once the controller has loaded the companion state. */
const loadedIndicator = (page: Page) => page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." });

describe("the start sequence in Chromium", () => {
  let context: BrowserContext;

  beforeEach(async () => {
    context = await freshContext();
  });

  it("opens the store through its worker and loads the controller", async () => {
    const { page, errors } = await openApp(context);
    await expect.poll(() => loadedIndicator(page).count(), { timeout: 20_000 }).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(page.workers().some((worker) => worker.url().includes("storeWorker"))).toBe(true);
    // The simulated flavour's phone is in place for the screens and tests.
    expect(await page.evaluate(() => Object.keys(window.hollickDevice ?? {}).sort())).toEqual([
      "nfc",
      "notifications",
      "time",
    ]);
    // The reload starts the app again on the storage that the first start left behind.
    await page.reload();
    await expect.poll(() => loadedIndicator(page).count(), { timeout: 20_000 }).toBe(1);
    expect(errors).toEqual([]);
    // The next test's first page needs the database, so this page has to give it up.
    await page.close();
  });

  it("shows the bootstrap page when the store cannot be opened, and starts once it can", async () => {
    // A damaged database file: a real failure (a page held by another tab says so instead).
    await onStoreHarness(async () => {
      await window.hollickStore!.writeDamagedFile();
    });
    const { page, errors } = await openApp(context);
    await expect
      .poll(() => page.getByRole("heading", { name: "Hollick could not start" }).count(), { timeout: 30_000 })
      .toBe(1);
    expect(await page.getByRole("button", { name: /Open Mopkin Room/ }).count()).toBe(0);
    expect(await page.getByText("Close the app and try again.", { exact: false }).count()).toBe(1);
    await page.close();
    await onStoreHarness(() => window.hollickStore!.call("harness.wipe"));
    const again = await openApp(context);
    await expect.poll(() => loadedIndicator(again.page).count(), { timeout: 20_000 }).toBe(1);
    expect([...errors, ...again.errors]).toEqual([]);
    await again.page.close();
  }, 90_000);

  /** Runs `work` on the store harness page of the context (no app page may be open), then closes that page. */
  async function onStoreHarness(work: () => Promise<unknown>): Promise<void> {
    const harness = await openApp(context, "/tests/harness/store.html");
    await harness.page.waitForFunction(() => window.hollickStore !== undefined);
    await harness.page.evaluate(work);
    await harness.page.close();
  }
});
