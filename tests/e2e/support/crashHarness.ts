// Crash machinery for browser tests: Chromium started by hand on a profile of its own, killed with SIGKILL (every
// process of it), and relaunched on the same profile to read the store back through the store harness page.
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { baseUrl, browserArgs, chromiumExecutable, launchBrowser } from "./browser";

/** The store harness page: the app's store worker plus the test worker with its file-layer crash hook. */
export const storeHarnessPath = "/tests/harness/store.html";

export type Row = Record<string, unknown>;

/** Chromium started by hand (not by Playwright), so that the test owns its processes and can kill them. */
export async function startChromium(profile: string): Promise<{ child: ChildProcess; browser: Browser }> {
  const executable = chromiumExecutable();
  const args = [
    ...browserArgs,
    "--headless",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const child = spawn(executable, args, { detached: true, stdio: ["ignore", "ignore", "pipe"] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => {
      reject(new Error(`Chromium did not report its DevTools address:\n${text}`));
    }, 20_000);
    child.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", () => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited early:\n${text}`));
    });
  });
  return { child, browser: await chromium.connectOverCDP(endpoint) };
}

/** Every process below `root` (from /proc), so that none survives the kill. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

export function killHard(child: ChildProcess): void {
  const pid = child.pid;
  if (pid === undefined) return;
  const all = [pid, ...descendants(pid)];
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // Not a group leader after all; the single kills below cover it.
  }
  for (const each of all) {
    try {
      process.kill(each, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
}

/** Kills Chromium and waits until its main process has gone. */
export async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  killHard(child);
  await exited;
}

/** Opens the store harness page in the browser's first context. */
export async function openHarness(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(new URL(storeHarnessPath, baseUrl()).toString());
  await page.waitForFunction(() => window.hollickStore !== undefined);
  return page;
}

/**
 * After a relaunch with the same profile: the pool's files as the kill left them (before SQLite opens the database
 * and recovers it), SQLite's own check, and the rows each query reads. `afterwards`, when given, runs in the
 * relaunched browser once the harness has let go of the database (to start the app on it, say).
 */
export async function reopenStore<Q extends Record<string, string>>(
  profile: string,
  queries: Q,
  afterwards?: (context: BrowserContext) => Promise<void>,
): Promise<{ filesAtKill: Record<string, number>; integrity: unknown; rows: { [K in keyof Q]: Row[] } }> {
  const relaunched = await launchBrowser({ userDataDir: profile });
  try {
    const page = await relaunched.context.newPage();
    await page.goto(new URL(storeHarnessPath, baseUrl()).toString());
    await page.waitForFunction(() => window.hollickStore !== undefined);
    const outcome = await page.evaluate(async (named) => {
      const store = window.hollickStore!;
      const filesAtKill = (await store.call("harness.fileSizes")) as Record<string, number>;
      await store.openTest();
      const rows: Record<string, Row[]> = {};
      for (const [name, query] of Object.entries(named))
        rows[name] = (await store.call("harness.all", query)) as Row[];
      const integrity = await store.call("harness.all", "PRAGMA integrity_check");
      await store.closeTest();
      return { filesAtKill, integrity, rows: rows as { [K in keyof Q]: Row[] } };
    }, queries);
    await page.close();
    await afterwards?.(relaunched.context);
    return outcome;
  } finally {
    await relaunched.context.close();
  }
}
