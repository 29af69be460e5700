// Node side of the store benchmarks: Chromium on the store harness page (served by `npm run bench`).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumArgs } from "../../scripts/chromium.mjs";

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
export async function openStorePage(
  path = "/tests/harness/store.html",
  isReady: () => boolean = () => window.hollickStore !== undefined,
): Promise<StorePage> {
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
    args: [...chromiumArgs],
  });
  const page = await context.newPage();
  const url = new URL(path, base).toString();
  const ready = () => page.waitForFunction(isReady);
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

export { median } from "./benchPairs";

/**
 * The functions with the most time of their own while `work` runs in the page (the main thread), from Chromium's
 * sampling profiler, as "name (file:line) ms" lines.
 */
export async function topFrames(page: Page, work: () => Promise<unknown>, count = 8): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 100 });
  await session.send("Profiler.start");
  await work();
  const { profile } = await session.send("Profiler.stop");
  await session.detach();
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    if (node === undefined) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || "(anonymous)"} (${url.split("/").pop() ?? ""}:${lineNumber + 1})`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${key} ${ms.toFixed(1)} ms`);
}
