/*
 * Checks that the loaded app finds the browser's built-in Temporal on globalThis.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser, openApp } from "./support/browser";

describe("the runtime in Chromium", () => {
  let browser: Browser | undefined;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ browser, context } = await launchBrowser());
  });
  afterAll(async () => {
    await context.close();
    await browser?.close();
  });

  it("runs the app on the browser's native Temporal, not the polyfill", async () => {
    const { page, errors } = await openApp(context);
    // Built-in functions print as "[native code]", while a class written in script prints its
    // source, so a polyfilled Instant gives false here.
    const native = await page.evaluate(() =>
      Function.prototype.toString.call(globalThis.Temporal.Instant).includes("[native code]"),
    );
    expect(native).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
