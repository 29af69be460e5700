// Node side of the store benchmarks: Chromium on the store harness page (served by `npm run bench`).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";

export interface StorePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly reload: () => Promise<void>;
  /** Ends the browser and removes its profile. */
  readonly close: () => Promise<void>;
}

/**
 * Opens the harness in a browser with a profile of its own on disk, as the app runs. A context without a profile
 * (Playwright's default) keeps the origin-private file system in memory and carries every file write across
 * processes, which measures neither the real write cost nor the real sync cost.
 */
export async function openStorePage(): Promise<StorePage> {
  const base = process.env.BENCH_BASE_URL;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!base || !executablePath)
    throw new Error(
      "BENCH_BASE_URL and CHROMIUM_PATH are not set; run the benchmark with `npm run bench store`.",
    );
  const profile = mkdtempSync(join(tmpdir(), "hollick-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const page = await context.newPage();
  const url = new URL("/tests/harness/store.html", base).toString();
  const ready = () => page.waitForFunction(() => window.hollickStore !== undefined);
  await page.goto(url);
  await ready();
  return {
    context,
    page,
    reload: async () => {
      await page.reload();
      await ready();
    },
    close: async () => {
      try {
        await context.close();
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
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
