// Node side of the store benchmarks: Chromium on the store harness page (served by `npm run bench`).
import { chromium, type Browser, type Page } from "playwright-core";

export interface StorePage {
  readonly browser: Browser;
  readonly page: Page;
  readonly reload: () => Promise<void>;
}

export async function openStorePage(): Promise<StorePage> {
  const base = process.env.BENCH_BASE_URL;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!base || !executablePath)
    throw new Error(
      "BENCH_BASE_URL and CHROMIUM_PATH are not set; run the benchmark with `npm run bench store`.",
    );
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const page = await browser.newPage();
  const url = new URL("/tests/harness/store.html", base).toString();
  const ready = () => page.waitForFunction(() => window.hollickStore !== undefined);
  await page.goto(url);
  await ready();
  return {
    browser,
    page,
    reload: async () => {
      await page.reload();
      await ready();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
