import "temporal-polyfill/global";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { schemaStatements } from "../../src/data/legacySchemaSql";
import * as sql from "../../src/data/schemaSql";
import { buildDatabaseImage, legacyCardRow } from "../../src/data/testing/databaseImages";
import { schemaV1, schemaV2 } from "../../src/data/testing/legacySchemas";
import { freshContext, openApp } from "./support/browser";

const v3 = schemaStatements[3].join(";\n");
const at = (version: number, schema: string) => `${schema}; PRAGMA user_version = ${version}`;
const card = {
  table: "care_cards",
  values: { ...legacyCardRow().values, active_start_minute: null, active_end_minute: null },
};
const completion = (careCardId: number) => ({
  table: "completions",
  values: {
    event_id: "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e",
    care_card_id: careCardId,
    completed_at_utc: 5,
    source: "scan",
  },
});
const looseCards = v3.replace(
  sql.createCareCardsTable,
  `CREATE TABLE care_cards (${sql.careCardColumns
    .map((column) => (column === "id" ? "id INTEGER PRIMARY KEY AUTOINCREMENT" : column))
    .join(", ")})`,
);

/** Puts the bytes in place of the origin's database file, through the store test page, and reads them back. */
async function storeFile(page: Page, bytes: number[] | undefined): Promise<number[] | undefined> {
  return page.evaluate(async (image) => {
    const store = window.hollickStore!;
    if (image !== undefined) {
      await store.call("harness.wipe");
      await store.call("harness.importFile", new Uint8Array(image));
    }
    const file = (await store.call("harness.exportFile")) as Uint8Array | undefined;
    await store.closeTest();
    return file === undefined ? undefined : [...file];
  }, bytes);
}

describe("a database file at the app's start", () => {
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
    ["a later version without a table", at(4, `${v3}; DROP TABLE mopkin_equipment`), [card]],
    ["version 2 without its settings table", `${schemaV2}; DROP TABLE settings`, [legacyCardRow()]],
    ["version 3 with a dangling completion", at(3, v3), [card, completion(9)]],
    ["version 3 whose cards lost their UNIQUE and CHECK constraints", at(3, looseCards), [card]],
    [
      "version 3 with a trigger that deletes recorded completions",
      at(3, `${v3}; CREATE TRIGGER forget AFTER INSERT ON completions BEGIN DELETE FROM completions; END`),
      [card],
    ],
  ])("ends on the start-up error page for %s, leaving the file as it was", async (_name, schema, rows) => {
    const image = await buildDatabaseImage(schema, rows);
    const { page, written } = await startOn(image);
    await page.getByRole("heading", { name: "Hollick could not start" }).waitFor({ timeout: 20_000 });
    await page.close();
    const { page: harness } = await openApp(context!, "/tests/harness/store.html");
    await harness.waitForFunction(() => window.hollickStore !== undefined);
    expect(await storeFile(harness, undefined)).toEqual(written);
    expect(written).toEqual([...image]);
  });

  it.each([
    ["version 1", schemaV1, [legacyCardRow()]],
    ["version 2", schemaV2, [legacyCardRow(), completion(1)]],
    ["a later version", at(5, `${v3}; CREATE TABLE future (x)`), [card, completion(1)]],
  ])("opens an intact file of %s on its cards", async (_name, schema, rows) => {
    const { page } = await startOn(await buildDatabaseImage(schema, rows));
    await page.getByText("HVAC filter", { exact: true }).first().waitFor({ timeout: 20_000 });
  });
});
