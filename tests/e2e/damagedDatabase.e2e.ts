/*
 * Plants a prepared database image in a fresh browser context, then opens the app on it and checks
 * how it starts. A store harness page imports the image and reads the stored bytes back, and it is
 * closed before the app opens. Damaged images must end on the error page with their bytes
 * unchanged, while intact older or later ones must open on their cards.
 */
import "temporal-polyfill/global";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  atVersion,
  buildDatabaseImage,
  legacyCardRow,
  legacyCompletionRow,
  legacyV3CardRow,
  looseCardsSchemaV3,
  schemaV3Sql,
} from "../../src/data/testing/databaseImages";
import { schemaV1, schemaV2 } from "../../src/data/testing/legacySchemas";
import { freshContext, openApp } from "./support/browser";

const card = legacyV3CardRow();

/** Puts the bytes in place of the origin's database file, through the store test page, and reads them back. */
async function storeFile(page: Page, bytes: number[] | undefined): Promise<number[] | undefined> {
  return page.evaluate(async (image) => {
    // An image given here replaces the file first; undefined skips that and only reads, so the
    // same helper can inspect what the app left behind.
    const store = window.hollickStore!;
    if (image !== undefined) {
      await store.call("harness.wipe");
      await store.call("harness.importFile", new Uint8Array(image));
    }
    // Exported even just after an import, so the caller compares against what was really stored.
    // The result leaves the page as a plain number array, like the one that came in.
    const file = (await store.call("harness.exportFile")) as Uint8Array | undefined;
    await store.closeTest();
    return file === undefined ? undefined : [...file];
  }, bytes);
}

describe("a database file at the app's start", () => {
  // Kept outside startOn so that a test can reopen the harness in the same context, where the
  // stored file lives.
  let context: BrowserContext | undefined;

  async function startOn(image: Uint8Array): Promise<{ page: Page; written: number[] | undefined }> {
    context = await freshContext({ viewport: { width: 412, height: 915 } });
    const { page: harness } = await openApp(context, "/tests/harness/store.html");
    await harness.waitForFunction(() => window.hollickStore !== undefined);
    const written = await storeFile(harness, [...image]);
    await harness.close();
    const { page } = await openApp(context);
    return { page, written };
  }

  it.each([
    ["a later version without a table", atVersion(4, `${schemaV3Sql}; DROP TABLE mopkin_equipment`), [card]],
    ["version 2 without its settings table", `${schemaV2}; DROP TABLE settings`, [legacyCardRow()]],
    ["version 3 with a dangling completion", atVersion(3, schemaV3Sql), [card, legacyCompletionRow(9)]],
    [
      "version 3 whose cards lost their UNIQUE and CHECK constraints",
      atVersion(3, looseCardsSchemaV3),
      [card],
    ],
    [
      "version 3 with a trigger that deletes recorded completions",
      atVersion(
        3,
        `${schemaV3Sql}; CREATE TRIGGER forget AFTER INSERT ON completions BEGIN DELETE FROM completions; END`,
      ),
      [card],
    ],
  ])("ends on the start-up error page for %s, leaving the file as it was", async (_name, schema, rows) => {
    const image = await buildDatabaseImage(schema, rows);
    const { page, written } = await startOn(image);
    await page.getByRole("heading", { name: "Hollick could not start" }).waitFor({ timeout: 20_000 });
    // The app's page goes before the harness opens the same database again.
    await page.close();
    const { page: harness } = await openApp(context!, "/tests/harness/store.html");
    await harness.waitForFunction(() => window.hollickStore !== undefined);
    // Two comparisons in a chain: the app left the stored bytes alone, and those bytes were the
    // image itself. For an intact file only the card's appearance is checked.
    expect(await storeFile(harness, undefined)).toEqual(written);
    expect(written).toEqual([...image]);
  });

  it.each([
    ["version 1", schemaV1, [legacyCardRow()]],
    ["version 2", schemaV2, [legacyCardRow(), legacyCompletionRow(1)]],
    [
      "a later version",
      atVersion(5, `${schemaV3Sql}; CREATE TABLE future (x)`),
      [card, legacyCompletionRow(1)],
    ],
  ])("opens an intact file of %s on its cards", async (_name, schema, rows) => {
    const { page } = await startOn(await buildDatabaseImage(schema, rows));
    await page.getByText("HVAC filter", { exact: true }).first().waitFor({ timeout: 20_000 });
  });
});
