// Hostile backup files of about 10 MiB, chosen for restoring: read in a worker of their own, so the page keeps
// answering while they are refused, and refused with the same message as ever.
import { describe, expect, it } from "vitest";
import type { Worker } from "playwright-core";
import { hostileBackups } from "../harness/hostileBackups";
import { withoutFilePickers } from "./support/browser";
import { button, careAppSuite, snack } from "./support/careApp";

const openApp = careAppSuite();

describe("restoring a hostile backup file", () => {
  it.each([
    ["a root object of a million members", "The format must be text."],
    ["nested arrays to the limit", "The backup is not valid JSON."],
    ["a million settings", "The backup contains too many settings."],
  ])(
    "refuses %s off the page's thread, and the page answers meanwhile",
    async (shape, message) => {
      const { page, errors } = await openApp({
        path: () => "/about",
        beforeOpen: (opened) => withoutFilePickers(opened.context()),
      });
      await page.getByRole("heading", { name: "Help & privacy", level: 1 }).waitFor({ timeout: 20_000 });
      const decoding = page.waitForEvent("worker", {
        predicate: (worker: Worker) => worker.url().includes("backupDecodeWorker"),
      });
      const choosing = page.waitForEvent("filechooser");
      await button(page, "Import backup").click();
      const file = Buffer.from(hostileBackups[shape]!());
      await (await choosing).setFiles({ name: "backup.json", mimeType: "application/json", buffer: file });

      // The file is being read in the decode worker; the page takes a key press and moves focus meanwhile.
      await decoding;
      const focusedBefore = await page.evaluate(() => document.activeElement?.outerHTML);
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.outerHTML)).not.toBe(focusedBefore);

      await snack(page, message).waitFor({ timeout: 20_000 });
      await expect.poll(() => button(page, "Import backup").isEnabled()).toBe(true);
      expect(errors).toEqual([]);
    },
    60_000,
  );
});
