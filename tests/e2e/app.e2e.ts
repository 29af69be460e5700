import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";

/** The sprink indicator of the home page, once the controller has loaded the companion state. */
const loadedIndicator = (page: Page) => page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." });

describe("the start sequence in Chromium", () => {
  it("opens the store through its worker and loads the controller", async () => {
    const { page, errors } = await openApp(await freshContext());
    await expect.poll(() => loadedIndicator(page).count(), { timeout: 20_000 }).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(page.workers().some((worker) => worker.url().includes("storeWorker"))).toBe(true);
    // The simulated flavour's phone is in place for the screens and tests.
    expect(await page.evaluate(() => Object.keys(window.hollickDevice ?? {}).sort())).toEqual([
      "nfc",
      "notifications",
      "time",
    ]);
    await page.reload();
    await expect.poll(() => loadedIndicator(page).count(), { timeout: 20_000 }).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the bootstrap page when the store cannot be opened, and starts once it can", async () => {
    // Two tabs of one profile.
    const context = await freshContext();
    const first = await openApp(context);
    await expect.poll(() => loadedIndicator(first.page).count(), { timeout: 20_000 }).toBe(1);
    // A second tab cannot have the database while the first holds it.
    const second = await openApp(context);
    await expect
      .poll(() => second.page.getByRole("heading", { name: "Hollick could not start" }).count(), {
        timeout: 30_000,
      })
      .toBe(1);
    expect(await second.page.getByRole("button", { name: /Open Mopkin Room/ }).count()).toBe(0);
    expect(await second.page.getByText("Close the app and try again.", { exact: false }).count()).toBe(1);
    await first.page.close();
    await second.page.reload();
    await expect.poll(() => loadedIndicator(second.page).count(), { timeout: 20_000 }).toBe(1);
    expect([...first.errors, ...second.errors]).toEqual([]);
  }, 90_000);
});
