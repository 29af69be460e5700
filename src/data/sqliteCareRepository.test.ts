/*
 * Runs the shared repository cases twice, once directly on an in-memory database and once through
 * the proxy, a message channel and the worker host, so both routes must behave alike. Each route
 * is wrapped as a store under test that also offers raw SQL for arranging and inspecting rows. A
 * separate group feeds in backups that break database rules and compares full dumps to prove the
 * rollback. Engine failure reports collect outside the stores and are drained by reading, so each
 * test reads them and states which it expects.
 */
import { describe, expect, it } from "vitest";
import { BackupMopkinEquipmentItem, CareCardDraft, ConfigBackup, StateError } from "../domain";
import { MemorySqlEngine } from "./memorySqlEngine";
import { SqliteError } from "./sqlEngine";
import { SqliteCareRepository } from "./sqliteCareRepository";
import { SqliteCareRepositoryProxy } from "./sqliteCareRepositoryProxy";
import { StoreChannel } from "./storeChannel";
import { serveStore } from "./storeWorkerHost";
import { dumpDatabase } from "./testing/databaseImages";
import {
  repositoryCases,
  runRepositoryCase,
  sampleBackup,
  type StoreUnderTest,
} from "./testing/repositoryCases";
import { randomUuidV4 } from "../shared/uuid";
import { takeEngineWarnings } from "../testing/engineWarnings";

/** The result codes of the engine's failure reports since the last call. */
const engineFailures = () => takeEngineWarnings().map((report) => /SQLITE_\w+/.exec(report)?.[0]);

/**
 * The raw SQL helpers use the repository's own connection, because a second in-memory database
 * would not hold its rows.
 */
async function directStore(): Promise<StoreUnderTest> {
  const repository = await SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() });
  const db = repository.engine;
  return {
    repository,
    all: (sql, params) => Promise.resolve(db.all(sql, params)),
    run: (sql, params) => {
      db.run(sql, params);
      return Promise.resolve();
    },
  };
}

/** The same store behind the worker protocol, over a MessageChannel: what the app's proxy sees. */
async function proxiedStore(): Promise<StoreUnderTest> {
  const { port1, port2 } = new MessageChannel();
  // Both ends run in this process, but arguments and results still cross the channel as structured
  // clones. The extra calls give the tests raw SQL on the host's connection, which the proxy side
  // can't reach directly.
  serveStore(port2, {
    open: () => SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() }),
    extras: {
      "test.all": (context, sql, params) => context.repository().engine.all(sql as string, params as never),
      "test.run": (context, sql, params) => {
        context.repository().engine.run(sql as string, params as never);
      },
    },
  });
  // A port holds its messages until started, so port2 is started only once the host has been given
  // it.
  port1.start();
  port2.start();
  const channel = new StoreChannel(port1);
  // The store must be open before the proxy or the extra calls use it, hence the wait.
  await channel.call("store.open", []);
  // Closing port1 disconnects port2 as well, so the proxy needs just this one callback to end the
  // channel.
  const repository = new SqliteCareRepositoryProxy(channel, () => {
    port1.close();
  });
  return {
    repository,
    all: async (sql, params = []) => (await channel.call("test.all", [sql, params])) as never,
    run: async (sql, params = []) => {
      await channel.call("test.run", [sql, params]);
    },
  };
}

describe.each([
  ["in memory", directStore],
  ["through the worker protocol", proxiedStore],
])("the repository %s", (_name, open) => {
  // Each case becomes its own test with a fresh store. A case that names no engine failures
  // expects an empty list.
  for (const { name, engineFailures: expected = [] } of repositoryCases)
    it(name, async () => {
      const store = await open();
      try {
        await runRepositoryCase(name, store);
      } finally {
        await store.repository.close();
      }
      // Read after closing, so a report made while closing counts too. A report without a result
      // code gives undefined and fails the comparison.
      expect(engineFailures()).toEqual(expected);
    });
});

describe("replacing with a backup that breaks the database's own rules", () => {
  // A decoded document never gets here (its validation refuses both), so these are forged past the
  // document's own checks to show that the store's check is a real second line and rolls back everything.
  function forged(backup: ConfigBackup, changes: Partial<Record<keyof ConfigBackup, unknown>>): ConfigBackup {
    // Object.create keeps instanceof working without running the constructor. The changes are
    // assigned last, so they win over the copied fields.
    return Object.freeze(
      Object.assign(Object.create(ConfigBackup.prototype) as ConfigBackup, backup, changes),
    );
  }

  // The first backup is refused by the store's own check, so SQLite reports nothing. The second
  // breaks the foreign key from equipment to inventory, so exactly one engine report is expected.
  it.each([
    [
      "a ledger with a negative balance",
      (b: ConfigBackup) => forged(b, { completions: [], sprinkTransactions: b.sprinkTransactions.slice(1) }),
      new StateError("Backup failed its database integrity check") as Error,
      [],
    ],
    [
      "equipment that is not owned",
      (b: ConfigBackup) =>
        forged(b, {
          mopkinEquipment: [
            new BackupMopkinEquipmentItem({
              mopkinId: b.mopkinProfile!.mopkinId,
              slot: "head",
              catalogItemId: "clothing.acorn_cap.v1",
            }),
          ],
        }),
      new SqliteError("FOREIGN KEY constraint failed", "SQLITE_CONSTRAINT_FOREIGNKEY"),
      ["SQLITE_CONSTRAINT_FOREIGNKEY"],
    ],
  ])("refuses %s and keeps the previous data", async (_name, breakIt, failure, reported) => {
    const repository = await SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() });
    const now = Temporal.Instant.from("2026-01-05T12:00:00Z");
    const card = await repository.createCareCard(
      new CareCardDraft({
        name: "Smoke alarm",
        iconKey: "smokeAlarm",
        intervalValue: 1,
        recurrenceUnit: "months",
        reminderMinuteOfDay: 600,
        nextDueAt: now.add({ hours: 24 }),
      }),
      now,
    );
    // The completion and the settings put rows in further tables, so the later comparison covers
    // more than the card.
    await repository.recordCompletionWithReward(card.token, now, randomUuidV4(), "tested", "manual");
    await repository.setSetting("reminders_opted_in", "true");
    await repository.setSetting("exit_confirmation_suppressed", "true");
    const before = dumpDatabase(repository.engine);
    await expect(
      repository.replaceWithBackup(breakIt(sampleBackup(Temporal.Instant.from("2026-02-01T00:00:00Z")))),
    ).rejects.toThrow(failure);
    expect(engineFailures()).toEqual(reported);
    // Equal dumps show that whatever the failed replacement had deleted or inserted was undone,
    // not just that the call was rejected.
    expect(dumpDatabase(repository.engine)).toEqual(before);
    await repository.close();
  });
});
