/*
 * Drives the store from inside a real browser page, through the `window.hollickStore` object of
 * the harness page. The first suite gets a new context, and so new storage, before each test; it
 * runs the shared repository cases, a damaged file and two competing tabs. The second suite keeps
 * a profile directory on disk, because its data has to outlive the browser. Work on the store
 * happens in `page.evaluate` callbacks, which see only their arguments and hand back plain results
 * to assert on.
 */
import "temporal-polyfill/global";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { repositoryCases } from "../../src/data/testing/repositoryCases";
import { freshContext, launchBrowser, openApp } from "./support/browser";

const harnessPath = "/tests/harness/store.html";

async function openHarness(context: BrowserContext): Promise<Page> {
  const { page } = await openApp(context, harnessPath);
  // Navigation can finish before the harness has set its global, and the callers use it without
  // checking.
  await page.waitForFunction(() => window.hollickStore !== undefined);
  return page;
}

describe("the store through its worker on the origin-private file system", () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await freshContext();
    page = await openHarness(context);
  });

  describe("runs the repository cases", () => {
    for (const { name } of repositoryCases)
      it(name, async () => {
        // The name is passed as an argument because the callback cannot close over test variables;
        // a rejection in the page fails the test.
        await page.evaluate((caseName) => window.hollickStore!.runCase(caseName), name);
      });
  });

  it("refuses a damaged database file at opening and leaves its bytes as they were", async () => {
    const outcome = await page.evaluate(async () => {
      const store = window.hollickStore!;
      const damaged = await store.writeDamagedFile();
      // Stays "opened" if no error is thrown, so a wrongly accepted file fails the comparison
      // below.
      let message = "opened";
      try {
        await store.openApp();
        await store.closeApp();
      } catch (error) {
        message = (error as Error).message;
      }
      // The length is compared as well, since `every` alone would accept a file cut down to a
      // matching prefix.
      const after = (await store.call("harness.exportFile")) as Uint8Array;
      await store.call("harness.wipe");
      await store.closeTest();
      return {
        message,
        untouched: after.length === damaged.length && after.every((byte, i) => byte === damaged[i]),
      };
    });
    expect(outcome).toEqual({ message: "The database file is damaged", untouched: true });
  });

  it("lets a second tab wait for the database and fail cleanly, without harming the first tab's data", async () => {
    // The page from `beforeEach` is not needed; the two tabs below share its context and therefore
    // its storage.
    await page.close();
    const first = await openHarness(context);
    const second = await openHarness(context);
    await first.evaluate(async () => {
      await window.hollickStore!.openApp();
      await window.hollickStore!.addCard("From the first tab");
    });
    // The first tab still holds the store. Both outcomes become strings, so an unexpected success
    // shows up as "opened".
    const refused = await second.evaluate(() =>
      window.hollickStore!.openApp(300).then(
        () => "opened",
        (error: unknown) => (error as Error).message,
      ),
    );
    expect(refused).toBe("Hollick is already open in another tab or window");
    await first.evaluate(async () => {
      await window.hollickStore!.addCard("Still working");
      await window.hollickStore!.closeApp();
    });
    const names = await second.evaluate(async () => {
      await window.hollickStore!.openApp();
      const list = await window.hollickStore!.cardNames();
      await window.hollickStore!.closeApp();
      return list;
    });
    expect([...names].sort()).toEqual(["From the first tab", "Still working"]);
    await first.close();
    await second.close();
  });
});

describe("the app's store across a reload and a browser restart", () => {
  const profile = mkdtempSync(join(tmpdir(), "hollick-store-profile-"));
  afterAll(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  it("keeps its data", async () => {
    let { browser, context } = await launchBrowser({ userDataDir: profile });
    let page = await openHarness(context);
    await page.evaluate(async () => {
      await window.hollickStore!.openApp();
      await window.hollickStore!.addCard("Fern");
    });
    // Reload with the store still open: the new page must wait for the old worker to let go, then see the card.
    await page.reload();
    await page.waitForFunction(() => window.hollickStore !== undefined);
    expect(
      await page.evaluate(async () => {
        await window.hollickStore!.openApp();
        await window.hollickStore!.addCard("Basil");
        return window.hollickStore!.cardNames();
      }),
    ).toEqual(["Fern", "Basil"]);
    // Neither page called `closeApp`, so both cards must survive without an orderly close.
    await context.close();
    // `launchBrowser` gives no browser for a profile on disk; closing the context has already
    // ended it.
    await browser?.close();

    ({ browser, context } = await launchBrowser({ userDataDir: profile }));
    page = await openHarness(context);
    expect(
      await page.evaluate(async () => {
        await window.hollickStore!.openApp();
        return window.hollickStore!.cardNames();
      }),
    ).toEqual(["Fern", "Basil"]);
    await context.close();
    await browser?.close();
  });
});
