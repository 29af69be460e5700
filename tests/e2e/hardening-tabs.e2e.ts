// The database takes one connection per origin: a second tab or window of the app says that the app is open in
// another one (never its start-up error page); it never touches the data, the first tab keeps working, and once the
// first is closed one of the waiting pages starts by itself, the next one when that one closes in turn.
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { richEnvelope, text } from "../../src/domain/backup/testing/backupFixtures";
import { baseUrl, freshContext as newContext, openApp, withoutFilePickers } from "./support/browser";
import { readStore, seedStore } from "./support/seed";

const indicatorName = /^\d+ sprinks?\. Open Mopkin Room\.$/;
const indicator = (page: Page) => page.getByRole("button", { name: indicatorName });
const startFailed = (page: Page) => page.getByRole("heading", { name: "Hollick could not start" });
const openElsewhere = (page: Page) =>
  page.getByRole("heading", { name: "Hollick is open in another tab or window.", exact: true });

/** The balance the sprink indicator shows once the app is up. */
async function balance(page: Page): Promise<string> {
  await indicator(page).waitFor({ timeout: 30_000 });
  return /"(.*)"/.exec(await indicator(page).ariaSnapshot())?.[1] ?? "";
}

/** Waits for the page that says the app is open elsewhere and checks that it offers only "Use here". */
async function showsOpenElsewhere(page: Page): Promise<void> {
  await openElsewhere(page).waitFor({ timeout: 30_000 });
  expect(await page.getByText(/reinstall/i).count()).toBe(0);
  expect(await startFailed(page).count()).toBe(0);
  // Beside the simulated phone's own panel handle, outside the app.
  expect(await page.getByRole("main").getByRole("button").allInnerTexts()).toEqual(["Use here"]);
  expect(await page.getByRole("link").count()).toBe(0);
  expect(await indicator(page).count()).toBe(0);
}

/** SQLite's own check of the context's database, read through the store harness page. */
async function integrity(context: BrowserContext): Promise<unknown> {
  const page = await context.newPage();
  try {
    await page.goto(new URL("/tests/harness/store.html", baseUrl()).toString());
    await page.waitForFunction(() => window.hollickStore !== undefined);
    return await page.evaluate(async () => {
      const harness = window.hollickStore!;
      await harness.openTest();
      try {
        return await harness.call("harness.all", "PRAGMA integrity_check");
      } finally {
        await harness.closeTest();
      }
    });
  } finally {
    await page.close();
  }
}

describe("a second tab or window of the app", () => {
  let context: BrowserContext;

  async function freshContext(): Promise<BrowserContext> {
    const fresh = await newContext({ viewport: { width: 412, height: 915 }, acceptDownloads: true });
    // No File System Access pickers: a save downloads and an open uses a file input the test can answer.
    await withoutFilePickers(fresh);
    return fresh;
  }

  it("says the app is open elsewhere in a tab and in a window, harms nothing, and the waiting pages start in turn as the others close", async () => {
    context = await freshContext();
    await seedStore(context, {
      cards: [
        { name: "Water filter", completions: 2 },
        { name: "Fern", completions: 1 },
      ],
    });
    const seeded = await readStore(context);

    const first = await openApp(context, "/about");
    await first.page.getByRole("heading", { name: "Help & privacy", level: 1 }).waitFor({ timeout: 20_000 });
    expect(await balance(first.page)).toBe("3 sprinks. Open Mopkin Room.");

    // A second tab, and a second window opened from the first (as an installed app opens one).
    const tab = await openApp(context, "/");
    const opening = context.waitForEvent("page");
    await first.page.evaluate((url) => {
      window.open(url, "_blank", "popup,width=412,height=915");
    }, new URL("/", baseUrl()).toString());
    const window2 = await opening;
    const windowErrors: Error[] = [];
    window2.on("pageerror", (error) => windowErrors.push(error));

    // While both wait for the database, the first tab restores a backup over its data.
    const choosing = first.page.waitForEvent("filechooser");
    await first.page.getByRole("button", { name: "Import backup", exact: true }).click();
    await (
      await choosing
    ).setFiles({
      name: "backup.json",
      mimeType: "application/json",
      buffer: Buffer.from(text(richEnvelope())),
    });
    await first.page
      .getByRole("dialog", { name: "Replace all local data?" })
      .getByRole("button", { name: "Replace and restore" })
      .click();
    await expect
      .poll(() => first.page.getByRole("alert").textContent(), { timeout: 20_000 })
      .toMatch(/^Restored 2 care cards and 2 history entries/);

    await showsOpenElsewhere(tab.page);
    await showsOpenElsewhere(window2);

    // The first tab keeps working while the others wait: it saves a backup of the restored data.
    expect(await balance(first.page)).toBe("1 sprink. Open Mopkin Room.");
    const downloading = first.page.waitForEvent("download");
    await first.page.getByRole("button", { name: "Export backup", exact: true }).click();
    const exported = JSON.parse(await readFile(await (await downloading).path(), "utf8")) as {
      careCards: { name: string }[];
    };
    expect(exported.careCards.map((card) => card.name).sort()).toEqual(["Fern", "HVAC filter"]);
    await expect
      .poll(() => first.page.getByRole("alert").textContent())
      .toBe("Complete Hollick backup saved.");

    // Closing the first lets one of the waiting pages start by itself, on the first's data; the other still waits
    // its turn, and starts once that one is closed too.
    await first.page.close();
    const pages = [tab.page, window2];
    await expect
      .poll(async () => (await Promise.all(pages.map((page) => indicator(page).count()))).join(), {
        timeout: 30_000,
      })
      .toMatch(/^(1,0|0,1)$/);
    const startedFirst = (await indicator(tab.page).count()) === 1 ? tab.page : window2;
    const waiting = startedFirst === tab.page ? window2 : tab.page;
    expect(await balance(startedFirst)).toBe("1 sprink. Open Mopkin Room.");
    await showsOpenElsewhere(waiting);
    await startedFirst.close();
    expect(await balance(waiting)).toBe("1 sprink. Open Mopkin Room.");
    await waiting.close();

    expect([...first.errors, ...tab.errors, ...windowErrors]).toEqual([]);
    expect(await integrity(context)).toEqual([{ integrity_check: "ok" }]);
    const stored = await readStore(context);
    expect(stored).not.toEqual(seeded);
    expect(stored.cards.map((card) => card.name).sort()).toEqual(["Fern", "HVAC filter"]);
    expect(stored.ledger).toHaveLength(5);
    expect(stored.mopkin).toEqual([expect.objectContaining({ nickname: "Moss" })]);
    await context.close();
  }, 120_000);

  it("starts by itself once the first tab closes while it is still waiting", async () => {
    context = await freshContext();
    await seedStore(context, { cards: [{ name: "Fern", completions: 2 }] });
    const seeded = await readStore(context);
    const first = await openApp(context, "/");
    expect(await balance(first.page)).toBe("2 sprinks. Open Mopkin Room.");
    const second = await openApp(context, "/");
    // The second tab waits for the database's lock, which the first holds.
    await expect
      .poll(() => first.page.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0))
      .toBeGreaterThan(0);
    expect(await indicator(second.page).count()).toBe(0);
    await first.page.close();
    expect(await balance(second.page)).toBe("2 sprinks. Open Mopkin Room.");
    expect(await startFailed(second.page).count()).toBe(0);
    await second.page.close();
    expect([...first.errors, ...second.errors]).toEqual([]);
    expect(await readStore(context)).toEqual(seeded);
    await context.close();
  }, 90_000);
});
