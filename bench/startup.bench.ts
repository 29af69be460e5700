// Start-up of the app as built for users (`vite build`, minified, its own chunks: the harness build that `npm run bench`
// serves splits the app into many small chunks for its test pages, which a phone never loads), served on loopback
// beside the harness pages, in Chromium with a profile on disk (as the app runs). Each figure is a ratio taken pair
// by pair over interleaved pairs (floor, subject, floor, ...), the median printed:
// - app.firstpaint: navigation to the first contentful paint of the app's page, as a ratio to a static page of the
//   same server (tests/harness/staticPage.html); target at most 1.5.
// - app.ready: navigation to the paint of a home showing its 200 cards, as a ratio to the fastest honest start: a
//   page whose worker opens the same database file with the same pool and reads the same rows as SQLite's JSON
//   text, then paints them as plain text (tests/harness/rawRead.html). Both sides are timed the same way: the
//   browser's element timing of a heading marked on each (the app marks its home's first rows), no polling.
//   Target at most 1.5.
// - app.ready-first-visit: the same pair on empty storage (a new browser context each time): the app's first-run
//   view against the floor page painting that there is no card.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";
import { preview } from "vite";
import { median, openStorePage } from "../tests/harness/storeBenchDriver";

const pairs = 15;
const firstVisitPairs = 9;

function build(mode: string, outDir: string): void {
  const built = spawnSync(
    "npx",
    ["vite", "build", "--mode", mode, "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"],
    { stdio: "inherit" },
  );
  if (built.status !== 0) throw new Error(`The ${mode} build failed.`);
}

// The harness pages (the floors, and the store page that seeds the cards) with the app's own build laid over them.
const served = mkdtempSync(join(tmpdir(), "hollick-bench-start-"));
const appBuild = mkdtempSync(join(tmpdir(), "hollick-bench-app-"));
build("harness", served);
build("production", appBuild);
for (const entry of readdirSync(appBuild))
  cpSync(join(appBuild, entry), join(served, entry), { recursive: true });
rmSync(appBuild, { recursive: true, force: true });
const server = await preview({
  preview: { host: "127.0.0.1", port: 0 },
  build: { outDir: served },
  logLevel: "warn",
});
const base = server.resolvedUrls?.local[0] ?? "";
process.env.BENCH_BASE_URL = base;
const url = (path: string): string => new URL(path, base).toString();
const { context, page: seedPage, close } = await openStorePage();

/** Milliseconds from navigation to the first paint of the element marked `name` for element timing. */
function paintOf(name: string): Promise<number> {
  return new Promise<number>((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier?: string;
        renderTime?: number;
      })[]) {
        if (entry.identifier === name) resolve(entry.renderTime ?? entry.startTime);
      }
    }).observe({ type: "element", buffered: true });
  });
}

async function firstPaint(on: BrowserContext, path: string): Promise<number> {
  const page = await on.newPage();
  await page.goto(url(path));
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await page.close();
  return ms;
}

/** The app's home: navigation to the paint of its first rows (or, on empty storage, of its first-run view). */
async function appReady(on: BrowserContext, cards: number): Promise<number> {
  const page = await on.newPage();
  await page.goto(url("/"));
  const ms = await page.evaluate(paintOf, cards === 0 ? "home-empty" : "home-rows");
  // The seeded cards are named "Card 0" to "Card 199", earliest first: the first one is on screen.
  if (cards > 0) await page.getByText("Card 0", { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.close();
  return ms;
}

async function rawRead(on: BrowserContext, cards: number): Promise<number> {
  const page = await on.newPage();
  await page.goto(url("/tests/harness/rawRead.html"));
  const { rows } = await page.evaluate(() => window.hollickRawRead!);
  if (rows !== cards) throw new Error(`The raw read found ${String(rows)} cards, not ${String(cards)}.`);
  const ms = await page.evaluate(paintOf, cards === 0 ? "home-empty" : "home-rows");
  await page.close();
  return ms;
}

const ms = (values: number[]): string => `${median(values).toFixed(0)} ms`;
const ratios = (floor: number[], subject: number[]): number[] => subject.map((value, i) => value / floor[i]!);

try {
  await seedPage.evaluate(async () => {
    const store = window.hollickStore!;
    await store.call("harness.wipe");
    await store.openTest();
    await store.call("harness.seedCards", 200, Date.now() - 3 * 86_400_000);
    await store.closeTest();
  });
  await seedPage.close();

  // One of each first, so neither side pays for filling the cache.
  await firstPaint(context, "/tests/harness/staticPage.html");
  await firstPaint(context, "/");
  await rawRead(context, 200);
  await appReady(context, 200);

  const paint = { floor: [] as number[], app: [] as number[] };
  const ready = { floor: [] as number[], app: [] as number[] };
  for (let i = 0; i < pairs; i += 1) {
    paint.floor.push(await firstPaint(context, "/tests/harness/staticPage.html"));
    paint.app.push(await firstPaint(context, "/"));
    ready.floor.push(await rawRead(context, 200));
    ready.app.push(await appReady(context, 200));
  }
  console.log(
    `bench app.firstpaint: ${median(ratios(paint.floor, paint.app)).toFixed(2)}x (app ${ms(paint.app)}, static page ${ms(paint.floor)}; target 1.5x)`,
  );
  console.log(
    `bench app.ready: ${median(ratios(ready.floor, ready.app)).toFixed(2)}x the fastest honest start (home with 200 ` +
      `cards painted ${ms(ready.app)}; a page whose worker opens the same file with the same pool and reads the same ` +
      `rows as SQLite's JSON text, painted as plain text, ${ms(ready.floor)}; both by element timing, ${String(pairs)} ` +
      `interleaved pairs; target 1.5x)`,
  );
} finally {
  await close();
}

// First visits: every page in a new context, so its storage is empty.
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
try {
  const fresh = async <T>(work: (on: BrowserContext) => Promise<T>): Promise<T> => {
    const on = await browser.newContext();
    try {
      return await work(on);
    } finally {
      await on.close();
    }
  };
  await fresh((on) => rawRead(on, 0));
  await fresh((on) => appReady(on, 0));
  const first = { floor: [] as number[], app: [] as number[] };
  for (let i = 0; i < firstVisitPairs; i += 1) {
    first.floor.push(await fresh((on) => rawRead(on, 0)));
    first.app.push(await fresh((on) => appReady(on, 0)));
  }
  console.log(
    `bench app.ready-first-visit: ${median(ratios(first.floor, first.app)).toFixed(2)}x (empty storage, a new ` +
      `context each time: the app's first-run view painted ${ms(first.app)}; the floor page's worker opening the ` +
      `empty pool and finding no card, painted ${ms(first.floor)}; ${String(firstVisitPairs)} interleaved pairs; ` +
      `no target of its own)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(served, { recursive: true, force: true });
}
