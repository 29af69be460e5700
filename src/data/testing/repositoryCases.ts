/**
 * The repository's behaviour, as one table of cases shared by the Node tests (in memory) and the browser tests
 * (through the worker, on the origin-private file system). Each case gets an empty, freshly opened store.
 */
import {
  ArgumentError,
  BackupCareCard,
  BackupCompletion,
  BackupMopkinProfile,
  CareCardDraft,
  ConfigBackup,
  FormatError,
  setLocalTimeZone,
  SprinkTransaction,
  StateError,
  type CareCard,
  type CareCardDraftFields,
  type Instant,
} from "../../domain";
import type { CareRepository, MopkinRepository } from "../repositories";
import type { SqlRow, SqlValue } from "../sqlEngine";
import { SqliteError } from "../sqlEngine";
import { type ExpectedError, fails, same, truthy } from "./check";
import { storeTables } from "./storeTables";

/**
 * What a test environment has to supply. The repository and the raw SQL must reach the same
 * database, since cases write rows with one and read them back through the other.
 */
export interface StoreUnderTest {
  readonly repository: CareRepository & MopkinRepository;
  /** Raw SQL on the store's own connection, to set up odd states and to look at rows. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Such writes bypass the repository's checks, which is how cases create states that its own
   * methods would refuse or could not reach quickly.
   */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

export interface RepositoryCase {
  /**
   * Also the key by which runRepositoryCase finds the case, so it has to be unique across the four
   * tables.
   */
  readonly name: string;
  /** The failures the engine reports on the way, by result code, when the case provokes some. */
  readonly engineFailures?: readonly string[];
  /**
   * Resolves when the checks hold and rejects at the first one that does not.
   */
  run(store: StoreUnderTest): Promise<void>;
}

/**
 * On the winter dates used here this zone is five hours behind UTC, and from 8 March 2026 four
 * hours. Noon on 2 March is thus 17:00Z, and 09:00 on 1 April is 13:00Z.
 */
const zone = "America/New_York";
/**
 * For texts that carry their own offset, such as a trailing Z, and so do not depend on the zone.
 */
const at = (text: string): Instant => Temporal.Instant.from(text);
/**
 * Reads a wall-clock text in the cases' zone, so expected due times can be written as a person
 * there would see them.
 */
const local = (text: string): Instant => Temporal.ZonedDateTime.from(`${text}[${zone}]`).toInstant();
const ms = (instant: Instant): number => instant.epochMilliseconds;
/**
 * The number fills the last group in hexadecimal, padded to twelve digits: 100 gives a group
 * ending in 64. The fixed 4 and 8 are the version and variant digits that a version 4 check asks
 * for.
 */
const uuid = (n: number): string => `00000000-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const purchaseKey = (n: number): string => `purchase:${uuid(n)}`;
/**
 * The companion that nearly every companion case uses; uuid(0xdef) stands for one that was not
 * adopted.
 */
const mopkinId = uuid(0xabc);
/**
 * The clock of most cases. Passing it in explicitly makes due times and decay exact instead of
 * dependent on when the tests run.
 */
const now = local("2026-03-02T12:00");

/**
 * A valid draft, due every three months at 09:00 (minute 540). The overrides are spread last, so a
 * case names only the fields it is about.
 */
function draft(fields: Partial<CareCardDraftFields> = {}): CareCardDraft {
  return new CareCardDraft({
    name: "HVAC filter",
    iconKey: "airFilter",
    intervalValue: 3,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    nextDueAt: local("2026-04-01T09:00"),
    ...fields,
  });
}

/**
 * The table name is put into the text because SQL parameters can stand for values, not for
 * identifiers. Callers pass fixed names.
 */
async function count(store: StoreUnderTest, table: string): Promise<number> {
  const rows = await store.all(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.n);
}

/** Every row of every table, to show that a refused call wrote nothing. */
async function snapshot(store: StoreUnderTest): Promise<unknown> {
  // Sorting by rowid gives a stable order, so two snapshots differ only when rows differ.
  return Promise.all(storeTables.map((table) => store.all(`SELECT * FROM ${table} ORDER BY rowid`)));
}

/** Checks that the work is refused as expected and leaves every table as it was. */
async function failsWithoutWriting(
  store: StoreUnderTest,
  work: () => Promise<unknown>,
  expected: ExpectedError,
  label: string,
): Promise<void> {
  // The snapshot is taken before the refused call, so a partial write that was not rolled back
  // shows up in the comparison, whichever listed table it is in.
  const before = await snapshot(store);
  await fails(work, expected);
  same(await snapshot(store), before, label);
}

/** A card with `awards` completions recorded on it (event ids uuid(1)…). */
async function earn(store: StoreUnderTest, awards: number, firstEvent = 1): Promise<CareCard> {
  // Each completion adds one sprink to the ledger. Calls within one store need event id ranges
  // that do not overlap, because an id reused for another card is refused: 2 awards from 200 take
  // uuid(200) and uuid(201).
  let card = await store.repository.createCareCard(draft({ name: `Earner ${firstEvent}` }), now);
  for (let i = 0; i < awards; i += 1)
    card = await store.repository.recordCompletionWithReward(
      card.token,
      now,
      uuid(firstEvent + i),
      undefined,
      "manual",
    );
  // The card as the last completion left it, or as created when no awards were asked for.
  return card;
}

/**
 * Adoption costs one sprink, so adopt(store, 5) leaves a balance of 4. It uses purchaseKey(1) and
 * event ids from 100 upwards; cases that call it take other keys and ids, or their calls would
 * count as repeats.
 */
async function adopt(store: StoreUnderTest, awards = 1): Promise<void> {
  await earn(store, awards, 100);
  await store.repository.adoptMopkin(purchaseKey(1), "Moss", now, mopkinId);
}

const cardCases: RepositoryCase[] = [
  {
    name: "keeps room, instructions and part note on create, edit and restore, read back by list and by token",
    async run({ repository }) {
      // Reads the three texts in one fixed order, so the same comparison serves the created,
      // edited, listed and restored card.
      const texts = (card: CareCard | undefined) => [card?.room, card?.instructions, card?.partNote];
      const created = await repository.createCareCard(
        draft({
          room: "Hall",
          instructions: "Turn off the fan first.\nLift the grille.",
          partNote: "MERV 11",
        }),
        now,
      );
      same(texts(created), ["Hall", "Turn off the fan first.\nLift the grille.", "MERV 11"], "created");
      const edited = await repository.updateCareCard(
        created.id,
        draft({ room: "Attic", instructions: "Vacuum the grille.", partNote: "16x25x1" }),
        now,
      );
      same(texts(edited), ["Attic", "Vacuum the grille.", "16x25x1"], "edited");
      same(texts((await repository.listCareCards())[0]), texts(edited), "listed");
      same(texts(await repository.getCareCardByToken(created.token)), texts(edited), "by token");
      const backup = await repository.createBackup(now);
      // With the card deleted first, its texts can come back only from the backup.
      await repository.deleteCareCard(created.id);
      await repository.replaceWithBackup(backup);
      same(texts(await repository.getCareCardByToken(created.token)), texts(edited), "restored");
    },
  },
  {
    name: "lists cards by due time, then by name without regard to case, then by token",
    async run({ repository }) {
      const due = local("2026-04-01T09:00");
      // The cards are created out of the expected order, so a list in order of insertion would not
      // pass.
      const later = await repository.createCareCard(draft({ name: "b", nextDueAt: due }), now);
      const upper = await repository.createCareCard(draft({ name: "A", nextDueAt: due }), now);
      const lower = await repository.createCareCard(draft({ name: "a", nextDueAt: due }), now);
      const earliest = await repository.createCareCard(
        draft({ name: "z", nextDueAt: local("2026-03-20T09:00") }),
        now,
      );
      // "A" and "a" tie on due time and on name, which leaves the generated tokens to decide. The
      // expected order is therefore worked out here from the tokens themselves.
      const [first, second] = [upper, lower].sort((x, y) => (x.token < y.token ? -1 : 1));
      same(
        (await repository.listCareCards()).map((c) => c.id),
        [earliest.id, first?.id, second?.id, later.id],
        "order",
      );
    },
  },
  {
    name: "stores a past due time as chosen and moves a future one into the active hours",
    async run({ repository }) {
      // Minutes 540 to 1020 are 09:00 to 17:00.
      const hours = { activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1020 };
      // 07:00 lies outside the window, but also five hours before now. Moving it would change a
      // due time that has already passed.
      const past = await repository.createCareCard(
        draft({ ...hours, nextDueAt: local("2026-03-02T07:00") }),
        now,
      );
      same(past.nextDueAtUtc, local("2026-03-02T07:00"), "past due time");
      // The same 07:00 a day later is still ahead of now, so it moves forward to the start of the
      // window, 09:00.
      const future = await repository.createCareCard(
        draft({ ...hours, nextDueAt: local("2026-03-03T07:00") }),
        now,
      );
      same(future.nextDueAtUtc, local("2026-03-03T09:00"), "future due time");
      // Both timestamps come from the instant passed in, not from the system clock.
      same([future.createdAtUtc, future.updatedAtUtc, future.isPaired], [now, now, false], "new card fields");
      truthy(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(future.token),
        "token is a v4 UUID",
      );
      // No argument name is expected, because the fault lies in the pair of fields and not in one
      // of them.
      await fails(repository.createCareCard(draft({ activeStartMinuteOfDay: 540 }), now), {
        type: ArgumentError,
        message: "Active hours require both a start and an end time",
        argumentName: undefined,
      });
    },
  },
  {
    name: "update clears the scheduled mark and keeps token, pairing and last completion",
    async run(store) {
      const { repository } = store;
      const card = await repository.createCareCard(draft(), now);
      await repository.setPaired(card.token, true, now);
      const done = await repository.recordCompletionWithReward(card.token, now, uuid(1), undefined, "scan");
      // Sets a mark first; otherwise the check that the update clears it would pass without
      // proving anything.
      await repository.markScheduled(card.id, done.nextDueAtUtc);
      const later = now.add({ hours: 1 });
      // The padded name comes back trimmed, and a room of spaces only comes back as undefined.
      const updated = await repository.updateCareCard(
        card.id,
        draft({ name: "  Furnace filter ", room: " " }),
        later,
      );
      same(
        [
          updated.name,
          updated.room,
          updated.token,
          updated.isPaired,
          updated.lastCompletedAtUtc,
          updated.scheduledForAtUtc,
          updated.updatedAtUtc,
          updated.createdAtUtc,
        ],
        ["Furnace filter", undefined, card.token, true, now, undefined, later, now],
        "updated card",
      );
      // Taken after the valid update, so it shows that the two refused updates below add nothing
      // to it.
      const before = await snapshot(store);
      await fails(repository.updateCareCard(999, draft(), now), {
        type: StateError,
        message: "Care card 999 does not exist",
      });
      // The rejected value is the name as given, with its space, not the trimmed text that was
      // measured.
      await fails(repository.updateCareCard(card.id, draft({ name: " " }), now), {
        type: ArgumentError,
        message: "Use between 1 and 80 characters",
        argumentName: "name",
        rejectedValue: " ",
      });
      same(await snapshot(store), before, "nothing written");
    },
  },
  {
    name: "a card made for a sticker's token is paired, refuses a token any card has, and survives a backup and restore",
    async run(store) {
      const { repository } = store;
      // The hexadecimal number ends in a letter, so the upper-case form tried below really differs
      // from this token.
      const sticker = uuid(0x5711c);
      const made = await repository.createCareCardWithToken(sticker, draft({ name: "Kettle" }), now);
      same(
        [made.token, made.name, made.isPaired, made.lastCompletedAtUtc],
        [sticker, "Kettle", true, undefined],
      );
      same((await repository.getCareCardByToken(sticker))?.id, made.id, "found by its token");
      // This card's token was generated by the store and not read from a sticker. It is refused in
      // the loop below all the same, since a token identifies one card whatever its origin.
      const other = await repository.createCareCard(draft(), now);
      const before = await snapshot(store);
      for (const taken of [sticker, other.token]) {
        await fails(repository.createCareCardWithToken(taken, draft(), now), {
          type: StateError,
          message: "This sticker already belongs to a care card.",
        });
      }
      // One text in upper case, one UUID of version 1 and one with a leading space. Each is
      // rejected rather than normalised, and the error returns it unchanged.
      for (const text of [sticker.toUpperCase(), "6ba7b810-9dad-11d1-80b4-00c04fd430c8", ` ${sticker}`]) {
        await fails(repository.createCareCardWithToken(text, draft(), now), {
          type: ArgumentError,
          message: "Expected a lower-case version 4 UUID",
          argumentName: "token",
          rejectedValue: text,
        });
      }
      // The token is valid and still free here, so the blank name is the only reason left for the
      // refusal.
      await fails(repository.createCareCardWithToken(uuid(0x5711d), draft({ name: " " }), now), {
        type: ArgumentError,
        message: "Use between 1 and 80 characters",
      });
      // One comparison covers the six refusals above: two taken tokens, three malformed ones and
      // one blank name.
      same(await snapshot(store), before, "nothing written");

      const backup = await repository.createBackup(now);
      await repository.deleteCareCard(made.id);
      await repository.replaceWithBackup(backup);
      const restored = await repository.getCareCardByToken(sticker);
      same([restored?.name, restored?.isPaired], ["Kettle", true], "restored with its token, paired");
    },
  },
  {
    name: "markScheduled stores milliseconds or NULL and leaves updated_at_utc alone; setPaired needs a known token",
    async run(store) {
      const { repository } = store;
      const card = await repository.createCareCard(draft(), now);
      // The mark is given with microseconds, and the column keeps whole milliseconds: .123456 is
      // stored as .123.
      await repository.markScheduled(card.id, at("2026-04-01T13:00:00.123456Z"));
      same(await store.all("SELECT scheduled_for_at_utc, updated_at_utc FROM care_cards"), [
        { scheduled_for_at_utc: ms(at("2026-04-01T13:00:00.123Z")), updated_at_utc: ms(now) },
      ]);
      await repository.markScheduled(card.id, undefined);
      // An id that no card has is ignored without an error, and the row of the existing card stays
      // as it was.
      await repository.markScheduled(12345, now);
      same(await store.all("SELECT scheduled_for_at_utc, updated_at_utc FROM care_cards"), [
        { scheduled_for_at_utc: null, updated_at_utc: ms(now) },
      ]);
      // A later instant than the creation, so that it is visible that pairing does move the update
      // time, unlike a reminder mark.
      const later = now.add({ minutes: 5 });
      const paired = await repository.setPaired(card.token, true, later);
      same([paired.isPaired, paired.updatedAtUtc], [true, later], "paired card");
      await fails(repository.setPaired(card.token.toUpperCase(), true, later), {
        type: StateError,
        message: "Unknown Hollick",
      });
      same(
        await repository.getCareCardByToken(card.token.toUpperCase()),
        undefined,
        "tokens match case-sensitively",
      );
      same((await repository.getCareCardById(card.id))?.token, card.token, "by id");
    },
  },
  {
    name: "deleting a card removes its history but keeps its awards",
    async run(store) {
      // Two completions, hence two ledger rows of one sprink each.
      const card = await earn(store, 2);
      await store.repository.deleteCareCard(card.id);
      // Deleting the same id again must succeed quietly, so a repeated request does no harm.
      await store.repository.deleteCareCard(card.id);
      same([await count(store, "care_cards"), await count(store, "completions")], [0, 0], "card and history");
      // The balance is still 2 because it is summed from the ledger, which does not lose rows
      // along with the card's history.
      same((await store.repository.getMopkinState(now)).balance, 2, "balance");
    },
  },
  {
    name: "normalizeActiveHourDueTimes moves future due times into the window and skips due cards",
    async run(store) {
      const { repository } = store;
      const hours = { activeStartMinuteOfDay: 540, activeEndMinuteOfDay: 1020 };
      // Already past at now, so it is stored at 07:00 although the window opens at 09:00.
      const overdue = await repository.createCareCard(
        draft({ ...hours, nextDueAt: local("2026-03-01T07:00") }),
        now,
      );
      // 10:00 lies within 09:00 to 17:00 and is stored as chosen; only the changed window below
      // makes it wrong.
      const future = await repository.createCareCard(
        draft({ ...hours, nextDueAt: local("2026-03-05T10:00") }),
        now,
      );
      // A card without active hours, due at 03:00. The result of 1 further down shows that it is
      // not counted or moved.
      await repository.createCareCard(draft({ nextDueAt: local("2026-03-05T03:00") }), now);
      // The window changes behind the card's back (as after a change of zone): 12:00 to 18:00.
      await store.run(
        "UPDATE care_cards SET active_start_minute = 720, active_end_minute = 1080, scheduled_for_at_utc = 1 WHERE id IN (?, ?)",
        [overdue.id, future.id],
      );
      const later = now.add({ minutes: 1 });
      // One of three cards changes: the overdue one is skipped, and the third has no window.
      same(await repository.normalizeActiveHourDueTimes(later), 1, "changed");
      const moved = await repository.getCareCardById(future.id);
      // 10:00 moves to the new start at minute 720, which is 12:00. The reminder mark is cleared
      // with it, as it belonged to the old due time.
      same(
        [moved?.nextDueAtUtc, moved?.scheduledForAtUtc, moved?.updatedAtUtc],
        [local("2026-03-05T12:00"), undefined, later],
        "moved card",
      );
      same(
        (await repository.getCareCardById(overdue.id))?.nextDueAtUtc,
        local("2026-03-01T07:00"),
        "overdue card kept",
      );
      // The moved card now lies inside its window, so running the pass again finds nothing to do.
      same(await repository.normalizeActiveHourDueTimes(later), 0, "second run");
    },
  },
  {
    name: "batched reminder marks: set only while the card still falls due then; clears; one read of the pass's state",
    async run(store) {
      const { repository } = store;
      const kept = await repository.createCareCard(draft({ name: "Kept" }), now);
      const moved = await repository.createCareCard(draft({ name: "Moved" }), now);
      const cleared = await repository.createCareCard(draft({ name: "Cleared" }), now);
      // Writes a mark directly, so that the batch has something to clear on this card.
      await store.run("UPDATE care_cards SET scheduled_for_at_utc = 5 WHERE id = ?", [cleared.id]);
      // The key is a common prefix followed by the card's id. listReminderStates is given the
      // prefix and joins the value to the matching card.
      await repository.setSetting(`reminder_catch_up_due_${kept.id}`, "2026-04-01T13:00:00.000Z");
      // Covers in one batch a due time that matches, one that is an hour off, a clearing, an id
      // without a card, and a second entry for a card already named.
      const unchanged = await repository.markScheduledBatch([
        { id: kept.id, dueAt: kept.nextDueAtUtc },
        { id: moved.id, dueAt: moved.nextDueAtUtc.add({ hours: 1 }) },
        { id: cleared.id, dueAt: undefined },
        { id: kept.id + 100, dueAt: kept.nextDueAtUtc },
        { id: moved.id, dueAt: undefined },
      ]);
      // Moved is listed twice: its mark was refused because the due time differs, and the later
      // clearing found no mark to remove. Ids are reported for each entry, not once for each card.
      same([...unchanged], [moved.id, kept.id + 100, moved.id], "unchanged ids");
      const states = await repository.listReminderStates("reminder_catch_up_due_");
      same(
        states.map((state) => [state.name, state.scheduledForAtUtc, state.caughtUpFor]),
        [
          ["Kept", kept.nextDueAtUtc, "2026-04-01T13:00:00.000Z"],
          ["Moved", undefined, undefined],
          ["Cleared", undefined, undefined],
        ],
        "reminder states",
      );
      same(states[0]?.nextDueAtUtc, kept.nextDueAtUtc, "due instant");
      same(states[0]?.token, kept.token, "token");
      // The millisecond fields must agree with the instants beside them, as callers may use either
      // form.
      same(
        [states[0]?.nextDueAtUtcMs, states[0]?.scheduledForAtUtcMs],
        [ms(kept.nextDueAtUtc), ms(kept.nextDueAtUtc)],
        "ms",
      );
    },
  },
  {
    name: "batched reminder marks, each card named once: the same outcome as one mark after the other",
    async run(store) {
      const { repository } = store;
      // Promise.all returns the cards in the order of the names, whichever creation finishes
      // first.
      const [set, moved, clearHeld, clearNone] = await Promise.all(
        ["Set", "Moved", "Held", "None"].map((name) => repository.createCareCard(draft({ name }), now)),
      );
      if (set === undefined || moved === undefined || clearHeld === undefined || clearNone === undefined)
        throw new Error("cards not created");
      // Held needs a mark that can be cleared, and Moved needs one that a refused change could
      // wrongly disturb.
      await store.run("UPDATE care_cards SET scheduled_for_at_utc = 5 WHERE id IN (?, ?)", [
        clearHeld.id,
        moved.id,
      ]);
      const unchanged = await repository.markScheduledBatch([
        { id: clearNone.id, dueAt: undefined },
        { id: set.id, dueAt: set.nextDueAtUtc },
        { id: set.id + 100, dueAt: set.nextDueAtUtc },
        { id: moved.id, dueAt: moved.nextDueAtUtc.add({ hours: 1 }) },
        { id: clearHeld.id, dueAt: undefined },
      ]);
      // The ids follow the order of the batch, not of the table: None was created last but is
      // named first. Set and Held are absent because their rows did change.
      same([...unchanged], [clearNone.id, set.id + 100, moved.id], "unchanged ids, in the order given");
      const states = await repository.listReminderStates("reminder_catch_up_due_");
      // Moved still has its old mark 5. A mark refused for a wrong due time leaves the previous
      // one in place instead of clearing it.
      same(
        states.map((state) => [state.name, state.scheduledForAtUtcMs]),
        [
          ["Set", ms(set.nextDueAtUtc)],
          ["Moved", 5],
          ["Held", undefined],
          ["None", undefined],
        ],
        "marks",
      );
      // An empty batch is valid input and gives an empty answer.
      same([...(await repository.markScheduledBatch([]))], [], "no marks");
    },
  },
  {
    name: "batched marks taken from states: written by id while nothing was written since, else compared again",
    async run(store) {
      const { repository } = store;
      const cards = await Promise.all(
        ["Fern", "Ivy", "Moss"].map((name) => repository.createCareCard(draft({ name }), now)),
      );
      // Marks built from the cards as created, so they stop matching as soon as a due time is
      // changed in the table.
      const marksOf = (chosen: readonly CareCard[]) =>
        chosen.map((card) => ({ id: card.id, dueAt: card.nextDueAtUtc }));
      // Reads the marks back from the store, so the checks do not rest on the batch's own answer.
      const marked = async () =>
        (await repository.listReminderStates("reminder_catch_up_due_")).map(
          (state) => state.scheduledForAtUtcMs,
        );
      const due = cards.map((card) => ms(card.nextDueAtUtc));
      // This clearing is itself a write, which makes earlier states out of date. The states are
      // therefore read again after each call, to start the next step fresh.
      const clear = () => store.run("UPDATE care_cards SET scheduled_for_at_utc = NULL", []);

      let states = await repository.listReminderStates("reminder_catch_up_due_");
      // The states were read just before and nothing was written in between, so the batch may rely
      // on them. An empty answer means that each mark was set.
      same([...(await repository.markScheduledBatch(marksOf(cards), states))], [], "every card read");
      same(await marked(), due, "every card marked");

      await clear();
      states = await repository.listReminderStates("reminder_catch_up_due_");
      // Only the last two cards are named although the states cover three; the first must not be
      // marked merely because it was read.
      same(
        [...(await repository.markScheduledBatch(marksOf(cards.slice(1)), states))],
        [],
        "some cards read",
      );
      same(await marked(), [undefined, ...due.slice(1)], "those cards marked");

      await clear();
      states = await repository.listReminderStates("reminder_catch_up_due_");
      const [first] = cards;
      if (first === undefined) throw new Error("no card");
      // Moves the due time by 60000 ms, one minute, after the states were read. A batch that still
      // trusted those states would mark the card for a time at which it is no longer due.
      await store.run("UPDATE care_cards SET next_due_at_utc = next_due_at_utc + 60000 WHERE id = ?", [
        first.id,
      ]);
      same(
        [...(await repository.markScheduledBatch(marksOf(cards), states))],
        [first.id],
        "a card moved since",
      );
      // The other two cards are marked all the same: one card that moved does not make the whole
      // batch fail.
      same(await marked(), [undefined, ...due.slice(1)], "the moved card left unmarked");
    },
  },
  {
    name: "recorded marks checked against the cards: gone or moved, cleared, still holding",
    async run(store) {
      const { repository } = store;
      const holding = await repository.createCareCard(draft({ name: "Holding" }), now);
      const moved = await repository.createCareCard(draft({ name: "Moved" }), now);
      const cleared = await repository.createCareCard(draft({ name: "Cleared" }), now);
      const gone = await repository.createCareCard(draft({ name: "Gone" }), now);
      // Cleared is left out on purpose, so its due time matches later while its mark is missing.
      await repository.markScheduledBatch(
        [holding, moved, gone].map((card) => ({ id: card.id, dueAt: card.nextDueAtUtc })),
      );
      await store.run("UPDATE care_cards SET next_due_at_utc = next_due_at_utc + 60000 WHERE id = ?", [
        moved.id,
      ]);
      await repository.deleteCareCard(gone.id);
      // Each entry asks whether the card still exists, still falls due at that instant, and still
      // has the mark for it.
      const check = await repository.checkMarks([
        { id: gone.id, dueAt: gone.nextDueAtUtc },
        { id: cleared.id, dueAt: cleared.nextDueAtUtc },
        { id: holding.id, dueAt: holding.nextDueAtUtc },
        { id: moved.id, dueAt: moved.nextDueAtUtc },
        { id: holding.id, dueAt: undefined },
      ]);
      // A deleted card counts as moved, and so does an entry without a due time, which is why
      // Holding appears here although its other entry holds.
      same([...check.moved], [gone.id, moved.id, holding.id], "moved");
      // Its due time is unchanged and only the mark is absent, which is reported apart from a card
      // that moved.
      same([...check.cleared], [cleared.id], "cleared");
      // Without marks both questions are empty, and the call still answers with lists.
      same((await repository.checkMarks([])).moved.length, 0, "no marks");
    },
  },
  {
    name: "marks checked against the states they came from: they hold while nothing was written since, else checked",
    async run(store) {
      const { repository } = store;
      const card = await repository.createCareCard(draft({ name: "Fern" }), now);
      const mark = [{ id: card.id, dueAt: card.nextDueAtUtc }];
      await repository.markScheduledBatch(mark);
      const states = await repository.listReminderStates("reminder_catch_up_due_");
      // A read between the two calls must not count as a write, or the states would be treated as
      // out of date without need.
      await repository.getSetting("reminders_opted_in");
      same([...(await repository.checkMarks(mark, states)).moved], [], "nothing written since");
      await store.run("UPDATE care_cards SET next_due_at_utc = next_due_at_utc + 60000 WHERE id = ?", [
        card.id,
      ]);
      // The same states as before no longer vouch for the mark, since the raw update came after
      // them; the rows are compared and show the new due time.
      same([...(await repository.checkMarks(mark, states)).moved], [card.id], "a card moved since");
      // Fresh states that include the moved due time. The mark itself still names the old one, and
      // the deletion that follows makes these states out of date in turn.
      const again = await repository.listReminderStates("reminder_catch_up_due_");
      await repository.deleteCareCard(card.id);
      same([...(await repository.checkMarks(mark, again)).moved], [card.id], "a card deleted since");
    },
  },
  {
    name: "a setting written twice keeps one row with the later value; an absent key gives none",
    async run(store) {
      await store.repository.setSetting("reminders_opted_in", "false");
      await store.repository.setSetting("reminders_opted_in", "true");
      same(await store.repository.getSetting("reminders_opted_in"), "true", "value");
      // The second write replaces the row of the key instead of adding another.
      same(await count(store, "settings"), 1, "rows");
      same(await store.repository.getSetting("reminder_offer_seen"), undefined, "absent");
    },
  },
  {
    name: "a row with a value of the wrong type fails the read instead of giving a wrong card",
    async run(store) {
      const card = await store.repository.createCareCard(draft(), now);
      // Both columns are damaged at once, yet the error names only the due time, because an
      // unknown icon is tolerated.
      await store.run("UPDATE care_cards SET icon_key = 'rocket', next_due_at_utc = 'soon' WHERE id = ?", [
        card.id,
      ]);
      await fails(store.repository.listCareCards(), { type: FormatError, message: /next_due_at_utc/ });
      // Reading one card must apply the same check as the list, so a damaged row cannot slip
      // through by its id.
      await fails(store.repository.getCareCardById(card.id), {
        type: FormatError,
        message: /next_due_at_utc/,
      });
      // With the due time a number again, the card can be read although its icon is still unknown;
      // it falls back to custom.
      await store.run("UPDATE care_cards SET next_due_at_utc = 5 WHERE id = ?", [card.id]);
      same((await store.repository.getCareCardById(card.id))?.iconKey, "custom", "unknown icon");
    },
  },
];

const completionCases: RepositoryCase[] = [
  {
    name: "a completion records its history entry, its award and the next due time",
    async run(store) {
      // Every two days at minute 480, which is 08:00.
      const card = await store.repository.createCareCard(
        draft({ intervalValue: 2, recurrenceUnit: "days", reminderMinuteOfDay: 480 }),
        now,
      );
      // Seconds and milliseconds are included to show that the completion instant is stored
      // without being rounded to the minute.
      const completedAt = local("2026-03-02T12:34:56.789");
      const done = await store.repository.recordCompletionWithReward(
        card.token,
        completedAt,
        uuid(7),
        "  new filter ",
        "scan",
      );
      // Two days after 2 March, at 08:00. The date counts from the completion and the time of day
      // from the reminder minute, so 12:34 does not carry over.
      same(
        [done.lastCompletedAtUtc, done.nextDueAtUtc, done.scheduledForAtUtc, done.updatedAtUtc],
        [completedAt, local("2026-03-04T08:00"), undefined, completedAt],
        "card after",
      );
      // The note is stored without its surrounding spaces, and the row refers to the card by id
      // although the call named it by token.
      same(
        await store.all("SELECT event_id, care_card_id, completed_at_utc, source, note FROM completions"),
        [
          {
            event_id: uuid(7),
            care_card_id: card.id,
            completed_at_utc: ms(completedAt),
            source: "scan",
            note: "new filter",
          },
        ],
      );
      // The award's key is the event id with a prefix. That ties one award to one completion and
      // lets the ledger's uniqueness rule block a second one.
      same(
        await store.all(
          "SELECT idempotency_key, delta, kind, reference_id, catalog_item_id, mopkin_id, created_at_utc FROM sprink_transactions",
        ),
        [
          {
            idempotency_key: `completion:${uuid(7)}`,
            delta: 1,
            kind: "completion_award",
            reference_id: uuid(7),
            catalog_item_id: null,
            mopkin_id: null,
            created_at_utc: ms(completedAt),
          },
        ],
      );
      same((await store.repository.getMopkinState(now)).balance, 1, "balance");
    },
  },
  {
    name: "repeating a completion changes nothing; reusing its event id with other input is refused",
    async run(store) {
      const { repository } = store;
      const card = await repository.createCareCard(draft(), now);
      const other = await repository.createCareCard(draft({ name: "Other" }), now);
      const first = await repository.recordCompletionWithReward(card.token, now, uuid(1), "done", "manual");
      // Taken after the first recording, so neither the repeat nor the refusals may add a history
      // entry or an award.
      const before = await snapshot(store);
      // The note differs only in outer whitespace. Input is compared after trimming, so this still
      // counts as the same request and returns the same card.
      same(
        await repository.recordCompletionWithReward(card.token, now, uuid(1), " done\n", "manual"),
        first,
        "replay",
      );
      same(await snapshot(store), before, "tables after replay");
      // Each row differs from the first recording in a single input: another note, no note, one
      // millisecond, the source, or the card.
      const reuses: [string, Instant, string | undefined, "scan" | "manual"][] = [
        [card.token, now, "other note", "manual"],
        [card.token, now, undefined, "manual"],
        [card.token, now.add({ milliseconds: 1 }), "done", "manual"],
        [card.token, now, "done", "scan"],
        [other.token, now, "done", "manual"],
      ];
      for (const [token, when, note, source] of reuses)
        await fails(repository.recordCompletionWithReward(token, when, uuid(1), note, source), {
          type: StateError,
          message: "Completion event ID was reused with other input",
        });
      same(await snapshot(store), before, "tables after refusals");
    },
  },
  {
    name: "event ids and notes are checked before the card is looked up",
    async run(store) {
      const { repository } = store;
      const card = await repository.createCareCard(draft(), now);
      // uuid(1) contains no letters, so upper-casing alone would change nothing. Replacing the
      // second group by ABCD gives a text that is wrong only in its case.
      const upper = uuid(1).toUpperCase().replace("0000-4000", "ABCD-4000");
      // The card token is unknown too. Getting the argument error instead of the unknown card
      // shows which check comes first.
      await fails(repository.recordCompletionWithReward("no-such-card", now, upper, undefined, "scan"), {
        type: ArgumentError,
        message: "Use a canonical UUID v4",
        argumentName: "eventId",
        rejectedValue: upper,
      });
      // 241 characters remain after trimming, one above the limit. The error still carries the
      // text with its spaces.
      const long = ` ${"x".repeat(241)} `;
      await fails(repository.recordCompletionWithReward("no-such-card", now, uuid(1), long, "scan"), {
        type: ArgumentError,
        message: "Use no more than 240 characters",
        argumentName: "note",
        rejectedValue: long,
      });
      // The event id and the note are now valid, so the lookup is reached and reports the missing
      // card.
      await fails(repository.recordCompletionWithReward("no-such-card", now, uuid(1), undefined, "scan"), {
        type: StateError,
        message: "Unknown Hollick",
      });
      // Exactly 240 characters is the longest note accepted.
      await repository.recordCompletionWithReward(card.token, now, uuid(2), "y".repeat(240), "scan");
      // A note of spaces only counts as no note and is stored as NULL, not as an empty text.
      await repository.recordCompletionWithReward(card.token, now, uuid(3), "   ", "scan");
      same(
        (await store.all("SELECT length(note) AS n FROM completions ORDER BY id")).map((r) => r.n),
        [240, null],
        "notes",
      );
    },
  },
  {
    name: "the next due time counts from the completion, also when it is late or backdated",
    async run({ repository }) {
      const card = await repository.createCareCard(
        draft({
          intervalValue: 1,
          recurrenceUnit: "months",
          reminderMinuteOfDay: 540,
          nextDueAt: local("2026-01-31T09:00"),
        }),
        local("2026-01-01T09:00"),
      );
      // Completed two days after the due time of 31 January. One month is added to 2 February,
      // giving 2 March at 09:00; counting from the missed date would give another day.
      const late = await repository.recordCompletionWithReward(
        card.token,
        local("2026-02-02T15:00"),
        uuid(1),
        undefined,
        "scan",
      );
      same(late.nextDueAtUtc, local("2026-03-02T09:00"), "late completion");
      // Recorded second, but dated before the completion above.
      const backdated = await repository.recordCompletionWithReward(
        card.token,
        local("2026-01-20T10:00"),
        uuid(2),
        undefined,
        "manual",
      );
      // The completion recorded last decides, even though 2 February is later than 20 January: the
      // last completion goes back, and the next due time becomes 20 February.
      same(
        [backdated.lastCompletedAtUtc, backdated.nextDueAtUtc],
        [local("2026-01-20T10:00"), local("2026-02-20T09:00")],
        "backdated",
      );
    },
  },
  {
    name: "listCompletions gives the history newest first, the later-recorded first for equal times",
    async run({ repository }) {
      const card = await repository.createCareCard(draft(), now);
      const early = now.subtract({ hours: 2 });
      // Recorded as first, early, second, where first and second share one instant. Only the order
      // of recording can separate those two.
      await repository.recordCompletionWithReward(card.token, now, uuid(1), "first", "scan");
      await repository.recordCompletionWithReward(card.token, early, uuid(2), "early", "manual");
      await repository.recordCompletionWithReward(card.token, now, uuid(3), "second", "scan");
      same(
        (await repository.listCompletions(card.id)).map((c) => c.note),
        ["second", "first", "early"],
        "order",
      );
      same((await repository.listCompletions(card.id))[2]?.completedAtUtc, early, "instant");
      // An unknown card has an empty history; it is not an error.
      same(await repository.listCompletions(9999), [], "unknown card");
    },
  },
  {
    name: "an award already present without its completion fails the whole completion",
    engineFailures: ["SQLITE_CONSTRAINT_UNIQUE"],
    async run(store) {
      const card = await store.repository.createCareCard(draft(), now);
      // Puts a ledger row under the key that the completion's award will need, without the
      // matching completion. The repeat check finds no completion, so the work goes on until the
      // insert of the award hits the unique key.
      await store.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, reference_id, created_at_utc) VALUES (?, 1, 'completion_award', ?, 0)",
        [`completion:${uuid(1)}`, uuid(1)],
      );
      // The history entry and the new due time belong to the same transaction as the award, so the
      // failed insert must undo them too.
      await failsWithoutWriting(
        store,
        () => store.repository.recordCompletionWithReward(card.token, now, uuid(1), undefined, "scan"),
        { type: SqliteError, message: /UNIQUE/ },
        "nothing written",
      );
    },
  },
];

const mopkinCases: RepositoryCase[] = [
  {
    name: "adoption needs one sprink and starts at hunger 75, happiness 80 with earlier awards celebrated",
    async run(store) {
      const { repository } = store;
      // The ledger is still empty, so the balance is 0.
      await fails(repository.adoptMopkin(purchaseKey(1), undefined, now, mopkinId), {
        type: StateError,
        message: "Not enough sprinks",
      });
      await earn(store, 1);
      const result = await repository.adoptMopkin(purchaseKey(1), "  Moss ", now, mopkinId);
      // The one sprink is spent. The award that paid for the adoption is older than the companion
      // and therefore does not wait to be celebrated.
      same(
        [result.replayed, result.state.balance, result.state.uncelebratedAwardCount],
        [false, 0, 0],
        "result",
      );
      same(
        [
          result.state.profile?.nickname,
          result.state.profile?.hunger,
          result.state.profile?.happiness,
          result.state.profile?.speciesId,
        ],
        ["Moss", 75, 80, "mopkin.mossling.v1"],
        "profile",
      );
      // The award took sequence 1, so the adoption is 2. Spending is stored as a negative delta in
      // the same ledger.
      same(
        [
          result.transaction.delta,
          result.transaction.kind,
          result.transaction.catalogItemId,
          result.transaction.mopkinId,
          result.transaction.sequence,
        ],
        [-1, "adoption", "mopkin.mossling.v1", mopkinId, 2n],
        "ledger row",
      );
    },
  },
  {
    name: "adopting again is refused; repeating the adoption is a replay unless the nickname differs",
    async run(store) {
      const { repository } = store;
      // Three sprinks, so that the second adoption is not refused for lack of funds.
      await earn(store, 3);
      const first = await repository.adoptMopkin(purchaseKey(1), "Moss", now, mopkinId);
      // Both the key and the companion id are new, which makes this a second adoption and not a
      // repeat of the first.
      await fails(repository.adoptMopkin(purchaseKey(2), "Moss", now, uuid(0xdef)), {
        type: StateError,
        message: "A Mopkin has already been adopted",
      });
      // The nickname matches after trimming. Three days later the needs would have decayed, but
      // the repeat returns the state of the first call unchanged.
      const replay = await repository.adoptMopkin(purchaseKey(1), " Moss ", now.add({ hours: 72 }), mopkinId);
      same(
        [replay.replayed, replay.transaction, replay.state],
        [true, first.transaction, first.state],
        "replay (needs not settled)",
      );
      await fails(repository.adoptMopkin(purchaseKey(1), "Fern", now, mopkinId), {
        type: StateError,
        message: "Idempotency key was reused with other input",
      });
      // The companion id is part of the compared input, just as the nickname is.
      await fails(repository.adoptMopkin(purchaseKey(1), "Moss", now, uuid(0xdef)), {
        type: StateError,
        message: "Idempotency key was reused with other input",
      });
      // 3 earned less 1 for the adoption: neither the repeat nor the refusals cost anything.
      same((await repository.getMopkinState(now)).balance, 2, "spent once");
    },
  },
  {
    name: "food fills hunger up to 100 at most",
    async run(store) {
      await adopt(store, 5);
      // A low hunger value set directly, which avoids having to wait for decay.
      await store.run("UPDATE mopkin_profile SET hunger = 23.5");
      const plate = await store.repository.purchaseMopkinItem(
        "food.picnic_plate.v1",
        purchaseKey(2),
        now,
        mopkinId,
      );
      // 4 sprinks were left after the adoption, and the plate costs 3.
      same(
        [plate.state.profile?.hunger, plate.state.balance, plate.transaction.kind, plate.transaction.delta],
        [100, 1, "foodPurchase", -3],
        "picnic plate",
      );
      await store.run("UPDATE mopkin_profile SET hunger = 80");
      const bite = await store.repository.purchaseMopkinItem(
        "food.berry_bite.v1",
        purchaseKey(3),
        now,
        mopkinId,
      );
      // 80 plus the 35 of the Berry Bite would be 115, so the value stops at 100. The last sprink
      // is spent.
      same([bite.state.profile?.hunger, bite.state.balance], [100, 0], "berry bite");
      // Food works at once and leaves nothing in the inventory.
      same(bite.state.ownedItemIds.size, 0, "food is not owned");
    },
  },
  {
    name: "a purchase settles the needs first: food after 30 idle days, a comfort item with the old factor",
    async run(store) {
      const { repository } = store;
      await adopt(store, 6);
      // 75 - 30 days = 45, then the Berry Bite's 35.
      const bite = await repository.purchaseMopkinItem(
        "food.berry_bite.v1",
        purchaseKey(2),
        now.add({ hours: 30 * 24 }),
        mopkinId,
      );
      same(bite.state.profile?.hunger, 80, "hunger");
      // Starts a second calculation from round values, with the settlement instant set back to now
      // so that the elapsed time is known.
      await store.run(
        "UPDATE mopkin_profile SET hunger = 90, happiness = 50, last_stats_calculated_at_utc = ?",
        [ms(now)],
      );
      // Ten 36-hour spans at the factor of no comfort item (1.0), then the pillow's 18.
      const later = now.add({ hours: 360 });
      const pillow = await repository.purchaseMopkinItem(
        "accessory.cozy_pillow.v1",
        purchaseKey(3),
        later,
        mopkinId,
      );
      // 360 hours are 15 days, so hunger falls from 90 to 75. Happiness falls by 10 to 40 and then
      // rises by 18 to 58. With the pillow's factor applied too early it would fall by only 8.
      same([pillow.state.profile?.hunger, pillow.state.profile?.happiness], [75, 58], "pillow bought");
      // The replay settles too, now at the pillow's factor of 0.8.
      const replay = await repository.purchaseMopkinItem(
        "accessory.cozy_pillow.v1",
        purchaseKey(3),
        later.add({ hours: 360 }),
        mopkinId,
      );
      // Another 360 hours: hunger falls by 15 to 60, and happiness by 10 times 0.8 from 58 to 50.
      // The pillow's 18 is not added again.
      same(
        [replay.replayed, replay.state.profile?.hunger, replay.state.profile?.happiness],
        [true, 60, 50],
        "replay",
      );
    },
  },
  {
    name: "the activity cheers the Mopkin up by its bonus, to 100 at most",
    async run(store) {
      await adopt(store, 3);
      await store.run("UPDATE mopkin_profile SET happiness = 50");
      const first = await store.repository.purchaseMopkinItem(
        "activity.leaf_chase.v1",
        purchaseKey(2),
        now,
        mopkinId,
      );
      // 50 plus the bonus of 35 is 85. One of the two remaining sprinks is spent, and an activity
      // is not owned afterwards.
      same(
        [
          first.state.profile?.happiness,
          first.state.balance,
          first.transaction.kind,
          first.state.ownedItemIds.size,
        ],
        [85, 1, "activityPurchase", 0],
        "first game",
      );
      const second = await store.repository.purchaseMopkinItem(
        "activity.leaf_chase.v1",
        purchaseKey(3),
        now,
        mopkinId,
      );
      // 85 plus 35 would be 120.
      same(second.state.profile?.happiness, 100, "capped");
    },
  },
  {
    name: "equipping and celebrating settle the needs first, at the factor worn until then",
    async run(store) {
      const { repository } = store;
      await adopt(store, 11);
      // The pillow (0.8) is worn; the charm (0.65) waits in the inventory.
      await repository.purchaseMopkinItem("accessory.cozy_pillow.v1", purchaseKey(2), now, mopkinId);
      // Bought second, so it finds the comfort slot taken and is owned without being worn.
      await repository.purchaseMopkinItem("accessory.leaf_charm.v1", purchaseKey(3), now, mopkinId);
      // Removes the effect of the two purchases on the needs, so the decay below starts from 90
      // and 90 at now.
      await store.run(
        "UPDATE mopkin_profile SET hunger = 90, happiness = 90, last_stats_calculated_at_utc = ?",
        [ms(now)],
      );
      const equipped = await repository.equipMopkinItem(
        "accessory.leaf_charm.v1",
        now.add({ hours: 360 }),
        mopkinId,
      );
      // Hunger loses 15 in 360 hours. Happiness loses ten spans at the pillow's 0.8, from 90 to
      // 82; the charm counts only from this moment on.
      same([equipped.profile?.hunger, equipped.profile?.happiness], [75, 82], "equipped after 10 days");
      // Measured from the same start, so another 360 hours have passed since the equipping.
      const celebrated = await repository.markMopkinAwardsCelebrated(now.add({ hours: 720 }));
      // This time the charm's factor applies: 82 less 6.5 is 75.5.
      same([celebrated.profile?.hunger, celebrated.profile?.happiness], [60, 82 - 10 * 0.65], "celebrated");
    },
  },
  {
    name: "a 40-unit nickname is kept; a purchase key cannot buy another item of the same kind and price",
    async run(store) {
      const { repository } = store;
      await earn(store, 5, 100);
      // Exactly at the limit of 40; one character more is refused in the cases on renaming and on
      // arguments.
      const adopted = await repository.adoptMopkin(purchaseKey(1), "m".repeat(40), now, mopkinId);
      same(adopted.state.profile?.nickname, "m".repeat(40), "adopted");
      // 42 characters as given, but 40 after trimming, so the length is measured on the trimmed
      // name.
      same(
        (await repository.renameMopkin(` ${"n".repeat(40)} `, now)).profile?.nickname,
        "n".repeat(40),
        "renamed",
      );
      // Both durable, both 2 sprinks.
      await repository.purchaseMopkinItem("clothing.clay_bandana.v1", purchaseKey(2), now, mopkinId);
      // Two sprinks are left, enough for the ball. The refusal therefore comes from the reused key
      // and not from the balance.
      await failsWithoutWriting(
        store,
        () => repository.purchaseMopkinItem("toy.twine_ball.v1", purchaseKey(2), now, mopkinId),
        { type: StateError, message: "Idempotency key was reused with other input" },
        "nothing bought",
      );
    },
  },
  {
    name: "a durable item is owned and worn at once unless its slot is taken; buying it twice is refused",
    async run(store) {
      const { repository } = store;
      await adopt(store, 15);
      await store.run("UPDATE mopkin_profile SET happiness = 50");
      // The head slot is free, so the cap is put on at once.
      const cap = await repository.purchaseMopkinItem("clothing.acorn_cap.v1", purchaseKey(2), now, mopkinId);
      // Happiness rises by 16 from 50, and the cap takes 3 of the 14 sprinks.
      same(
        [cap.state.equipment.get("head"), cap.state.profile?.happiness, cap.state.balance],
        ["clothing.acorn_cap.v1", 66, 11],
        "acorn cap",
      );
      await repository.purchaseMopkinItem("clothing.clay_bandana.v1", purchaseKey(3), now, mopkinId);
      // The coat uses the same body slot as the bandana, which was bought first.
      const coat = await repository.purchaseMopkinItem(
        "clothing.raincoat_leaf.v1",
        purchaseKey(4),
        now,
        mopkinId,
      );
      // Buying fills an empty slot but does not replace what is worn; that takes an explicit call
      // to equip.
      same(coat.state.equipment.get("body"), "clothing.clay_bandana.v1", "bandana stays on");
      same(
        [...coat.state.ownedItemIds],
        ["clothing.acorn_cap.v1", "clothing.clay_bandana.v1", "clothing.raincoat_leaf.v1"],
        "owned",
      );
      // The key is new, so this cannot pass as a repeat of the first purchase.
      await failsWithoutWriting(
        store,
        () => repository.purchaseMopkinItem("clothing.acorn_cap.v1", purchaseKey(5), now, mopkinId),
        { type: StateError, message: "This item is already owned" },
        "nothing spent",
      );
    },
  },
  {
    name: "a purchase replays by its key without a funds check; the key cannot buy anything else",
    async run(store) {
      const { repository } = store;
      await adopt(store, 2);
      // Spends the only sprink that the adoption left.
      const bite = await repository.purchaseMopkinItem("food.berry_bite.v1", purchaseKey(2), now, mopkinId);
      same(bite.state.balance, 0, "balance");
      // With a balance of 0, a funds check before the key lookup would refuse this repeat.
      const replay = await repository.purchaseMopkinItem("food.berry_bite.v1", purchaseKey(2), now, mopkinId);
      same([replay.replayed, replay.transaction], [true, bite.transaction], "replay");
      await fails(repository.purchaseMopkinItem("food.garden_bowl.v1", purchaseKey(2), now, mopkinId), {
        type: StateError,
        message: "Idempotency key was reused with other input",
      });
      // The same item under a new key is a new purchase, and that one does need funds.
      await fails(repository.purchaseMopkinItem("food.berry_bite.v1", purchaseKey(3), now, mopkinId), {
        type: StateError,
        message: "Not enough sprinks",
      });
      // The balance is 0 here too, yet the unknown companion is reported, so that check precedes
      // the one for funds.
      await fails(repository.purchaseMopkinItem("food.berry_bite.v1", purchaseKey(4), now, uuid(0xdef)), {
        type: StateError,
        message: "Unknown Mopkin",
      });
    },
  },
  {
    name: "equipping replaces the slot's item and needs an owned, equippable item",
    async run(store) {
      const { repository } = store;
      await adopt(store, 11);
      await repository.purchaseMopkinItem("accessory.leaf_charm.v1", purchaseKey(2), now, mopkinId);
      await repository.purchaseMopkinItem("accessory.cozy_pillow.v1", purchaseKey(3), now, mopkinId);
      // The charm was bought first and keeps the slot when the pillow follows.
      same(
        (await repository.getMopkinState(now)).equipment.get("comfort"),
        "accessory.leaf_charm.v1",
        "charm worn first",
      );
      const equipped = await repository.equipMopkinItem("accessory.cozy_pillow.v1", now, mopkinId);
      // A slot holds one item, so the list has a single entry after the change.
      same([...equipped.equipment], [["comfort", "accessory.cozy_pillow.v1"]], "pillow replaces charm");
      // The two purchases used up the 10 sprinks left after the adoption, so any charge for
      // equipping would have failed.
      same(equipped.balance, 0, "equipping is free");
      await fails(repository.equipMopkinItem("toy.twine_ball.v1", now, mopkinId), {
        type: StateError,
        message: "Item is not owned",
      });
      // The food is not owned either. The argument error shows that the kind of item is checked
      // before ownership.
      await fails(repository.equipMopkinItem("food.berry_bite.v1", now, mopkinId), {
        type: ArgumentError,
        message: "Item cannot be equipped",
        argumentName: "catalogItemId",
        rejectedValue: "food.berry_bite.v1",
      });
      // The ball is still not owned, but the foreign companion id is reported first.
      await fails(repository.equipMopkinItem("toy.twine_ball.v1", now, uuid(0xdef)), {
        type: StateError,
        message: "Unknown Mopkin",
      });
    },
  },
  {
    name: "needs decay with time, slower with a comfort item, and a refused purchase keeps them as stored",
    async run(store) {
      const { repository } = store;
      await adopt(store, 5);
      // 72 hours cost 3 hunger at one a day and 2 happiness at one for each 36 hours, taking 75
      // and 80 to 72 and 78.
      const plain = await repository.getMopkinState(now.add({ hours: 72 }));
      same([plain.profile?.hunger, plain.profile?.happiness], [72, 78], "3 days without a comfort item");
      await repository.purchaseMopkinItem("accessory.cozy_pillow.v1", purchaseKey(2), now, mopkinId);
      // Resets the needs and the settlement instant after the read and the purchase above, both of
      // which may have changed them.
      await store.run(
        "UPDATE mopkin_profile SET hunger = 90, happiness = 90, last_stats_calculated_at_utc = ?",
        [ms(now)],
      );
      const later = now.add({ hours: 240 });
      const state = await repository.getMopkinState(later);
      same(state.profile?.hunger, 80, "hunger after 10 days");
      // 240 hours are 6.67 spans of 36; times 0.8 that is about 5.33, leaving 84.67. The result is
      // no exact binary fraction, hence the small tolerance.
      truthy(
        Math.abs((state.profile?.happiness ?? 0) - (90 - ((10 * 24) / 36) * 0.8)) < 1e-9,
        `happiness after 10 days: ${state.profile?.happiness}`,
      );
      const stored = await store.all(
        "SELECT hunger, happiness, last_stats_calculated_at_utc FROM mopkin_profile",
      );
      // Reading the state also stores the settled needs and their instant, so the next read counts
      // from there.
      same(stored[0]?.last_stats_calculated_at_utc, ms(later), "settled instant");
      // No time has passed since the settlement, so a second read must not take anything off
      // again.
      same(await repository.getMopkinState(later), state, "same instant again");
      // An instant before the last settlement changes nothing: the needs neither recover nor
      // decay.
      same(await repository.getMopkinState(now), state, "clock set back");
      // Five days later the needs are due for settlement, and the purchase then fails for lack of
      // funds. The settlement is part of the same transaction and must be undone with it.
      await fails(
        repository.purchaseMopkinItem(
          "accessory.leaf_charm.v1",
          purchaseKey(3),
          later.add({ hours: 120 }),
          mopkinId,
        ),
        { type: StateError, message: "Not enough sprinks" },
      );
      same(
        await store.all("SELECT hunger, happiness, last_stats_calculated_at_utc FROM mopkin_profile"),
        stored,
        "settlement rolled back",
      );
    },
  },
  {
    name: "renaming and celebrating need an adopted Mopkin",
    async run(store) {
      const { repository } = store;
      await fails(repository.renameMopkin("Moss", now), {
        type: StateError,
        message: "No Mopkin has been adopted",
      });
      await fails(repository.markMopkinAwardsCelebrated(now), {
        type: StateError,
        message: "No Mopkin has been adopted",
      });
      await adopt(store, 1);
      // Starts at event id 200 because adopt has already used those from 100.
      await earn(store, 2, 200);
      // Only the two awards earned after the adoption count, not the one that paid for it.
      same((await repository.getMopkinState(now)).uncelebratedAwardCount, 2, "new awards");
      same((await repository.markMopkinAwardsCelebrated(now)).uncelebratedAwardCount, 0, "celebrated");
      // A blank name removes the nickname instead of being refused or stored as spaces.
      same((await repository.renameMopkin("   ", now)).profile?.nickname, undefined, "cleared");
      same((await repository.renameMopkin(" Fern ", now)).profile?.nickname, "Fern", "renamed");
      await fails(repository.renameMopkin("n".repeat(41), now), {
        type: ArgumentError,
        message: "Use no more than 40 characters",
        argumentName: "nickname",
        rejectedValue: "n".repeat(41),
      });
    },
  },
  {
    name: "companion arguments are checked before the database is touched",
    async run(store) {
      const { repository } = store;
      // Each entry holds the call, the message, the argument name and the rejected value. The
      // store is empty, so a check made after a lookup would report a missing companion or missing
      // funds instead. The keys with an extra character in front or behind show that the whole
      // text has to match.
      const cases: [() => Promise<unknown>, string, string, unknown][] = [
        [
          () => repository.adoptMopkin("purchase:nope", undefined, now, mopkinId),
          "Use purchase:<canonical UUID v4>",
          "idempotencyKey",
          "purchase:nope",
        ],
        [
          () => repository.purchaseMopkinItem("food.berry_bite.v1", uuid(1), now, mopkinId),
          "Use purchase:<canonical UUID v4>",
          "idempotencyKey",
          uuid(1),
        ],
        [
          () => repository.purchaseMopkinItem("food.berry_bite.v1", `x${purchaseKey(1)}`, now, mopkinId),
          "Use purchase:<canonical UUID v4>",
          "idempotencyKey",
          `x${purchaseKey(1)}`,
        ],
        [
          () => repository.adoptMopkin(`${purchaseKey(1)}0`, undefined, now, mopkinId),
          "Use purchase:<canonical UUID v4>",
          "idempotencyKey",
          `${purchaseKey(1)}0`,
        ],
        [
          () => repository.purchaseMopkinItem("food.berry_bite.v1", purchaseKey(1), now, "m"),
          "Use a canonical UUID v4",
          "mopkinId",
          "m",
        ],
        [
          () => repository.adoptMopkin(purchaseKey(1), undefined, now, mopkinId.toUpperCase()),
          "Use a canonical UUID v4",
          "mopkinId",
          mopkinId.toUpperCase(),
        ],
        [
          () => repository.equipMopkinItem("toy.twine_ball.v1", now, "m"),
          "Use a canonical UUID v4",
          "mopkinId",
          "m",
        ],
        [
          () => repository.adoptMopkin(purchaseKey(1), "x".repeat(41), now, mopkinId),
          "Use no more than 40 characters",
          "nickname",
          "x".repeat(41),
        ],
        [
          () => repository.purchaseMopkinItem("food.berry_bite.v2", purchaseKey(1), now, mopkinId),
          "Unknown catalog item",
          "catalogItemId",
          "food.berry_bite.v2",
        ],
        [
          () => repository.purchaseMopkinItem("mopkin.mossling.v1", purchaseKey(1), now, mopkinId),
          "Use adoptMopkin for species",
          "catalogItemId",
          "mopkin.mossling.v1",
        ],
      ];
      for (const [call, message, argumentName, rejectedValue] of cases)
        await fails(call, { type: ArgumentError, message, argumentName, rejectedValue });
    },
  },
  {
    name: "a ledger with a negative balance makes every state read fail",
    async run(store) {
      // Written directly, since the repository refuses to spend what is not there. No award stands
      // against the -2, so the sum of the ledger is negative.
      await store.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, catalog_item_id, mopkin_id, created_at_utc) VALUES ('purchase:x', -2, 'food_purchase', 'food.garden_bowl.v1', 'm', 0)",
      );
      // The read fails openly instead of showing a balance that the ledger cannot have.
      await fails(store.repository.getMopkinState(now), {
        type: StateError,
        message: "Sprink ledger has a negative balance",
      });
    },
  },
];

/** A valid document with one card, one completion, its award and a companion, for restores. */
export function sampleBackup(exportedAtUtc: Instant): ConfigBackup {
  // These three ids link the parts of the document: the completion names its card by token, the
  // award names the event, and the profile names the ledger row of its adoption. Changing one in a
  // single place would break the link.
  const token = uuid(0x51);
  const eventId = uuid(0x52);
  const adoptionKey = purchaseKey(0x53);
  const completedAt = at("2026-01-10T10:00:00Z");
  // The two sequences lie far above 2^53, so a conversion to a plain number on the way would make
  // them inexact. The award and the adoption cancel out to a balance of 0, and the profile's
  // celebrated sequence is that of the award, so nothing waits to be celebrated.
  return ConfigBackup.create({
    exportedAtUtc,
    careCards: [
      new BackupCareCard({
        token,
        name: "Water filter",
        iconKey: "waterFilter",
        intervalValue: 6,
        recurrenceUnit: "months",
        reminderMinuteOfDay: 600,
        createdAtUtc: at("2026-01-01T00:00:00Z"),
        updatedAtUtc: completedAt,
        lastCompletedAtUtc: completedAt,
        nextDueAtUtc: at("2026-07-10T14:00:00Z"),
        isPaired: true,
      }),
    ],
    completions: [
      new BackupCompletion({
        eventId,
        careCardToken: token,
        completedAtUtc: completedAt,
        source: "scan",
        note: undefined,
      }),
    ],
    settings: [["reminders_opted_in", "true"]],
    sprinkTransactions: [
      new SprinkTransaction({
        sequence: 9_223_372_036_854_575_000n,
        idempotencyKey: `completion:${eventId}`,
        delta: 1,
        kind: "completionAward",
        referenceId: eventId,
        createdAtUtc: completedAt,
      }),
      new SprinkTransaction({
        sequence: 9_223_372_036_854_575_001n,
        idempotencyKey: adoptionKey,
        delta: -1,
        kind: "adoption",
        catalogItemId: "mopkin.mossling.v1",
        mopkinId,
        createdAtUtc: completedAt,
      }),
    ],
    mopkinProfile: new BackupMopkinProfile({
      mopkinId,
      speciesId: "mopkin.mossling.v1",
      nickname: "Moss",
      adoptionTransactionKey: adoptionKey,
      adoptedAtUtc: completedAt,
      hunger: 61.25,
      happiness: 70,
      lastStatsCalculatedAtUtc: at("2026-01-12T00:00:00Z"),
      lastCelebratedLedgerSequence: 9_223_372_036_854_575_000n,
    }),
  });
}

const backupCases: RepositoryCase[] = [
  {
    name: "a backup of an empty store holds only the portable settings that exist",
    async run({ repository }) {
      // Of the three settings written here only this one is portable. The other two belong to the
      // device or to a card's reminder and must stay out of the document.
      await repository.setSetting("reminder_offer_seen", "true");
      await repository.setSetting("exit_confirmation_suppressed", "true");
      await repository.setSetting("reminder_catch_up_due_1", "2026-03-01T09:00:00.000Z");
      const backup = await repository.createBackup(now);
      same(
        [
          backup.careCards.length,
          backup.completions.length,
          backup.sprinkTransactions.length,
          backup.mopkinProfile,
          backup.mopkinInventory.length,
          backup.mopkinEquipment.length,
        ],
        [0, 0, 0, undefined, 0, 0],
        "contents",
      );
      same([...backup.settings], [["reminder_offer_seen", "true"]], "settings");
      // The store holds nothing later than now, so the instant passed in is used as it is.
      same(backup.exportedAtUtc, now, "export instant");
    },
  },
  {
    name: "export then restore keeps cards, history, ledger, balance and companion, with new ids and no reminders",
    async run(store) {
      const { repository } = store;
      // Leaves five sprinks, with a companion and a card that has a history.
      await adopt(store, 6);
      const card = await repository.createCareCard(
        draft({
          name: "Fern",
          recurrenceUnit: "days",
          intervalValue: 4,
          room: "Hall",
          activeStartMinuteOfDay: 480,
          activeEndMinuteOfDay: 1200,
        }),
        now,
      );
      // Recorded three minutes after now, so this completion can be told apart from the earlier
      // ones by its time.
      await repository.recordCompletionWithReward(
        card.token,
        now.add({ minutes: 3 }),
        uuid(50),
        "watered",
        "scan",
      );
      await repository.purchaseMopkinItem("toy.twine_ball.v1", purchaseKey(2), now, mopkinId);
      await repository.setSetting("reminders_opted_in", "true");
      await repository.setSetting("exit_confirmation_suppressed", "true");
      await repository.setSetting("reminder_catch_up_due_1", "2026-03-01T09:00:00.000Z");
      // Marks each card as scheduled, so that the absence of marks after the restore means
      // something.
      for (const c of await repository.listCareCards()) await repository.markScheduled(c.id, c.nextDueAtUtc);
      const cardsBefore = await repository.listCareCards();
      const historyBefore = await repository.listCompletions(card.id);
      const stateBefore = await repository.getMopkinState(now);
      const backup = await repository.createBackup(now);
      same([...backup.settings], [["reminders_opted_in", "true"]], "backup settings");
      // Something changes after the export, and the restore takes it back.
      await repository.deleteCareCard(card.id);
      // Differs from the value in the backup, so the check at the end can tell whether the restore
      // wrote it back.
      await repository.setSetting("reminders_opted_in", "false");
      await repository.replaceWithBackup(backup);
      const cardsAfter = await repository.listCareCards();
      // Ids are set to 0 on both sides, because a restore assigns new ones. The expected cards
      // have no reminder mark, while the cards compared with them did have one before the export.
      same(
        cardsAfter.map((c) => ({ ...c.toFields(), id: 0 })),
        cardsBefore.map((c) => ({ ...c.toFields(), id: 0, scheduledForAtUtc: undefined })),
        "cards apart from ids and reminders",
      );
      // An id from before the restore must not point to a restored card by chance, or leftovers
      // that refer to the old id would attach to it.
      truthy(
        cardsAfter.every((c) => !cardsBefore.some((b) => b.id === c.id)),
        "cards get new ids",
      );
      // The token is what survives a restore, so the card is found by it. If it were missing, the
      // id -1 would give an empty history and the comparison would fail.
      const restored = cardsAfter.find((c) => c.token === card.token);
      same(await repository.listCompletions(restored?.id ?? -1), historyBefore, "history");
      same(await repository.getMopkinState(now), stateBefore, "companion");
      same((await repository.createBackup(now)).sprinkTransactions, backup.sprinkTransactions, "ledger");
      // The opt-in is back to the backup's value. The suppressed exit confirmation was not in the
      // backup and is kept from this device, whereas the catch-up entry is gone, since it named a
      // card id that no longer exists.
      same(await store.all("SELECT key, value FROM settings ORDER BY key"), [
        { key: "exit_confirmation_suppressed", value: "true" },
        { key: "reminders_opted_in", value: "true" },
      ]);
    },
  },
  {
    name: "a restore keeps 64-bit ledger sequences exact and later awards continue after them",
    async run(store) {
      const { repository } = store;
      // The export instant carries microseconds, a finer precision than the store's own
      // milliseconds.
      const backup = sampleBackup(at("2026-02-01T00:00:00.000123Z"));
      await repository.replaceWithBackup(backup);
      const again = await repository.createBackup(at("2026-02-01T00:00:00Z"));
      // Compared as bigints, so a sequence that is off by one is noticed even at this size.
      same(again.sprinkTransactions, backup.sprinkTransactions, "ledger");
      same(again.mopkinProfile, backup.mopkinProfile, "profile");
      same(again.completions, backup.completions, "completions");
      const [card] = await repository.listCareCards();
      await repository.recordCompletionWithReward(card?.token ?? "", now, uuid(77), undefined, "scan");
      const state = await repository.getMopkinState(now);
      // The restored ledger sums to 0 and the new award adds 1. Its sequence lies after the
      // celebrated one, and the adoption in between is no award, so one award waits.
      same([state.balance, state.uncelebratedAwardCount], [1, 1], "after a new award");
      // Read as text because the number is too large for a double to hold exactly. The document
      // ends at 9223372036854575001, and the new row takes the next number.
      same(
        (await store.all("SELECT CAST(MAX(sequence) AS TEXT) AS s FROM sprink_transactions"))[0]?.s,
        "9223372036854575002",
        "next sequence",
      );
    },
  },
  {
    name: "the export instant is never earlier than the ledger or the last settlement",
    async run({ repository }) {
      await repository.replaceWithBackup(sampleBackup(at("2026-02-01T00:00:00Z")));
      // Later than the ledger's rows of 10 January but earlier than the last settlement on 12
      // January, so the settlement decides the outcome.
      const clockSetBack = at("2026-01-11T00:00:00Z");
      const backup = await repository.createBackup(clockSetBack);
      same(backup.exportedAtUtc, at("2026-01-12T00:00:00Z"), "export instant");
    },
  },
];

/**
 * The order here is only the order of listing; no case relies on another, as each one starts with
 * an empty store.
 */
export const repositoryCases: readonly RepositoryCase[] = [
  ...cardCases,
  ...completionCases,
  ...mopkinCases,
  ...backupCases,
];

/** Runs one case by name in the fixed zone the cases are written for. */
export async function runRepositoryCase(name: string, store: StoreUnderTest): Promise<void> {
  // Takes the first match, so a second case with the same name could not be reached.
  const found = repositoryCases.find((c) => c.name === name);
  if (found === undefined) throw new Error(`No repository case named "${name}"`);
  // The zone is shared by the whole runtime, so two cases must not overlap in one runtime: the
  // first to finish would take the zone away from the other.
  setLocalTimeZone(zone);
  try {
    await found.run(store);
  } finally {
    // Runs after a failed case as well, so the fixed zone does not leak into the tests that
    // follow.
    setLocalTimeZone(undefined);
  }
}
