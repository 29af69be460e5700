import {
  epochMillisecondsOf,
  localTimeZone,
  StateError,
  type CareCard,
  type CareCardDraft,
  type Instant,
} from "../domain";
import { _cardFromRow } from "./rowMapping";
import type { SqlValue } from "./sqlEngine";
import type { StoreContext } from "./storeContext";
import { nextUuidV4 } from "./uuid";

const listOrder = "ORDER BY next_due_at_utc ASC, name COLLATE NOCASE ASC, token ASC";

/** Cards and settings: the synchronous operations behind the repository. */
export class CareCardStore {
  constructor(private readonly ctx: StoreContext) {}

  listCareCards(): CareCard[] {
    return this.ctx.db.all(`SELECT * FROM care_cards ${listOrder}`).map(_cardFromRow);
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
      const cards = db
        .all(
          "SELECT * FROM care_cards WHERE active_start_minute IS NOT NULL AND active_end_minute IS NOT NULL",
        )
        .map(_cardFromRow);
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

  getSetting(key: string): string | undefined {
    const value = this.ctx.db.get("SELECT value FROM settings WHERE key = ? LIMIT 1", [key])?.value;
    if (value === undefined || value === null) return undefined;
    return String(value);
  }

  setSetting(key: string, value: string): void {
    this.ctx.db.run("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)", [key, value]);
  }

  /** The columns a draft sets, in `draftColumns` order; the future due instant moved into the active hours. */
  _draftValues(draft: CareCardDraft, now: Instant): SqlValue[] {
    let due = draft.nextDueAtUtc;
    if (Temporal.Instant.compare(due, now) > 0) due = this._adjustDueToActiveHours(draft, due);
    return [
      draft.name,
      draft.room ?? null,
      draft.iconKey,
      draft.instructions ?? null,
      draft.partNote ?? null,
      draft.intervalValue,
      draft.recurrenceUnit,
      draft.reminderMinuteOfDay,
      draft.activeStartMinuteOfDay ?? null,
      draft.activeEndMinuteOfDay ?? null,
      epochMillisecondsOf(due),
    ];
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

const draftColumns = [
  "name",
  "room",
  "icon_key",
  "instructions",
  "part_note",
  "interval_value",
  "recurrence_unit",
  "reminder_minute",
  "active_start_minute",
  "active_end_minute",
  "next_due_at_utc",
] as const;
