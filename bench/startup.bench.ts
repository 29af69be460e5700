// Start-up of the built app in Chromium, with a profile on disk (as the app runs), each figure a ratio taken pair
// by pair over interleaved pairs (floor, subject, floor, ...), the median printed:
// - app.firstpaint: navigation to the first contentful paint of the app's page, as a ratio to a static page of the
//   same server (tests/harness/staticPage.html); target at most 1.5.
// - app.ready: navigation to a home showing its 200 cards, as a ratio to the least a page can do to show them:
//   start a worker, open the same database file there and read the same rows raw (tests/harness/rawRead.html);
//   target at most 1.5.
import { median, openStorePage } from "../tests/harness/storeBenchDriver";

const pairs = 15;
const base = process.env.BENCH_BASE_URL ?? "";
const { context, page: seedPage, close } = await openStorePage();
try {
  await seedPage.evaluate(async () => {
    const store = window.hollickStore!;
    await store.call("harness.wipe");
    await store.openTest();
    await store.call("harness.seedCards", 200, Date.now() - 3 * 86_400_000);
    await store.closeTest();
  });
  await seedPage.close();

  const url = (path: string): string => new URL(path, base).toString();
  /** Milliseconds from navigation to the page's first contentful paint. */
  async function firstPaint(path: string): Promise<number> {
    const page = await context.newPage();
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
  /** Milliseconds from navigation to the home's first frame that shows its card list. */
  async function appReady(): Promise<number> {
    const page = await context.newPage();
    await page.goto(url("/"));
    const ms = await page.waitForFunction(
      () =>
        // The list's heading and its first card (the seeded cards are named "Card 0" to "Card 199", earliest
        // first). No helper function: the page gets this function's source as it is.
        document.evaluate('//h2[text()="Needs attention"]', document, null, XPathResult.BOOLEAN_TYPE)
          .booleanValue &&
        document.evaluate('//*[text()="Card 0"]', document, null, XPathResult.BOOLEAN_TYPE).booleanValue
          ? performance.now()
          : 0,
      undefined,
      { polling: "raf", timeout: 30_000 },
    );
    const value = await ms.jsonValue();
    await page.close();
    return value;
  }
  async function rawRead(): Promise<number> {
    const page = await context.newPage();
    await page.goto(url("/tests/harness/rawRead.html"));
    const { ms, rows } = await page.evaluate(() => window.hollickRawRead!);
    if (rows !== 200) throw new Error(`The raw read found ${String(rows)} cards, not 200.`);
    await page.close();
    return ms;
  }

  // One of each first, so neither side pays for filling the cache.
  await firstPaint("/tests/harness/staticPage.html");
  await firstPaint("/");
  await rawRead();
  await appReady();

  const paintRatios: number[] = [];
  const readyRatios: number[] = [];
  const paint = { floor: [] as number[], app: [] as number[] };
  const ready = { floor: [] as number[], app: [] as number[] };
  for (let i = 0; i < pairs; i += 1) {
    const floorPaint = await firstPaint("/tests/harness/staticPage.html");
    const appPaint = await firstPaint("/");
    paint.floor.push(floorPaint);
    paint.app.push(appPaint);
    paintRatios.push(appPaint / floorPaint);
    const floorReady = await rawRead();
    const appReadyMs = await appReady();
    ready.floor.push(floorReady);
    ready.app.push(appReadyMs);
    readyRatios.push(appReadyMs / floorReady);
  }
  const ms = (values: number[]): string => `${median(values).toFixed(0)} ms`;
  console.log(
    `bench app.firstpaint: ${median(paintRatios).toFixed(2)}x (app ${ms(paint.app)}, static page ${ms(paint.floor)}; target 1.5x)`,
  );
  console.log(
    `bench app.ready: ${median(readyRatios).toFixed(2)}x (home with 200 cards ${ms(ready.app)}, raw read in a worker ${ms(ready.floor)}; target 1.5x)`,
  );
} finally {
  await close();
}
