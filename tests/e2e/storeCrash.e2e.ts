import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { kill, killHard, openHarness, reopenStore, startChromium, type Row } from "./support/crashHarness";

const cardCount = 10_000;
/** Due times every minute from here: most fall outside the seeded 09:00-17:00 window and must move. */
const firstDueMs = Date.UTC(2031, 0, 1, 0, 0);
const normalizeAt = Date.UTC(2030, 0, 1);

/** Every card row, in id order: what the transaction may change, compared row by row. */
const rowsQuery = "SELECT * FROM care_cards ORDER BY id";

async function seed(page: Page): Promise<Row[]> {
  return page.evaluate(
    async ({ count, firstDue, query }) => {
      const store = window.hollickStore!;
      await store.call("harness.wipe");
      await store.openTest();
      await store.call("harness.seedCards", count, firstDue);
      await store.call("harness.run", "UPDATE care_cards SET scheduled_for_at_utc = next_due_at_utc");
      return (await store.call("harness.all", query)) as Row[];
    },
    { count: cardCount, firstDue: firstDueMs, query: rowsQuery },
  );
}

/** After a relaunch with the same profile: the files as the kill left them, SQLite's check and every card row. */
async function reopened(
  profile: string,
): Promise<{ filesAtKill: Record<string, number>; integrity: unknown; rows: Row[] }> {
  const { filesAtKill, integrity, rows } = await reopenStore(profile, { cards: rowsQuery });
  return { filesAtKill, integrity, rows: rows.cards };
}

function startNormalizing(page: Page): Promise<void> {
  return page.evaluate((now) => {
    void window.hollickStore!.test().normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now));
  }, normalizeAt);
}

describe("the store after Chromium is killed in the middle of a large transaction", () => {
  const profiles: string[] = [];
  afterAll(() => {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  });

  it("is intact and holds exactly the rows from before the transaction, or all of it once committed", async () => {
    // How long the transaction takes here, and what it writes, on a profile of its own.
    const measuring = mkdtempSync(join(tmpdir(), "hollick-crash-measure-"));
    profiles.push(measuring);
    const probe = await startChromium(measuring);
    const probePage = await openHarness(probe.browser);
    const seeded = await seed(probePage);
    const { duration, changed, committed } = await probePage.evaluate(
      async ({ now, query }) => {
        const store = window.hollickStore!;
        let count = 0;
        const ms = await store.time(async () => {
          count = await store.test().normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now));
        });
        return { duration: ms, changed: count, committed: (await store.call("harness.all", query)) as Row[] };
      },
      { now: normalizeAt, query: rowsQuery },
    );
    await probe.browser.close();
    killHard(probe.child);
    // The transaction changes most cards, so an interrupted one that left anything behind would show.
    expect(changed).toBeGreaterThan(cardCount / 2);
    expect(committed).not.toEqual(seeded);
    expect(duration).toBeGreaterThan(20);
    /** The committed rows of another seeding: the same but for the random tokens, which the transaction keeps. */
    const committedFrom = (before: Row[]): Row[] =>
      committed.map((row, i) => ({ ...row, token: before[i]?.token }));

    // 1. Stopped at the file layer right after the journal was synced, with the database half-written: SQLite's
    // recovery must roll the hot journal back.
    const hookedProfile = mkdtempSync(join(tmpdir(), "hollick-crash-hooked-"));
    profiles.push(hookedProfile);
    const hooked = await startChromium(hookedProfile);
    const hookedPage = await openHarness(hooked.browser);
    const hookedBefore = await seed(hookedPage);
    await hookedPage.evaluate(() => window.hollickStore!.call("harness.armCrashWindow", 4));
    await startNormalizing(hookedPage);
    await hookedPage.waitForFunction(() => window.hollickCrashWindow === true, undefined, {
      timeout: 60_000,
    });
    await kill(hooked.child);
    const recovered = await reopened(hookedProfile);
    // The kill left a hot journal behind: the database was being written.
    expect(recovered.filesAtKill["/hollick.sqlite3-journal"] ?? 0).toBeGreaterThan(0);
    expect(recovered.integrity).toEqual([{ integrity_check: "ok" }]);
    expect(recovered.rows).toHaveLength(cardCount);
    expect(recovered.rows).toEqual(hookedBefore);

    // 2. Kills at chosen moments: one that lands after the commit (the transaction may run faster than in the
    // probe) must find all of it; at least one must land inside it, or the test proves nothing.
    const landed = { inside: 0, afterCommit: 0 };
    for (const fraction of [0.1, 0.3, 0.5]) {
      const profile = mkdtempSync(join(tmpdir(), "hollick-crash-"));
      profiles.push(profile);
      const { child, browser } = await startChromium(profile);
      const page = await openHarness(browser);
      const before = await seed(page);
      await startNormalizing(page);
      await new Promise((resolve) => setTimeout(resolve, duration * fraction));
      await kill(child);
      const outcome = await reopened(profile);
      const at = `killed at ${fraction} of ${duration.toFixed(0)} ms`;
      expect(outcome.integrity, at).toEqual([{ integrity_check: "ok" }]);
      expect([before, committedFrom(before)], at).toContainEqual(outcome.rows);
      if (JSON.stringify(outcome.rows) === JSON.stringify(before)) landed.inside += 1;
      else landed.afterCommit += 1;
    }
    console.log(
      `crash kills: 1 stopped after the journal was synced, while the database was being written (rolled back); ` +
        `of 3 timed kills, ${landed.inside} landed inside the transaction (nothing of it kept) and ` +
        `${landed.afterCommit} after its commit (all of it kept)`,
    );
    expect(landed.inside).toBeGreaterThan(0);
  }, 300_000);
});
