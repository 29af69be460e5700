/*
 * Checks that the page's `Temporal.Instant` stringifies as native code; a polyfill's class or
 * function would print its own source text instead.
 */
import { describe, expect, it } from "vitest";
import { freshContext, openApp } from "./support/browser";

describe("the runtime in Chromium", () => {
  it("runs the app on the browser's native Temporal, not the polyfill", async () => {
    const { page, errors } = await openApp(await freshContext());
    const native = await page.evaluate(() =>
      Function.prototype.toString.call(globalThis.Temporal.Instant).includes("[native code]"),
    );
    expect(native).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
