/*
 * Runs NFC writes, scans and app launches against a simulated phone, whose tags the tests touch
 * through window.hollickDevice while window.nfcHarness plays the app's side. An operation is
 * started first and yields an id, then a tag is touched once a session is open, and the outcome is
 * polled by that id. Tags live in the origin's storage, so they outlast the page load that a
 * launch causes.
 */
import { settled } from "./support/settled";
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { freshContext, openApp } from "./support/browser";

/**
 * Kept in lower case: tests pass it in upper case and expect this form back, from the tag as well
 * as from a scan or launch.
 */
const token = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("NFC over the simulated phone", () => {
  let page: Page;
  let errors: Error[];

  beforeEach(async () => {
    // A fresh context per test: the simulated phone keeps its tags in the origin's storage.
    ({ page, errors } = await openApp(await freshContext(), "/tests/harness/nfc.html"));
    await page.waitForSelector("body[data-ready=true]");
  });

  // A label that matches no tag throws inside the page and fails the test there.
  const tagId = (label: string) =>
    page.evaluate(
      (wanted) => window.hollickDevice!.nfc!.tags().find((tag) => tag.label === wanted)!.id,
      label,
    );
  const touch = (id: string) => page.evaluate((tag) => window.hollickDevice!.nfc!.touchTag(tag), id);
  // Must come before a touch meant for an operation: with no session open, the touch goes to the
  // app or is ignored, as the last test shows.
  const waitForSession = () =>
    expect.poll(() => page.evaluate(() => window.hollickDevice!.nfc!.session())).not.toBeNull();
  // Returns the poll unfinished; the caller adds the matcher and must await it.
  const outcome = (id: number) =>
    expect.poll(() => page.evaluate((operation) => window.nfcHarness!.outcome(operation), id));

  it("writes a blank sticker, scans it back, and replaces another card's sticker only when asked", async () => {
    const blank = await tagId("Blank sticker");
    const write = await page.evaluate((t) => window.nfcHarness!.startWrite(t.toUpperCase()), token);
    await waitForSession();
    expect(await touch(blank)).toBe("session");
    await outcome(write).toEqual({ ok: true, value: null });
    expect(await page.evaluate((id) => window.hollickDevice!.nfc!.tag(id), blank)).toMatchObject({
      token,
      ndefHex: `d41026${Buffer.from(`app.hollick:care1:${token}`).toString("hex")}`,
    });

    const scan = await page.evaluate(() => window.nfcHarness!.startScan());
    await waitForSession();
    await touch(blank);
    await outcome(scan).toEqual({ ok: true, value: token });

    const occupied = await tagId("Sticker of another card");
    const refused = await page.evaluate((t) => window.nfcHarness!.startWrite(t), token);
    await waitForSession();
    await touch(occupied);
    await outcome(refused).toEqual({
      ok: false,
      code: "occupiedTag",
      message: "This tag already contains other data.",
    });
    // Same tag and token as the refused write; only the added true lets it replace the content.
    const replaced = await page.evaluate((t) => window.nfcHarness!.startWrite(t, true), token);
    await waitForSession();
    await touch(occupied);
    await outcome(replaced).toEqual({ ok: true, value: null });
    expect(errors).toEqual([]);
  });

  it("drives NFC from the device panel, which passes an accessibility check", async () => {
    await page.getByRole("button", { name: "Open the simulated device panel" }).click();
    const panel = page.getByRole("dialog", { name: "Simulated device" });
    await panel.getByRole("button", { name: "Off", exact: true }).click();
    expect(await page.evaluate(() => window.nfcHarness!.availability())).toBe("disabled");
    // No session wait here: with NFC off the scan fails without any touch.
    const refused = await page.evaluate(() => window.nfcHarness!.startScan());
    await outcome(refused).toMatchObject({
      ok: false,
      code: "disabled",
      message: "Turn on NFC to continue.",
    });
    await panel.getByRole("button", { name: "On", exact: true }).click();

    const scan = await page.evaluate(() => window.nfcHarness!.startScan());
    await expect.poll(() => panel.getByText("The app is scanning for a tag.").count()).toBeGreaterThan(0);
    await panel.getByRole("button", { name: "Touch Transit card (no NDEF)" }).click();
    await outcome(scan).toMatchObject({ ok: false, code: "incompatibleTag" });

    const cancelled = await page.evaluate(() => window.nfcHarness!.startScan());
    // Cancelling only once the session is open makes this end a running scan.
    await waitForSession();
    await page.evaluate(() => window.nfcHarness!.cancel());
    await outcome(cancelled).toMatchObject({ ok: false, code: "cancelled" });

    const results = await new AxeBuilder({ page: await settled(page) }).include("#device-panel").analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("launches the app from a tag once, then reports tags touched while it runs", async () => {
    const kettle = await page.evaluate(
      (t) =>
        window.hollickDevice!.nfc!.addTag({
          label: "Kettle",
          content: { kind: "card", token: t.toUpperCase() },
        }),
      token,
    );
    // Listening starts before the launch, so the load event can't slip by unseen.
    const loaded = page.waitForEvent("load");
    await page.evaluate((id) => {
      // The timeout lets evaluate return before the launch reloads the page and destroys the
      // context it runs in.
      setTimeout(() => window.hollickDevice!.nfc!.launchFromTag(id), 0);
    }, kettle);
    await loaded;
    await page.waitForSelector("body[data-ready=true]");
    expect(await page.evaluate(() => window.nfcHarness!.consumePendingToken())).toBe(token);
    // The first call used up the launch token, so a second finds nothing.
    expect(await page.evaluate(() => window.nfcHarness!.consumePendingToken())).toBeNull();

    expect(await touch(kettle)).toBe("app");
    expect(await touch(await tagId("Web link tag"))).toBe("ignored");
    // Holds one token, from the touch that returned "app"; neither the launch nor the web link tag
    // adds an entry.
    await expect.poll(() => page.evaluate(() => window.nfcHarness!.scannedTokens())).toEqual([token]);
  });
});
