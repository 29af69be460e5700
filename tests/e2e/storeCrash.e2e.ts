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
    const { duration, changed, writes, committed } = await probePage.evaluate(
      async ({ now, query }) => {
        const store = window.hollickStore!;
        let count = 0;
        // Armed beyond reach, the crash window only counts the transaction's writes to the database.
        await store.call("harness.armCrashWindow", Number.MAX_SAFE_INTEGER);
        const ms = await store.time(async () => {
          count = await store.test().normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now));
        });
        return {
          duration: ms,
          changed: count,
          writes: (await store.call("harness.crashWindowWrites")) as number,
          committed: (await store.call("harness.all", query)) as Row[],
        };
      },
      { now: normalizeAt, query: rowsQuery },
    );
    await probe.browser.close();
    killHard(probe.child);
    // The transaction changes most cards, so an interrupted one that left anything behind would show.
    expect(changed).toBeGreaterThan(cardCount / 2);
    expect(committed).not.toEqual(seeded);
    expect(duration).toBeGreaterThan(20);
    expect(writes).toBeGreaterThan(8);
    /** The committed rows of another seeding: the same but for the random tokens, which the transaction keeps. */
    const committedFrom = (before: Row[]): Row[] =>
      committed.map((row, i) => ({ ...row, token: before[i]?.token }));

    // 1. Stopped at the file layer right after the journal was synced, early, halfway and late in the database's
    // writes: SQLite's recovery must roll the hot journal back each time.
    for (const allowedWrites of [4, Math.floor(writes / 2), writes - 2]) {
      const at = `stopped after ${String(allowedWrites)} of ${String(writes)} database writes`;
      const profile = mkdtempSync(join(tmpdir(), "hollick-crash-hooked-"));
      profiles.push(profile);
      const hooked = await startChromium(profile);
      const page = await openHarness(hooked.browser);
      const before = await seed(page);
      await page.evaluate(
        (allowed) => window.hollickStore!.call("harness.armCrashWindow", allowed),
        allowedWrites,
      );
      await startNormalizing(page);
      await page.waitForFunction(() => window.hollickCrashWindow === true, undefined, { timeout: 60_000 });
      await kill(hooked.child);
      const recovered = await reopened(profile);
      // The kill left a hot journal behind: the database was being written.
      expect(recovered.filesAtKill["/hollick.sqlite3-journal"] ?? 0, at).toBeGreaterThan(0);
      expect(recovered.integrity, at).toEqual([{ integrity_check: "ok" }]);
      expect(recovered.rows, at).toHaveLength(cardCount);
      expect(recovered.rows, at).toEqual(before);
    }

    // 2. Killed once the transaction has committed: all of it is kept.
    const profile = mkdtempSync(join(tmpdir(), "hollick-crash-"));
    profiles.push(profile);
    const { child, browser } = await startChromium(profile);
    const page = await openHarness(browser);
    const before = await seed(page);
    await page.evaluate(
      (now) =>
        window.hollickStore!.test().normalizeActiveHourDueTimes(Temporal.Instant.fromEpochMilliseconds(now)),
      normalizeAt,
    );
    await kill(child);
    const outcome = await reopened(profile);
    expect(outcome.integrity).toEqual([{ integrity_check: "ok" }]);
    expect(outcome.rows).toEqual(committedFrom(before));
  }, 300_000);
});
