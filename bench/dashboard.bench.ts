// app.dashboard10k: the home screen with 10,000 cards, from the controller's ready notification to the first frame
// painted with dashboard rows, as a ratio to the same with 50 cards (target at most 1.2). The floor is the same app,
// page and code path with a short list: whatever grows with the number of cards shows in the ratio. Each profile
// holds distinct cards (every icon, rooms, cadences, paired and not, due from five days ago onward); the two are
// loaded in interleaved pairs (50, then 10,000), the ratio taken pair by pair and the median printed.
import { chromium, type BrowserContext } from "playwright-core";
import { chromiumArgs } from "../scripts/chromium.mjs";
import type { DashboardBenchResult } from "../tests/harness/dashboardBench";

const pairs = 15;
const base = process.env.BENCH_BASE_URL;
if (base === undefined || base === "") {
  throw new Error("BENCH_BASE_URL is not set; run the benchmark with `npm run bench dashboard`.");
}
const url = (path: string): string => new URL(path, base).toString();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: [...chromiumArgs],
});

/** A profile of its own (its own database) holding `count` cards spread over the same span of due dates. */
async function profileWith(count: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url("/tests/harness/homeSeed.html"));
  await page.waitForFunction(() => window.hollickSeed !== undefined);
  const spanMs = 400 * 86_400_000;
  await page.evaluate(([n, step]) => window.hollickSeed?.seedMany(n, Date.now() - 5 * 86_400_000, step), [
    count,
    spanMs / count,
  ] as const);
  await page.close();
  return context;
}

async function measure(context: BrowserContext, expected: number): Promise<number> {
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(url("/tests/harness/dashboardBench.html"));
  await page.waitForFunction(() => window.dashboardBench !== undefined);
  const result: DashboardBenchResult | undefined = await page.evaluate(() => window.dashboardBench);
  await page.close();
  if (!result) throw errors[0] ?? new Error("The dashboard benchmark page gave no result.");
  if (result.cardCount !== expected)
    throw new Error(`Expected ${String(expected)} cards, got ${String(result.cardCount)}.`);
  return result.readyToRowsMs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

try {
  const small = await profileWith(50);
  const large = await profileWith(10_000);
  // One load of each first: the browser's caches warm up the same for both.
  await measure(small, 50);
  await measure(large, 10_000);
  const ratios: number[] = [];
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  for (let i = 0; i < pairs; i += 1) {
    const floor = await measure(small, 50);
    const subject = await measure(large, 10_000);
    smallMs.push(floor);
    largeMs.push(subject);
    ratios.push(subject / floor);
  }
  console.log(
    `bench app.dashboard10k: ${median(ratios).toFixed(2)} (target at most 1.2; median ${median(largeMs).toFixed(1)} ms ` +
      `with 10,000 cards, ${median(smallMs).toFixed(1)} ms with 50, ${String(pairs)} interleaved pairs)`,
  );
} finally {
  await browser.close();
}
