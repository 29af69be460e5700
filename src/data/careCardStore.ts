import {
  ArgumentError,
  epochMillisecondsOf,
  localTimeZone,
  StateError,
  type CareCard,
  type CareCardDraft,
  type Instant,
} from "../domain";
import { _cardFromRow, _cardsFromJson, cardJsonArray, draftCells, draftColumns } from "./rowMapping";
import type { CardReminderState, MarkCheck, ScheduledMark } from "./repositories";
import { cellInteger, jsonRowsOf } from "./rowValues";
import type { SqlValue } from "./sqlEngine";
import { markTime, reminderStateColumns, reminderStatesFromJson, type MarkTime } from "./reminderStateRows";
import type { StoreContext } from "./storeContext";
import { nextUuidV4 } from "./uuid";
import { uuidV4Pattern } from "../shared/uuid";

/** The refusal of a sticker token that a card already has. */
export const tokenTakenMessage = "This sticker already belongs to a care card.";

const listOrder = "ORDER BY next_due_at_utc ASC, name COLLATE NOCASE ASC, token ASC";

/** Local time-zone spans handed to SQL at most: a due time beyond them is simply checked in full. */
const maxOffsetSpans = 64;
const msPerDay = 86_400_000;
/**
 * Whether a card row takes the mark `marked` ([id, due milliseconds or null]): a due time only while the card still
 * falls due then, a clearing only where a mark is held.
 */
const markHolds = `(CASE WHEN marked.value ->> 1 IS NULL THEN care_cards.scheduled_for_at_utc IS NOT NULL
  ELSE care_cards.next_due_at_utc = marked.value ->> 1 END)`;

/** Cards and settings: the synchronous operations behind the repository. */
export class CareCardStore {
  constructor(private readonly ctx: StoreContext) {}

  listCareCards(): CareCard[] {
    return _cardsFromJson(JSON.parse(this.listCareCardsText()));
  }

  /** Every card row, in list order, as one JSON text of `cardJsonArray` rows. */
  listCareCardsText(): string {
    return (
      this.ctx.db.jsonText(`SELECT json_group_array(${cardJsonArray()} ${listOrder}) FROM care_cards`) ?? "[]"
    );
  }

  getCareCardById(id: number): CareCard | undefined {
    const row = this.ctx.db.get("SELECT * FROM care_cards WHERE id = ? LIMIT 1", [id]);
    return row === undefined ? undefined : _cardFromRow(row);
  }

  getCareCardByToken(token: string): CareCard | undefined {
    const row = this.ctx.db.get("SELECT * FROM care_cards WHERE token = ? LIMIT 1", [token]);
    return row === undefined ? undefined : _cardFromRow(row);
  }

  createCareCard(draft: CareCardDraft, now: Instant): CareCard {
    const normalized = draft.normalized();
    const nowMs = epochMillisecondsOf(now);
    const values = this._draftValues(normalized, now);
    const token = nextUuidV4(this.ctx.uuidV4);
    const { lastInsertRowId } = this.ctx.db.run(
      `INSERT INTO care_cards (token, ${draftColumns.join(", ")}, created_at_utc, updated_at_utc, is_paired)
       VALUES (?, ${draftColumns.map(() => "?").join(", ")}, ?, ?, 0)`,
      [token, ...values, nowMs, nowMs],
    );
    return this.requireById(Number(lastInsertRowId));
  }

  /**
   * A new card for a sticker whose card is gone: it takes the sticker's token (a lower-case version 4 UUID, the only
   * form a backup carries) and counts as paired. Refuses a token that any card already has; writes nothing then.
   */
  createCareCardWithToken(token: string, draft: CareCardDraft, now: Instant): CareCard {
    if (typeof token !== "string" || !uuidV4Pattern.test(token)) {
      throw new ArgumentError("token", "Expected a lower-case version 4 UUID", token);
    }
    const normalized = draft.normalized();
    const nowMs = epochMillisecondsOf(now);
    const values = this._draftValues(normalized, now);
    const { db } = this.ctx;
    return db.transaction(() => {
      if (db.get("SELECT 1 AS taken FROM care_cards WHERE token = ? LIMIT 1", [token]) !== undefined) {
        throw new StateError(tokenTakenMessage);
      }
      const { lastInsertRowId } = db.run(
        `INSERT INTO care_cards (token, ${draftColumns.join(", ")}, created_at_utc, updated_at_utc, is_paired)
         VALUES (?, ${draftColumns.map(() => "?").join(", ")}, ?, ?, 1)`,
        [token, ...values, nowMs, nowMs],
      );
      return this.requireById(Number(lastInsertRowId));
    });
  }

  updateCareCard(id: number, draft: CareCardDraft, now: Instant): CareCard {
    const normalized = draft.normalized();
    const nowMs = epochMillisecondsOf(now);
    const { changes } = this.ctx.db.run(
      `UPDATE care_cards SET ${draftColumns.map((column) => `${column} = ?`).join(", ")},
       updated_at_utc = ?, scheduled_for_at_utc = NULL WHERE id = ?`,
      [...this._draftValues(normalized, now), nowMs, id],
    );
    if (changes !== 1) throw new StateError(`Care card ${id} does not exist`);
    return this.requireById(id);
  }

  deleteCareCard(id: number): void {
    this.ctx.db.run("DELETE FROM care_cards WHERE id = ?", [id]);
  }

  markScheduled(id: number, dueAt: Instant | undefined): void {
    this.ctx.db.run("UPDATE care_cards SET scheduled_for_at_utc = ? WHERE id = ?", [
      dueAt === undefined ? null : epochMillisecondsOf(dueAt),
      id,
    ]);
  }

  /**
   * `markScheduledBatch` for marks given as their card's id and due time in epoch milliseconds (null: clear): the
   * ids whose mark was left as it was, in the order given. A mark is set only while its card still falls due then,
   * and cleared only where one is held. Done in two statements over the whole list; a list naming a card twice is
   * written mark by mark, so that the later mark wins as it would one call after the other.
   *
   * `unchangedStates` is given when the marks were taken from a read of that many reminder states and nothing was
   * written since: every card read still falls due at the instant read, so marks that all set a due time are
   * written by id alone (and for the whole table when they cover every card read).
   */
  markScheduledTimes(marks: readonly MarkTime[], unchangedStates?: number): number[] {
    const { db } = this.ctx;
    const ids = new Set<number>();
    let clears = false;
    for (const [id, dueMs] of marks) {
      ids.add(id);
      if (dueMs === null) clears = true;
    }
    if (ids.size !== marks.length) return db.transaction(() => marks.flatMap((mark) => this._markOne(mark)));
    if (marks.length === 0) return [];
    if (unchangedStates !== undefined && !clears) {
      const every = marks.length === unchangedStates;
      db.transaction(() =>
        every
          ? db.run("UPDATE care_cards SET scheduled_for_at_utc = next_due_at_utc")
          : db.run(
              "UPDATE care_cards SET scheduled_for_at_utc = next_due_at_utc WHERE id IN (SELECT value FROM json_each(?))",
              [JSON.stringify([...ids])],
            ),
      );
      return [];
    }
    const list = JSON.stringify(marks);
    return db.transaction(() => {
      const unchanged = jsonRowsOf(
        db.json(
          `SELECT json_group_array(json_array(marked.value ->> 0) ORDER BY marked.key)
           FROM json_each(?1) AS marked LEFT JOIN care_cards ON care_cards.id = marked.value ->> 0 AND ${markHolds}
           WHERE care_cards.id IS NULL`,
          [list],
        ),
        1,
      ).map((row) => cellInteger(row[0], "id"));
      if (unchanged.length === marks.length) return unchanged;
      db.run(
        `UPDATE care_cards SET scheduled_for_at_utc = marked.value ->> 1
         FROM json_each(?1) AS marked WHERE care_cards.id = marked.value ->> 0 AND ${markHolds}`,
        [list],
      );
      return unchanged;
    });
  }

  /** One mark written: [] when it was, else its card's id. */
  private _markOne([id, dueMs]: MarkTime): number[] {
    const { changes } =
      dueMs === null
        ? this.ctx.db.run(
            "UPDATE care_cards SET scheduled_for_at_utc = NULL WHERE id = ? AND scheduled_for_at_utc IS NOT NULL",
            [id],
          )
        : this.ctx.db.run(
            "UPDATE care_cards SET scheduled_for_at_utc = ? WHERE id = ? AND next_due_at_utc = ?",
            [dueMs, id, dueMs],
          );
    return changes === 1 ? [] : [id];
  }

  checkMarks(marks: readonly ScheduledMark[]): MarkCheck {
    return this.checkMarkTimes(marks.map(markTime));
  }

  /** `checkMarks` for marks given as their card's id and due time in epoch milliseconds. */
  checkMarkTimes(marks: readonly MarkTime[]): MarkCheck {
    const rows = jsonRowsOf(
      this.ctx.db.json(
        `SELECT json_group_array(json_array(care_cards.id, next_due_at_utc, scheduled_for_at_utc))
         FROM json_each(?) AS marked JOIN care_cards ON care_cards.id = marked.value`,
        [JSON.stringify(marks.map(([id]) => id))],
      ),
      3,
    );
    const found = new Map<number, readonly unknown[]>();
    for (const row of rows) found.set(cellInteger(row[0], "id"), row);
    const moved: number[] = [];
    const cleared: number[] = [];
    for (const [id, dueMs] of marks) {
      const row = found.get(id);
      if (row === undefined || dueMs === null || cellInteger(row[1], "next_due_at_utc") !== dueMs)
        moved.push(id);
      else if (row[2] !== dueMs) cleared.push(id);
    }
    return { moved, cleared };
  }

  /** Marks the card paired; a card is never marked unpaired, so the flag given is always true. */
  setPaired(token: string, now: Instant): CareCard {
    const { changes } = this.ctx.db.run(
      "UPDATE care_cards SET is_paired = 1, updated_at_utc = ? WHERE token = ?",
      [epochMillisecondsOf(now), token],
    );
    const card = changes === 1 ? this.getCareCardByToken(token) : undefined;
    if (card === undefined) throw new StateError("Unknown Hollick");
    return card;
  }

  normalizeActiveHourDueTimes(now: Instant): number {
    const { db, calculator } = this.ctx;
    return db.transaction(() => {
      const nowMs = epochMillisecondsOf(now);
      const cards = this._cardsOutsideActiveHours(nowMs);
      let changed = 0;
      for (const card of cards) {
        if (Temporal.Instant.compare(now, card.nextDueAtUtc) >= 0) continue;
        const adjusted = calculator
          .adjustToActiveHoursLocal(
            card.nextDueAtUtc.toZonedDateTimeISO(localTimeZone()),
            card.activeStartMinuteOfDay,
            card.activeEndMinuteOfDay,
          )
          .toInstant();
        const adjustedMs = epochMillisecondsOf(adjusted);
        if (adjustedMs === epochMillisecondsOf(card.nextDueAtUtc)) continue;
        db.run(
          "UPDATE care_cards SET next_due_at_utc = ?, scheduled_for_at_utc = NULL, updated_at_utc = ? WHERE id = ?",
          [adjustedMs, nowMs, card.id],
        );
        changed += 1;
      }
      return changed;
    });
  }

  /**
   * The future-due cards with active hours whose due time, in local time, lies outside their window: the only ones
   * that can move. SQL works out the local time of day from the zone's UTC offsets over the range of due times
   * (one span per offset, ending at the zone's next transition); a card beyond the spans handed over is read too,
   * and the calculator decides for every card read.
   */
  _cardsOutsideActiveHours(nowMs: number): CareCard[] {
    const { db } = this.ctx;
    const withHours =
      "active_start_minute IS NOT NULL AND active_end_minute IS NOT NULL AND next_due_at_utc > ?1";
    const range = db.get(
      `SELECT MIN(next_due_at_utc) AS lo, MAX(next_due_at_utc) AS hi FROM care_cards WHERE ${withHours}`,
      [nowMs],
    );
    if (typeof range?.lo !== "number" || typeof range.hi !== "number") return [];
    const spans = offsetSpans(range.lo, range.hi);
    const params: SqlValue[] = [nowMs];
    const offset =
      spans.length === 0
        ? "NULL"
        : `CASE ${spans
            .map((span) => {
              params.push(span.endMs, span.offsetMs);
              return `WHEN next_due_at_utc < ?${params.length - 1} THEN ?${params.length}`;
            })
            .join(" ")} END`;
    return _cardsFromJson(
      db.json(
        `SELECT json_group_array(${cardJsonArray()}) FROM (SELECT *, ((next_due_at_utc + ${offset}) % ${msPerDay} + ${msPerDay}) % ${msPerDay} AS local_ms FROM care_cards WHERE ${withHours}) AS care_cards
         WHERE local_ms IS NULL OR NOT (CASE WHEN active_start_minute < active_end_minute
           THEN local_ms BETWEEN active_start_minute * 60000 AND active_end_minute * 60000
           ELSE local_ms >= active_start_minute * 60000 OR local_ms <= active_end_minute * 60000 END)`,
        params,
      ),
    );
  }

  getSetting(key: string): string | undefined {
    const value = this.ctx.db.get("SELECT value FROM settings WHERE key = ? LIMIT 1", [key])?.value;
    if (value === undefined || value === null) return undefined;
    return String(value);
  }

  setSetting(key: string, value: string): void {
    this.ctx.db.run("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)", [key, value]);
  }

  listReminderStates(catchUpKeyPrefix: string): CardReminderState[] {
    return reminderStatesFromJson(JSON.parse(this.listReminderStatesText(catchUpKeyPrefix)));
  }

  /** Every card's reminder state, by id (the order the rows are kept in, so nothing is sorted), as one JSON text of `reminderStateColumns` rows. */
  listReminderStatesText(catchUpKeyPrefix: string): string {
    return (
      this.ctx.db.jsonText(
        // No ORDER BY: the cards are the outer table of the join, read in the table's own order (by id), and sorting
        // inside the aggregate would sort every row again.
        `SELECT json_group_array(json_array(${reminderStateColumns}))
         FROM care_cards LEFT JOIN settings ON settings.key = ?1 || care_cards.id`,
        [catchUpKeyPrefix],
      ) ?? "[]"
    );
  }

  /** The cells a draft sets, in `draftColumns` order; the future due instant moved into the active hours. */
  _draftValues(draft: CareCardDraft, now: Instant): SqlValue[] {
    let due = draft.nextDueAtUtc;
    if (Temporal.Instant.compare(due, now) > 0) due = this._adjustDueToActiveHours(draft, due);
    return draftCells(draft, due);
  }

  _adjustDueToActiveHours(draft: CareCardDraft, due: Instant): Instant {
    return this.ctx.calculator
      .adjustToActiveHoursLocal(
        due.toZonedDateTimeISO(localTimeZone()),
        draft.activeStartMinuteOfDay,
        draft.activeEndMinuteOfDay,
      )
      .toInstant();
  }

  private requireById(id: number): CareCard {
    const card = this.getCareCardById(id);
    if (card === undefined) throw new StateError(`Care card ${id} does not exist`);
    return card;
  }
}

/** A stretch of time (up to `endMs`, exclusive) over which the local zone keeps one UTC offset. */
interface OffsetSpan {
  readonly endMs: number;
  readonly offsetMs: number;
}

/** The local zone's offsets from `fromMs` to `toMs` inclusive; fewer when the zone changes offset too often. */
function offsetSpans(fromMs: number, toMs: number): OffsetSpan[] {
  const spans: OffsetSpan[] = [];
  let at = Temporal.Instant.fromEpochMilliseconds(fromMs).toZonedDateTimeISO(localTimeZone());
  while (spans.length < maxOffsetSpans) {
    const next = at.getTimeZoneTransition("next");
    const endMs = next === null ? Number.MAX_SAFE_INTEGER : next.epochMilliseconds;
    spans.push({ endMs, offsetMs: at.offsetNanoseconds / 1_000_000 });
    if (next === null || endMs > toMs) break;
    at = next;
  }
  return spans;
}
