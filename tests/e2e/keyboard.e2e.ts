// The whole care loop by keyboard alone (Tab to a control, Enter to use it), with every announcement it makes
// found in an ARIA live region; and the accessibility check on every page in both themes, at 200 % text and at
// 320 pixels wide.
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { careAppSuite, violations, visible } from "./support/careApp";
import { settled } from "./support/settled";
import type { CardSeed } from "./support/seed";
import { withoutFilePickers } from "./support/browser";

const openWith = careAppSuite();

const fern: CardSeed = { name: "Fern", nextDueAt: "2027-02-05T14:00:00Z", history: ["Watered", null] };

/** Presses Tab until the control has the focus (at most `limit` times), then Enter. */
async function activate(page: Page, control: Locator, limit = 80): Promise<void> {
  const target = control.filter({ visible: true }).first();
  await target.waitFor({ timeout: 20_000 });
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      await page.keyboard.press("Enter");
      return;
    }
    await page.keyboard.press("Tab");
  }
  throw new Error(`${String(target)} never took the focus after ${limit} presses of Tab`);
}

/** Whether the text is shown inside an ARIA live region (a status, an alert, a log, or aria-live). */
async function announced(page: Page, text: string | RegExp): Promise<void> {
  const element = page.getByText(text).filter({ visible: true }).first();
  await element.waitFor({ timeout: 20_000 });
  const live = await element.evaluate((start) => {
    for (let node: Element | null = start; node; node = node.parentElement) {
      const role = node.getAttribute("role");
      const politeness = node.getAttribute("aria-live");
      if (role === "alert" || role === "status" || role === "log") return true;
      if (politeness !== null && politeness !== "off") return true;
    }
    return false;
  });
  expect(live, `"${String(text)}" is announced`).toBe(true);
}

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole("button", { name, exact: true });

describe("the care loop by keyboard alone", () => {
  it("creates from a template, pairs, scans, completes, exports, imports, adopts and buys", async () => {
    // A save downloads and an open uses a file input, which the test answers.
    const { page, errors } = await openWith({
      cards: [fern],
      beforeOpen: (opening) => withoutFilePickers(opening.context()),
    });
    await visible(button(page, "2 sprinks. Open Mopkin Room."));

    // Create from a template.
    await activate(page, button(page, "New care card"));
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    expect(await violations(page)).toEqual([]);
    await activate(page, page.getByRole("button", { name: /HVAC filter/ }));
    await visible(page.getByRole("heading", { name: "New care card" }));
    await activate(page, button(page, "Continue to pair"));
    await page.waitForURL(/\/care\/[0-9a-f-]{36}\/pair$/);

    // Pair a blank sticker.
    const sticker = await page.evaluate(() =>
      window.hollickDevice!.nfc!.addTag({ content: { kind: "blank" } }),
    );
    await activate(page, button(page, "Ready to pair"));
    await expect.poll(() => page.evaluate(() => window.hollickDevice!.nfc!.session() !== null)).toBe(true);
    expect(await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), sticker)).toBe("session");
    const paired = page.getByRole("dialog", { name: "Hollick paired" });
    await visible(paired);
    expect(await violations(page)).toEqual([]);
    await activate(page, button(paired, "Continue"));
    const offer = page.getByRole("dialog", { name: "A gentle nudge when care is due?" });
    await visible(offer);
    await activate(page, button(offer, "Not now"));
    await page.waitForURL(/\/care\/[0-9a-f-]{36}$/);

    // Scan it from the card page and complete.
    await page.clock.runFor(3_500);
    await activate(page, button(page, "Scan tag to mark done"));
    const record = page.getByRole("dialog", { name: "Record this care?" });
    await visible(record);
    expect(await violations(page)).toEqual([]);
    await activate(page, button(record, "Continue"));
    await visible(button(page, "Waiting for tag\u2026"));
    expect(await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), sticker)).toBe("session");
    await announced(page, "Care recorded. The next due date is updated.");
    await announced(page, "1 sprink earned. Balance: 3.");

    // Export, then import what was exported.
    await activate(page, button(page, "Back"));
    await page.waitForURL(/\/$/);
    await activate(page, button(page, "Help and privacy"));
    await visible(page.getByRole("heading", { name: "Help & privacy", level: 1 }));
    const downloading = page.waitForEvent("download");
    await activate(page, button(page, "Export backup"));
    const file = await readFile(await (await downloading).path());
    await announced(page, "Complete Hollick backup saved.");
    const choosing = page.waitForEvent("filechooser");
    await activate(page, button(page, "Import backup"));
    await (
      await choosing
    ).setFiles({ name: "hollick-backup.json", mimeType: "application/json", buffer: file });
    const replace = page.getByRole("dialog", { name: "Replace all local data?" });
    await visible(replace);
    expect(await violations(page)).toEqual([]);
    await activate(page, button(replace, "Replace and restore"));
    await announced(page, /^Restored 2 care cards and 3 history entries/);

    // Adopt a Mossling and buy it a Berry Bite.
    await activate(page, button(page, "3 sprinks. Open Mopkin Room."));
    await visible(page.getByRole("heading", { name: "Mopkin Room", level: 1 }));
    await activate(page, button(page, "Adopt for 1"));
    const adoption = page.getByRole("dialog");
    await visible(adoption.getByRole("heading", { name: "Welcome a Mossling?" }));
    expect(await violations(page)).toEqual([]);
    await activate(page, button(adoption, "Adopt for 1"));
    await visible(page.getByText("Your Mossling has arrived."));
    await announced(page, "1 sprink spent. Balance: 2.");
    await activate(page, button(page, "Buy for 1"));
    const purchase = page.getByRole("dialog");
    await visible(purchase.getByRole("heading", { name: "Berry Bite" }));
    expect(await violations(page)).toEqual([]);
    await activate(page, button(purchase, "Buy for 1"));
    await visible(page.getByText("Berry Bite is ready for Moss."));
    await announced(page, "1 sprink spent. Balance: 1.");
    expect(errors).toEqual([]);
  }, 120_000);
});

/**
 * Loads the location afresh and waits until its page is the one shown, named by its heading. The app is left for a
 * blank page first, so the last load's store worker has let go of the database before this load asks for it (a
 * new load waits for that, and a slow hand-over would otherwise count against the wait for the page). A start-up
 * failure ends the wait at once with what was shown instead.
 */
async function showPage(page: Page, location: string, heading: string | RegExp): Promise<void> {
  const url = new URL(location, page.url()).toString();
  await page.goto("about:blank");
  await page.goto(url);
  // Some pages name themselves with a heading for screen readers only, so the heading need only be there.
  const shown = page
    .locator(`[data-page="${location}"]:not([hidden])`)
    .getByRole("heading", { name: heading, level: 1 });
  const failed = page.getByRole("heading", { name: "Hollick could not start", level: 1 });
  await shown.or(failed).first().waitFor({ state: "attached", timeout: 30_000 });
  if ((await failed.count()) > 0)
    throw new Error(`${location} did not open: ${await page.locator("body").innerText()}`);
}

describe("the accessibility check on every page", () => {
  const pages: readonly [string, (token: string) => string, string | RegExp][] = [
    ["home", () => "/", "Hollick"],
    ["templates", () => "/add", "What are you tending?"],
    ["card", (token) => `/care/${token}`, "Care card"],
    ["editor", (token) => `/care/${token}/edit`, "Edit care card"],
    ["pair", (token) => `/care/${token}/pair`, "Pair Hollick"],
    ["help", () => "/about", "Help & privacy"],
    ["unknown tag", () => "/unknown-tag", "No care card for this tag"],
    ["room", () => "/mopkin", "Mopkin Room"],
  ];

  it.each([
    ["light", "200 % text", 412, "200%"],
    ["dark", "200 % text", 412, "200%"],
    ["light", "320 px", 320, "100%"],
    ["dark", "320 px", 320, "100%"],
  ] as const)(
    "finds nothing in the %s theme at %s",
    async (colorScheme, _label, width, textSize) => {
      const { page, tokens, errors } = await openWith({ cards: [fern], colorScheme, width, textSize });
      const found: string[] = [];
      for (const [name, location, heading] of pages) {
        await showPage(page, location(tokens[0]!), heading);
        await visible(page.getByRole("button", { name: /sprinks?\. Open Mopkin Room\.$/ }));
        // Colours are read at rest, after the page's fade-in and the indicator's growth have ended.
        await settled(page);
        found.push(...(await violations(page)).map((violation) => `${name}: ${violation}`));
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
