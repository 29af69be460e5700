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

/** Nodes of a sampled profile that are no function of the page's: time outside its code, stated apart. */
const apartNames = new Set(["(idle)", "(program)", "(garbage collector)", "(root)"]);

/** Self time per function, and the time outside any function, summed over profiles. */
/** A sampled profile, as Chromium's Profiler.stop gives it. */
interface SampledProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

class SelfTimes {
  readonly byFunction = new Map<string, number>();
  readonly apart = new Map<string, number>();
  runs = 0;

  add(profile: SampledProfile): void {
    this.runs += 1;
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id);
      if (node === undefined) return;
      const ms = (deltas[i] ?? 0) / 1000;
      const { functionName, url, lineNumber } = node.callFrame;
      if (apartNames.has(functionName)) {
        this.apart.set(functionName, (this.apart.get(functionName) ?? 0) + ms);
        return;
      }
      const key = `${functionName || "(anonymous)"} (${url.split("/").pop() ?? ""}:${lineNumber + 1})`;
      this.byFunction.set(key, (this.byFunction.get(key) ?? 0) + ms);
    });
  }

  /** The `count` functions with the most self time, then the total and what was not in any function. */
  lines(count: number): string[] {
    const functions = [...this.byFunction.entries()].sort((a, b) => b[1] - a[1]);
    const inCode = functions.reduce((sum, [, ms]) => sum + ms, 0);
    const apart = ["(program)", "(garbage collector)", "(idle)"]
      .map((name) => `${name} ${(this.apart.get(name) ?? 0).toFixed(1)} ms`)
      .join(", ");
    return [
      ...functions.slice(0, count).map(([key, ms]) => `${key} ${ms.toFixed(1)} ms`),
      `all functions ${inCode.toFixed(1)} ms over ${String(this.runs)} run${this.runs === 1 ? "" : "s"}; ` +
        `apart: ${apart}`,
    ];
  }
}

/**
 * The functions with the most time of their own while `work` runs in the page (the main thread), from Chromium's
 * sampling profiler, as "name (file:line) ms" lines, then one line with the time in all functions and, apart, the
 * time in the browser's own code ("(program)"), in collecting garbage and idle. With `runs`, `work` runs that often,
 * the profiler started and stopped around each run alone, and the times are summed over those runs.
 */
export async function topFrames(
  page: Page,
  work: () => Promise<unknown>,
  count = 8,
  { runs = 1 }: { runs?: number } = {},
): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 100 });
  const times = new SelfTimes();
  for (let run = 0; run < runs; run += 1) {
    await session.send("Profiler.start");
    await work();
    const { profile } = await session.send("Profiler.stop");
    times.add(profile);
  }
  await session.detach();
  return times.lines(count);
}
