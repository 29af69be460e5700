import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { button, careAppSuite, snack, violations, visible } from "./support/careApp";

const openWith = careAppSuite();

/** Runs the page's clock on until the service worker, registered once the app is idle after its start, controls it. */
async function untilControlled(page: Page): Promise<void> {
  await page.clock.runFor(5_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

describe("the first session", () => {
  it("creates and completes a card with the network gone before any reload", async () => {
    const { page, errors } = await openWith();
    await visible(button(page, "Make your first care card"));
    await untilControlled(page);
    await page.context().setOffline(true);

    await button(page, "Make your first care card").click();
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    await page.getByRole("button", { name: /Smoke alarm test/ }).click();
    await visible(page.getByRole("heading", { name: "New care card" }));
    await button(page, "Continue to pair").click();
    await page.waitForURL(/\/care\/[0-9a-f-]{36}\/pair$/);
    await page.goBack();
    await visible(page.getByRole("heading", { name: "Smoke alarm test" }));

    await button(page, "Care card options").click();
    await page.getByRole("menuitem", { name: "Record without scan" }).click();
    const sheet = page.getByRole("dialog", { name: "Record without scanning?" });
    await sheet.getByRole("button", { name: "Record manually" }).click();
    await visible(snack(page, "Manual completion recorded."));
    await visible(page.getByRole("list", { name: "History" }).getByRole("listitem"));
    expect(errors).toEqual([]);
  });

  it("shows a page whose part cannot be fetched as a message with a way to try again", async () => {
    // The editor's part of the app cannot be fetched: the connection drops whenever it is asked for (when it is
    // loaded ahead while home is idle, and when the page opens).
    const editorChunk = /\/assets\/CareEditorScreen[^/]*\.js$/;
    const { page } = await openWith({
      beforeOpen: async (opened) => {
        await opened.route(editorChunk, (route) => route.abort("internetdisconnected"));
      },
    });
    await visible(button(page, "Make your first care card"));
    await button(page, "Make your first care card").click();
    await visible(page.getByRole("heading", { name: "This page could not be shown" }));
    await visible(page.getByRole("alert").filter({ hasText: "Part of Hollick could not be loaded" }));
    expect(await violations(page)).toEqual([]);

    await page.unroute(editorChunk);
    await button(page, "Try again").click();
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    // Back leaves the page as usual.
    await page.goBack();
    await visible(button(page, "Make your first care card"));
  });
});
