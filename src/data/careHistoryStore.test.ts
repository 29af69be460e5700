/*
 * Checks undo, entry deletion, postponement and the history listing of a care store over in-memory
 * SQLite, once with direct calls and once through a message channel and its proxy. Each test
 * starts with a new store holding one card, then records completions at fixed times under fixed
 * event ids. Refusals are checked by their message, and several tests end by restoring a backup
 * into a second store, which shows that the changed rows still make a consistent whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CareCardDraft,
  configBackupCodec,
  setLocalTimeZone,
  StateError,
  type CareCard,
  type Instant,
} from "../domain";
import { CareHistoryMessages } from "./careHistoryStore";
import { MemorySqlEngine } from "./memorySqlEngine";
import type { CareRepository, MopkinRepository } from "./repositories";
import { SqliteCareRepository } from "./sqliteCareRepository";
import { SqliteCareRepositoryProxy } from "./sqliteCareRepositoryProxy";
import { StoreChannel } from "./storeChannel";
import { serveStore } from "./storeWorkerHost";

type Store = CareRepository & MopkinRepository;

const zone = "Europe/Berlin";
/**
 * Reads the text as Berlin wall-clock time. Summer time starts on 29 March 2026, so 08:00 on 1
 * March is 07:00 UTC, while 09:00 on 31 March is also 07:00 UTC.
 */
const local = (text: string): Instant => Temporal.ZonedDateTime.from(`${text}[${zone}]`).toInstant();
/**
 * Pads the number in hex to the last twelve digits, so `uuid(50)` ends in 000000000032; the fixed
 * 4 and 8 give it the shape of a version 4 UUID.
 */
const uuid = (n: number): string => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const mopkinId = uuid(0xabc);
const created = local("2026-03-01T08:00");
const now = local("2026-03-02T12:00");

async function direct(): Promise<Store> {
  return SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() });
}

/** The same store behind the worker protocol: what the app's proxy sees. */
async function proxied(): Promise<Store> {
  const { port1, port2 } = new MessageChannel();
  // A port holds its messages until it is started, so the host gets port2 before `start()` lets
  // calls through.
  serveStore(port2, { open: () => SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() }) });
  port1.start();
  port2.start();
  const channel = new StoreChannel(port1);
  await channel.call("store.open", []);
  // Closing one port disconnects both ends, so the callback needs only port1.
  return new SqliteCareRepositoryProxy(channel, () => {
    port1.close();
  });
}

function draft(name: string): CareCardDraft {
  return new CareCardDraft({
    name,
    room: "Kitchen",
    iconKey: "airFilter",
    intervalValue: 1,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    nextDueAt: local("2026-03-31T09:00"),
  });
}

/** The backup the store writes now, read back by the backup reader and restored into a fresh store. */
async function restoresElsewhere(store: Store): Promise<void> {
  // Both backups get the same instant, so the texts can be compared whole without the time causing
  // a difference.
  const text = configBackupCodec.encode(await store.createBackup(now.add({ hours: 1 })));
  const other = await direct();
  await other.replaceWithBackup(configBackupCodec.decode(text));
  expect(configBackupCodec.encode(await other.createBackup(now.add({ hours: 1 })))).toBe(text);
}

describe.each([
  ["in memory", direct],
  ["through the worker protocol", proxied],
])("history changes %s", (_name, open) => {
  let store: Store;
  let card: CareCard;
  beforeEach(async () => {
    setLocalTimeZone(zone);
    store = await open();
    card = await store.createCareCard(draft("Filter"), created);
  });

  const record = (target: CareCard, event: number, at = now) =>
    store.recordCompletionWithReward(target.token, at, uuid(event), "done", "manual");

  it("undo takes back exactly the completion: history, card, balance, and record again earns one", async () => {
    // Undo needs the card as it was on both sides of the completion: `after` is compared with the
    // stored row, and `before` supplies the times to put back.
    const before = (await store.getCareCardByToken(card.token)) as CareCard;
    const after = await record(card, 1);
    const restored = await store.undoCompletion(uuid(1), before, after);
    expect(restored.equals(before)).toBe(true);
    expect(await store.listCompletions(card.id)).toEqual([]);
    expect((await store.getMopkinState(now)).balance).toBe(0);
    await restoresElsewhere(store);
    await record(card, 2);
    expect((await store.getMopkinState(now)).balance).toBe(1);
    // The completion is looked up before the ledger, so the answer is `undoGone` although the
    // newest award now belongs to event 2.
    await expect(store.undoCompletion(uuid(1), before, after)).rejects.toThrow(CareHistoryMessages.undoGone);
  });

  it.each([
    [
      "the sprink was spent",
      CareHistoryMessages.undoSpent,
      (s: Store) => s.adoptMopkin(`purchase:${uuid(50)}`, "Moss", now, mopkinId),
    ],
    [
      "a newer sprink was earned",
      CareHistoryMessages.undoNewerAward,
      async (s: Store) => {
        const other = await s.createCareCard(draft("Other"), created);
        // This award becomes the newest ledger row, which is enough to block the undo even though
        // it belongs to another card.
        await s.recordCompletionWithReward(other.token, now, uuid(9), undefined, "scan");
      },
    ],
    [
      "the card was edited",
      CareHistoryMessages.undoChanged,
      async (s: Store, c: CareCard) => {
        // The edit leaves the award as the newest ledger row, so the refusal comes from comparing
        // the card with `after`.
        await s.updateCareCard(c.id, draft("Renamed"), now.add({ minutes: 1 }));
      },
    ],
  ])("undo is refused once %s, and changes nothing", async (_case, message, meanwhile) => {
    const before = (await store.getCareCardByToken(card.token)) as CareCard;
    const after = await record(card, 1);
    await meanwhile(store, after);
    // Taken after the intervening change, so the comparison below shows only what the refused undo
    // did.
    const backup = configBackupCodec.encode(await store.createBackup(now.add({ hours: 1 })));
    // One promise is checked twice, so message and error class belong to the same single call; in
    // the proxied run both must survive the worker protocol.
    const refusal = store.undoCompletion(uuid(1), before, after);
    await expect(refusal).rejects.toThrow(message);
    await expect(refusal).rejects.toBeInstanceOf(StateError);
    expect(configBackupCodec.encode(await store.createBackup(now.add({ hours: 1 })))).toBe(backup);
  });

  it("undo brings a celebrated sequence back within the ledger, so the backup stays valid", async () => {
    await record(card, 1);
    // Spends the first award, bringing the balance to 0; this row is the newest one left once the
    // second award is undone.
    await store.adoptMopkin(`purchase:${uuid(50)}`, "Moss", now, mopkinId);
    const before = (await store.getCareCardByToken(card.token)) as CareCard;
    const after = await record(card, 2, now.add({ minutes: 5 }));
    await store.markMopkinAwardsCelebrated(now.add({ minutes: 6 }));
    // Deletes the award just celebrated, so the celebrated mark has to drop back to the highest
    // remaining sequence.
    await store.undoCompletion(uuid(2), before, after);
    const state = await store.getMopkinState(now.add({ minutes: 7 }));
    expect([state.balance, state.uncelebratedAwardCount]).toEqual([0, 0]);
    await restoresElsewhere(store);
    // The next award is counted as new again.
    await record(card, 3, now.add({ minutes: 8 }));
    expect((await store.getMopkinState(now.add({ minutes: 9 }))).uncelebratedAwardCount).toBe(1);
  });

  it("deleting an entry keeps the due time and the sprink; the last completion becomes the newest left", async () => {
    await record(card, 1, local("2026-03-01T10:00"));
    const second = await record(card, 2, local("2026-03-02T10:00"));
    // The list is newest first, so `newest` is event 2 and `oldest` event 1.
    const [newest, oldest] = await store.listCompletions(card.id);
    const afterOne = await store.deleteCompletion(card.token, newest?.eventId as string, now);
    // The due time worked out from the deleted completion stays, while the last completion falls
    // back from 2 March to 1 March.
    expect(afterOne.nextDueAtUtc.equals(second.nextDueAtUtc)).toBe(true);
    expect(afterOne.lastCompletedAtUtc?.equals(local("2026-03-01T10:00"))).toBe(true);
    expect((await store.getMopkinState(now)).balance).toBe(2);
    await restoresElsewhere(store);
    const afterAll = await store.deleteCompletion(card.token, oldest?.eventId as string, now);
    // With no entries left, the subquery for the newest one yields NULL, which reads back as
    // undefined.
    expect(afterAll.lastCompletedAtUtc).toBeUndefined();
    await restoresElsewhere(store);
    await expect(store.deleteCompletion(card.token, oldest?.eventId as string, now)).rejects.toThrow(
      CareHistoryMessages.entryGone,
    );
  });

  it("moves the due time only from the time the caller saw", async () => {
    const to = local("2026-04-03T09:00");
    const moved = await store.moveDueTime(card.token, card.nextDueAtUtc, to, now);
    expect([moved.nextDueAtUtc.equals(to), moved.scheduledForAtUtc, moved.lastCompletedAtUtc]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    // The card now falls due at `to`, so the old `from` matches no row, even though the requested
    // time is the one already set.
    await expect(store.moveDueTime(card.token, card.nextDueAtUtc, to, now)).rejects.toThrow(
      CareHistoryMessages.dueChanged,
    );
    await restoresElsewhere(store);
  });

  it("lists every card's history oldest first with its card", async () => {
    const other = await store.createCareCard(draft("Other"), created);
    // The later completion is recorded first, so sorting by insertion order would fail here.
    await record(card, 1, local("2026-03-02T10:00"));
    await store.recordCompletionWithReward(
      other.token,
      local("2026-03-01T10:00"),
      uuid(2),
      undefined,
      "scan",
    );
    const entries = await store.listHistory();
    expect(
      entries.map((e) => [e.cardName, e.room, e.completion.source, e.completion.note, e.completion.eventId]),
    ).toEqual([
      ["Other", "Kitchen", "scan", undefined, uuid(2)],
      ["Filter", "Kitchen", "manual", "done", uuid(1)],
    ]);
  });
});
