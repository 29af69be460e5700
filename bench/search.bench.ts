// app.search10k: typing one character into the home's search with 10,000 cards, from the input event to the first
// frame painted with the narrowed list, as a ratio to the floor: the same dashboard list in the same page size fed
// by a plain filter of the same array (a case-sensitive `includes` on the name) from a bare input, updated at once
// (target at most 1.5). Both run on one profile of 10,000 distinct cards; each page types the digits 1 to 9 into
// the empty field one at a time (each taken back before the next); pages are loaded in interleaved pairs (floor,
// then search), the ratio taken pair by pair from each page's median and the median printed.
import { chromium, type Page } from "playwright-core";
import type { SearchBench } from "../tests/harness/searchBench";

const pairs = 8;
const characters = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];
const base = process.env.BENCH_BASE_URL;
if (base === undefined || base === "") {
  throw new Error("BENCH_BASE_URL is not set; run the benchmark with `npm run bench search`.");
}
const url = (path: string): string => new URL(path, base).toString();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

declare global {
  interface Window {
    searchBenchReady?: SearchBench;
  }
}

async function measure(page: Page, mode: "floor" | "subject"): Promise<number> {
  await page.goto(url(`/tests/harness/searchBench.html?mode=${mode}`));
  await page.waitForFunction(() => window.searchBench !== undefined);
  const count = await page.evaluate(async () => {
    window.searchBenchReady = await window.searchBench!;
    return window.searchBenchReady.cardCount;
  });
  if (count !== 10_000) throw new Error(`Expected 10,000 cards, got ${String(count)}.`);
  const times: number[] = [];
  for (const character of characters) {
    times.push(await page.evaluate((c) => window.searchBenchReady!.type(c), character));
    await page.evaluate(() => window.searchBenchReady!.reset());
  }
  return median(times);
}

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const seeding = await context.newPage();
  await seeding.goto(url("/tests/harness/homeSeed.html"));
  await seeding.waitForFunction(() => window.hollickSeed !== undefined);
  await seeding.evaluate(() => window.hollickSeed?.seedMany(10_000, Date.now() - 5 * 86_400_000, 3_456_000));
  await seeding.close();
  const page = await context.newPage();
  await measure(page, "floor");
  await measure(page, "subject");
  const ratios: number[] = [];
  const floorMs: number[] = [];
  const subjectMs: number[] = [];
  for (let i = 0; i < pairs; i += 1) {
    const floor = await measure(page, "floor");
    const subject = await measure(page, "subject");
    floorMs.push(floor);
    subjectMs.push(subject);
    ratios.push(subject / floor);
  }
  console.log(
    `bench app.search10k: ${median(ratios).toFixed(2)} (target at most 1.5; median ${median(subjectMs).toFixed(1)} ms ` +
      `to the painted result with the search, ${median(floorMs).toFixed(1)} ms with a plain filter, ${String(pairs)} interleaved pairs)`,
  );
} finally {
  await browser.close();
}
