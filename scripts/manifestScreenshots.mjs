// Takes the install sheet's screenshots from the running app: builds the web flavour with its test-only pages,
// serves it on loopback, stores a few sample cards through the store harness page, and photographs the home page and
// a card page at phone size into public/screenshots/ (the manifest lists them as "narrow").
import { mkdtempSync, mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const root = resolve(import.meta.dirname, "..");
const outDir = mkdtempSync(join(tmpdir(), "hollick-shots-"));
const target = join(root, "public", "screenshots");
/**
 * In CSS pixels; with the device scale factor of 2 below, each PNG comes out at 824 × 1830 pixels.
 */
const phone = { width: 412, height: 915 };

/**
 * `days` is the distance from now to the due time asked for, so -1 means it passed 24 hours ago.
 * Order matters: the card page is photographed from index 1, which has to stay a paired card.
 */
const samples = [
  { name: "Smoke alarm test", room: "Hallway", iconKey: "smokeAlarm", days: -1, unit: "months" },
  { name: "Water filter", room: "Kitchen", iconKey: "waterFilter", days: 2, unit: "months", paired: true },
  { name: "Fern", room: "Living room", iconKey: "plant", days: 5, unit: "weeks", paired: true },
  { name: "Stretching break", iconKey: "stretching", days: 9, unit: "days" },
];

await build({ root, mode: "web-harness", logLevel: "warn", build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system choose a free port, so the address is known only from `resolvedUrls` once
 * the server is up.
 */
const server = await preview({
  root,
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
  logLevel: "warn",
});
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error("The preview server reported no address.");
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, colorScheme: "light" });
  const store = await context.newPage();
  await store.goto(new URL("/tests/harness/store.html", base).href);
  // The harness page sets this global from its own script, so the page may have loaded before it
  // exists.
  await store.waitForFunction(() => window.hollickStore !== undefined);
  // The callback runs inside the page: it sees only page globals and `cards`, a serialised copy of
  // `samples`, and nothing else from this script.
  const tokens = await store.evaluate(async (cards) => {
    const harness = window.hollickStore;
    await harness.openApp();
    try {
      const app = harness.app();
      const now = Temporal.Now.instant();
      const made = [];
      for (const card of cards) {
        // Created 48 hours back, so that the completion 30 hours back falls after it. The due time
        // is given in hours because a Temporal instant cannot add days; 540 minutes is 09:00.
        const stored = await app.createCareCard(
          new harness.CareCardDraft({
            name: card.name,
            room: card.room,
            iconKey: card.iconKey,
            intervalValue: 1,
            recurrenceUnit: card.unit,
            reminderMinuteOfDay: 540,
            nextDueAt: now.add({ hours: card.days * 24 }),
          }),
          now.subtract({ hours: 48 }),
        );
        if (card.paired) await app.setPaired(stored.token, true, now);
        await app.recordCompletionWithReward(
          stored.token,
          now.subtract({ hours: 30 }),
          crypto.randomUUID(),
          undefined,
          "scan",
        );
        // Cards are made one after another, so the tokens keep the order of `samples`.
        made.push(stored.token);
      }
      return made;
    } finally {
      await harness.closeApp();
    }
  }, samples);
  await store.close();
  // Pages of one context share storage per origin, so this page finds the cards the harness
  // stored.
  const page = await context.newPage();
  mkdirSync(target, { recursive: true });
  await page.goto(base);
  await page.getByText("Water filter", { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.screenshot({ path: join(target, "home.png") });
  // Index 1 is "Water filter"; being paired, it can show the text awaited next.
  await page.goto(new URL(`/care/${tokens[1]}`, base).href);
  await page.getByText("Tag confirmed", { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.screenshot({ path: join(target, "card.png") });
  console.log(`Screenshots written to ${target}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
