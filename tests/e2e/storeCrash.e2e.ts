import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser } from "./support/browser";

const harnessPath = "/tests/harness/store.html";
const cardCount = 10_000;
/** Due times every minute from here: most fall outside the seeded 09:00-17:00 window and must move. */
const firstDueMs = Date.UTC(2031, 0, 1, 0, 0);
const normalizeAt = Date.UTC(2030, 0, 1);

/** Chromium started by hand (not by Playwright), so that the test owns its processes and can kill them. */
async function startChromium(profile: string): Promise<{ child: ChildProcess; browser: Browser }> {
  const executable = process.env.CHROMIUM_PATH;
  if (!executable)
    throw new Error("CHROMIUM_PATH is not set; run the browser tests with `npm run test:e2e`.");
  const args = [
    "--headless",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--disable-gpu",
    "--disable-quic",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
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

function killHard(child: ChildProcess): void {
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

async function openHarness(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(new URL(harnessPath, baseUrl()).toString());
  await page.waitForFunction(() => window.hollickStore !== undefined);
  return page;
}

function bigintText(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

/** The card table in a form that shows any change of the normalisation. */
const digestQuery =
  "SELECT COUNT(*) AS cards, SUM(next_due_at_utc) AS due, SUM(updated_at_utc) AS updated, COUNT(scheduled_for_at_utc) AS scheduled FROM care_cards";

async function seed(page: Page): Promise<unknown> {
  return page.evaluate(
    async ({ count, firstDue, query }) => {
      const store = window.hollickStore!;
      await store.call("harness.wipe");
      await store.openTest();
      await store.call("harness.seedCards", count, firstDue);
      await store.call("harness.run", "UPDATE care_cards SET scheduled_for_at_utc = next_due_at_utc");
      return ((await store.call("harness.all", query)) as unknown[])[0];
    },
    { count: cardCount, firstDue: firstDueMs, query: digestQuery },
  );
}

describe("the store after Chromium is killed in the middle of a large transaction", () => {
  const profiles: string[] = [];
  afterAll(() => {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  });

  it("is intact and holds exactly the data from before the transaction, or all of it once committed", async () => {
    // How long the transaction takes here, so that the kills land inside it.
    const measuring = mkdtempSync(join(tmpdir(), "hollick-crash-measure-"));
    profiles.push(measuring);
    const probe = await startChromium(measuring);
    const probePage = await openHarness(probe.browser);
    const seeded = await seed(probePage);
    const { duration, changed, digest } = await probePage.evaluate(
      async ({ now, query }) => {
        const store = window.hollickStore!;
        let count = 0;
        const ms = await store.time(async () => {
          count = await store.test().normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now));
        });
        return {
          duration: ms,
          changed: count,
          digest: ((await store.call("harness.all", query)) as unknown[])[0],
        };
      },
      { now: normalizeAt, query: digestQuery },
    );
    await probe.browser.close();
    killHard(probe.child);
    // The transaction changes most cards, so an interrupted one that left anything behind would show.
    expect(changed).toBeGreaterThan(cardCount / 2);
    expect(digest).not.toEqual(seeded);
    expect(duration).toBeGreaterThan(20);

    // A kill that lands after the commit (the transaction may run faster than in the probe) must find all of it;
    // at least one kill must land inside it, or the test proves nothing.
    let interrupted = 0;
    for (const fraction of [0.1, 0.3, 0.5]) {
      const profile = mkdtempSync(join(tmpdir(), "hollick-crash-"));
      profiles.push(profile);
      const { child, browser } = await startChromium(profile);
      const page = await openHarness(browser);
      const before = await seed(page);
      await page.evaluate((now) => {
        void window
          .hollickStore!.test()
          .normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now));
      }, normalizeAt);
      await new Promise((resolve) => setTimeout(resolve, duration * fraction));
      killHard(child);
      await new Promise((resolve) => child.once("exit", resolve));

      const relaunched = await launchBrowser({ userDataDir: profile });
      const { page: after } = { page: await relaunched.context.newPage() };
      await after.goto(new URL(harnessPath, baseUrl()).toString());
      await after.waitForFunction(() => window.hollickStore !== undefined);
      const outcome = await after.evaluate(async (query) => {
        const store = window.hollickStore!;
        await store.openTest();
        return {
          integrity: await store.call("harness.all", "PRAGMA integrity_check"),
          digest: ((await store.call("harness.all", query)) as unknown[])[0],
        };
      }, digestQuery);
      await relaunched.context.close();
      expect(outcome.integrity, `killed at ${fraction} of ${duration.toFixed(0)} ms`).toEqual([
        { integrity_check: "ok" },
      ]);
      expect(before).toEqual(seeded);
      expect([before, digest], `killed at ${fraction} of ${duration.toFixed(0)} ms`).toContainEqual(
        outcome.digest,
      );
      if (JSON.stringify(outcome.digest, bigintText) === JSON.stringify(before, bigintText)) interrupted += 1;
    }
    expect(interrupted).toBeGreaterThan(0);
  }, 180_000);
});
