// Chromium killed (SIGKILL) while the store replaces everything with a maximal backup, and while it records a
// completion: after the relaunch the database is sound and holds either exactly the rows from before, row by row,
// or all of the change (the completion with its award), never part of it.
import "temporal-polyfill/global";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { sampleBackup } from "../../src/data/testing/repositoryCases";
import { configBackupCodec } from "../../src/domain/backup/index";
import { maximalBackup } from "../harness/backupBenchRun";
import { baseUrl } from "./support/browser";
import { kill, openHarness, reopenStore, startChromium, type Row } from "./support/crashHarness";

/** Every stored row, table by table, in a fixed order. */
const everyRow = {
  cards: "SELECT * FROM care_cards ORDER BY id",
  completions: "SELECT * FROM completions ORDER BY id",
  settings: "SELECT * FROM settings ORDER BY key",
  ledger: "SELECT * FROM sprink_transactions ORDER BY sequence",
  profile: "SELECT * FROM mopkin_profile",
  inventory: "SELECT * FROM mopkin_inventory ORDER BY mopkin_id, catalog_item_id",
  equipment: "SELECT * FROM mopkin_equipment ORDER BY mopkin_id, slot",
  sequences: "SELECT * FROM sqlite_sequence ORDER BY name",
  version: "PRAGMA user_version",
} as const;
/**
 * Has the same keys as the queries, so two snapshots can be compared table by table by walking
 * those keys.
 */
type Snapshot = { [K in keyof typeof everyRow]: Row[] };

const seededCards = 500;
/**
 * Encoded to text here because only plain data can be passed into the page, which decodes it
 * again. Needs the global Temporal, so the polyfill import has to have run before this line.
 */
const sampleText = configBackupCodec.encode(sampleBackup(Temporal.Instant.from("2026-02-01T12:00:00Z")));

/**
 * The data a kill must not harm: a restored small backup (a card with history, the ledger, an adopted companion),
 * then more cards and completions made through the store, as a user's would be.
 */
async function seedOldData(page: Page): Promise<Snapshot> {
  // The callback runs in the browser and cannot see this module's constants; the text, the count
  // and the queries must therefore travel as its argument.
  return page.evaluate(
    async ({ text, count, queries }) => {
      const store = window.hollickStore!;
      await store.call("harness.wipe");
      await store.openTest();
      const repository = store.test();
      await repository.replaceWithBackup(store.decodeBackup(text));
      await store.call("harness.seedCards", count, Date.UTC(2031, 0, 1));
      // Only the 20 cards with the lowest ids get a completion, so the card with the highest id,
      // used by the completion test, is not touched in this loop.
      const tokens = (await store.call(
        "harness.all",
        "SELECT token FROM care_cards ORDER BY id LIMIT 20",
      )) as { token: string }[];
      // Recorded one after another, 61 seconds apart, with a mix of optional values: 0 is manual
      // with a note, 1 a scan without one, 2 a scan with a note, 3 manual without one.
      for (const [i, { token }] of tokens.entries())
        await repository.recordCompletionWithReward(
          token,
          Temporal.Instant.fromEpochMilliseconds(Date.UTC(2026, 1, 1) + i * 61_000),
          crypto.randomUUID(),
          i % 2 === 0 ? `Note ${i}` : undefined,
          i % 3 === 0 ? "manual" : "scan",
        );
      // Read only after the last write was awaited, so the snapshot holds the finished state that
      // a later kill is measured against.
      const rows: Record<string, unknown[]> = {};
      for (const [name, query] of Object.entries(queries))
        rows[name] = (await store.call("harness.all", query)) as unknown[];
      return rows as Snapshot;
    },
    { text: sampleText, count: seededCards, queries: everyRow },
  );
}

/** Reads every row of the store in the page, as the running store sees it. */
function readEveryRow(page: Page): Promise<Snapshot> {
  // Takes the same snapshot as the seeding does but changes nothing, so it can be used after a
  // further write.
  return page.evaluate(async (queries) => {
    const store = window.hollickStore!;
    const rows: Record<string, unknown[]> = {};
    for (const [name, query] of Object.entries(queries))
      rows[name] = (await store.call("harness.all", query)) as unknown[];
    return rows as Snapshot;
  }, everyRow);
}

/** Waits until the test worker stopped inside the armed crash window. */
async function stoppedInCrashWindow(page: Page): Promise<void> {
  // Call it only after arming the window and starting a write; otherwise the flag is never raised
  // and this fails after 60 seconds.
  await page.waitForFunction(() => window.hollickCrashWindow === true, undefined, { timeout: 60_000 });
}

/** Starts the app on the relaunched profile and gives the balance its sprink indicator shows. */
async function appBalance(context: BrowserContext): Promise<string> {
  const page = await context.newPage();
  const errors: Error[] = [];
  // Attached before the page loads, so that errors thrown during start-up on the recovered
  // database are caught as well.
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(baseUrl());
  const indicator = page.getByRole("button", { name: /^\d+ sprinks?\. Open Mopkin Room\.$/ });
  await indicator.waitFor({ timeout: 30_000 });
  // The snapshot line looks like: button "20 sprinks. Open Mopkin Room.", and the text between the
  // quotes is taken. Without a match the result is empty, which fails the caller's comparison.
  const name = /"(.*)"/.exec(await indicator.ariaSnapshot())?.[1] ?? "";
  expect(errors).toEqual([]);
  await page.close();
  return name;
}

describe("the store when Chromium is killed during a restore or a completion", () => {
  const profiles: string[] = [];
  const newProfile = (name: string): string => {
    // A random suffix gives every call a fresh directory, so the killed and the finished run of
    // one test never share a database.
    const profile = mkdtempSync(join(tmpdir(), `hollick-kill-${name}-`));
    profiles.push(profile);
    return profile;
  };
  afterAll(() => {
    // With force, a directory that is already gone does not fail the clean-up.
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  });

  it("keeps every old row when killed while a maximal backup is being written over it, and keeps all of a finished restore", async () => {
    const { backup, text } = maximalBackup();

    // Killed with the journal synced and the database half-overwritten by the new rows.
    const profile = newProfile("restore");
    const { child, browser } = await startChromium(profile);
    const page = await openHarness(browser);
    const before = await seedOldData(page);
    // Makes sure there is real history to lose: comparing nearly empty tables would prove little.
    expect(before.ledger.length).toBeGreaterThan(20);
    await page.evaluate(
      async ({ documentText, allowedWrites }) => {
        const store = window.hollickStore!;
        const document = store.decodeBackup(documentText);
        // Armed after seeding and right before the restore, so that the allowed writes are spent
        // on the restore and not on the old data.
        await store.call("harness.armCrashWindow", allowedWrites);
        // Deliberately not awaited: the worker stops midway, so the promise would not settle and
        // evaluate would hang before the kill.
        void store.test().replaceWithBackup(document);
      },
      { documentText: text, allowedWrites: 400 },
    );
    await stoppedInCrashWindow(page);
    await kill(child);
    let started = "";
    // Relaunches on the same profile, which is what makes SQLite find the leftover journal and
    // roll the half-written change back. The callback also starts the real app on it.
    const recovered = await reopenStore(profile, everyRow, async (context) => {
      started = await appBalance(context);
    });
    // A journal with content shows that the kill fell inside an open transaction; without it,
    // unchanged rows could just mean that nothing had been written. A missing file counts as 0 and
    // fails.
    expect(recovered.filesAtKill["/hollick.sqlite3-journal"] ?? 0).toBeGreaterThan(0);
    expect(recovered.integrity).toEqual([{ integrity_check: "ok" }]);
    // Compared per table, with its name as the message, so a failure says which one differs.
    for (const table of Object.keys(everyRow) as (keyof Snapshot)[])
      expect(recovered.rows[table], table).toEqual(before[table]);
    expect(started).toBe("20 sprinks. Open Mopkin Room.");

    // Killed right after the restore returned: all of the backup is there.
    const finishedProfile = newProfile("restored");
    const finished = await startChromium(finishedProfile);
    const finishedPage = await openHarness(finished.browser);
    await seedOldData(finishedPage);
    // Awaited this time and with no window armed, so the kill below comes after the restore has
    // reported success.
    const committed = await finishedPage.evaluate(async (documentText) => {
      const store = window.hollickStore!;
      await store.test().replaceWithBackup(store.decodeBackup(documentText));
      return store.call(
        "harness.all",
        "SELECT (SELECT COUNT(*) FROM care_cards) AS cards, (SELECT COUNT(*) FROM completions) AS completions, (SELECT COUNT(*) FROM sprink_transactions) AS ledger",
      );
    }, text);
    await kill(finished.child);
    const afterRestore = await reopenStore(finishedProfile, {
      counts:
        "SELECT (SELECT COUNT(*) FROM care_cards) AS cards, (SELECT COUNT(*) FROM completions) AS completions, (SELECT COUNT(*) FROM sprink_transactions) AS ledger",
    });
    // Taken from the backup document itself, not from the store, so rows lost during the restore
    // would show up even before the kill.
    const expected = {
      cards: backup.careCards.length,
      completions: backup.completions.length,
      ledger: backup.sprinkTransactions.length,
    };
    expect(committed).toEqual([expected]);
    expect(afterRestore.integrity).toEqual([{ integrity_check: "ok" }]);
    expect(afterRestore.rows.counts).toEqual([expected]);
  }, 240_000);

  it("records a completion with its award entirely or not at all", async () => {
    const completedAtMs = Date.UTC(2026, 2, 3, 9, 30);
    // Fixed, so that the award's key can be worked out from it further down.
    const eventId = "3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b";
    // With wait the call returns once the completion is recorded; without it, as soon as recording
    // has begun, leaving the test free to wait for the crash window.
    const complete = (page: Page, wait: boolean) =>
      page.evaluate(
        async ({ at, id, waitForIt }) => {
          const store = window.hollickStore!;
          const [{ token }] = (await store.call(
            "harness.all",
            "SELECT token FROM care_cards ORDER BY id DESC LIMIT 1",
          )) as [{ token: string }];
          const recording = store
            .test()
            .recordCompletionWithReward(
              token,
              Temporal.Instant.fromEpochMilliseconds(at),
              id,
              "Kill test",
              "scan",
            );
          // The unawaited call gets a catch so that a rejection caused by the crash does not
          // surface as an unhandled error in the page.
          if (waitForIt) await recording;
          else void recording.catch(() => undefined);
        },
        { at: completedAtMs, id: eventId, waitForIt: wait },
      );

    // Stopped after the journal was synced and the first two pages of the change were written.
    const profile = newProfile("completion");
    const { child, browser } = await startChromium(profile);
    const page = await openHarness(browser);
    const before = await seedOldData(page);
    // A completion changes far less than a restore, so the window has to close after 2 writes here
    // instead of 400 to stop it midway.
    await page.evaluate(() => window.hollickStore!.call("harness.armCrashWindow", 2));
    await complete(page, false);
    await stoppedInCrashWindow(page);
    await kill(child);
    let balance = "";
    const rolledBack = await reopenStore(profile, everyRow, async (context) => {
      balance = await appBalance(context);
    });
    expect(rolledBack.filesAtKill["/hollick.sqlite3-journal"] ?? 0).toBeGreaterThan(0);
    expect(rolledBack.integrity).toEqual([{ integrity_check: "ok" }]);
    for (const table of Object.keys(everyRow) as (keyof Snapshot)[])
      expect(rolledBack.rows[table], table).toEqual(before[table]);
    // Still the balance from before: no award survives without its completion.
    expect(balance).toBe("20 sprinks. Open Mopkin Room.");

    // Killed right after it returned: the completion, the card's move and the award are all there.
    const doneProfile = newProfile("completed");
    const done = await startChromium(doneProfile);
    const donePage = await openHarness(done.browser);
    const old = await seedOldData(donePage);
    await complete(donePage, true);
    // Read before the kill, so that the comparison after the relaunch shows whether a reported
    // success was really on disk.
    const committed = await readEveryRow(donePage);
    await kill(done.child);
    const kept = await reopenStore(doneProfile, everyRow, async (context) => {
      balance = await appBalance(context);
    });
    expect(kept.integrity).toEqual([{ integrity_check: "ok" }]);
    expect(kept.rows).toEqual(committed);
    // What the completion changed, and nothing else.
    const newCompletions = committed.completions.slice(old.completions.length);
    expect(newCompletions).toEqual([
      expect.objectContaining({ event_id: eventId, completed_at_utc: completedAtMs, note: "Kill test" }),
    ]);
    // Exactly one new entry, whose key carries the event id and so ties the award to this
    // completion.
    expect(committed.ledger.slice(old.ledger.length)).toEqual([
      expect.objectContaining({
        idempotency_key: `completion:${eventId}`,
        delta: 1,
        kind: "completion_award",
      }),
    ]);
    // No card was added and both lists are ordered by id, so the same index means the same card.
    // Comparing the rows as text catches a change in any column.
    const changedCards = committed.cards.filter(
      (row, i) => JSON.stringify(row) !== JSON.stringify(old.cards[i]),
    );
    expect(changedCards).toEqual([expect.objectContaining({ last_completed_at_utc: completedAtMs })]);
    // The seeded 20 plus the single award of 1.
    expect(balance).toBe("21 sprinks. Open Mopkin Room.");
  }, 180_000);
});
