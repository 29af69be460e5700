import { epochMillisecondsOf, StateError, type CareCard, type Instant } from "../domain";
import { _cardFromRow, _historyEntriesFromJson, historyEntryJsonArray } from "./rowMapping";
import type { HistoryEntry } from "./repositories";
import type { StoreContext } from "./storeContext";
import { validateUuid } from "./uuid";

/** Why an undo, an entry's deletion or a postponement was refused; each is what the user is told. */
export const CareHistoryMessages = Object.freeze({
  undoGone: "This care is no longer in the history, so there is nothing to undo.",
  undoSpent: "The sprink earned for this care has been spent, so the care can no longer be undone.",
  undoNewerAward: "Care recorded since has earned a newer sprink, so this care can no longer be undone.",
  undoChanged: "The card has changed since, so this care can no longer be undone.",
  entryGone: "This entry is no longer in the history.",
  dueChanged: "The card's due time has changed since. Look at the new time and try again.",
});

/**
 * Taking back a completion just recorded, deleting a history entry, moving a card's due time by hand, and reading
 * every card's history at once.
 */
export class CareHistoryStore {
  constructor(private readonly ctx: StoreContext) {}

  /**
   * Takes back the completion `eventId` of the card in one transaction: its history entry and its award go, and
   * the card's due time, last completion and update time return to `before`. The ledger only ever loses its
   * newest entry, and only when that entry is this completion's award and the card is still exactly as the
   * completion left it (`after`); otherwise nothing changes and the refusal says why.
   */
  undoCompletion(eventId: string, before: CareCard, after: CareCard): CareCard {
    validateUuid(eventId, "eventId");
    const { db } = this.ctx;
    return db.transaction(() => {
      const cardRow = db.get("SELECT * FROM care_cards WHERE token = ? LIMIT 1", [after.token]);
      if (cardRow === undefined) throw new StateError("Unknown Hollick");
      const card = _cardFromRow(cardRow);
      const completion = db.get(
        "SELECT id, completed_at_utc FROM completions WHERE event_id = ? AND care_card_id = ? LIMIT 1",
        [eventId, card.id],
      );
      if (completion === undefined) throw new StateError(CareHistoryMessages.undoGone);
      const newest = db.get(
        "SELECT sequence, idempotency_key, kind FROM sprink_transactions ORDER BY sequence DESC LIMIT 1",
      );
      if (newest?.idempotency_key !== `completion:${eventId}`) {
        throw new StateError(
          newest?.kind === "completion_award"
            ? CareHistoryMessages.undoNewerAward
            : CareHistoryMessages.undoSpent,
        );
      }
      const unchanged =
        card.nextDueAtUtc.epochMilliseconds === after.nextDueAtUtc.epochMilliseconds &&
        card.updatedAtUtc.epochMilliseconds === after.updatedAtUtc.epochMilliseconds &&
        card.lastCompletedAtUtc?.epochMilliseconds === completion.completed_at_utc;
      if (!unchanged) throw new StateError(CareHistoryMessages.undoChanged);
      db.run("DELETE FROM completions WHERE id = ?", [completion.id as number]);
      db.run("DELETE FROM sprink_transactions WHERE sequence = ?", [newest.sequence as number | bigint]);
      db.run(
        "UPDATE care_cards SET last_completed_at_utc = ?, next_due_at_utc = ?, scheduled_for_at_utc = NULL, updated_at_utc = ? WHERE id = ?",
        [
          before.lastCompletedAtUtc === undefined ? null : epochMillisecondsOf(before.lastCompletedAtUtc),
          epochMillisecondsOf(before.nextDueAtUtc),
          epochMillisecondsOf(before.updatedAtUtc),
          card.id,
        ],
      );
      // The companion never counts as celebrated beyond the ledger's last entry.
      db.run(
        "UPDATE mopkin_profile SET last_celebrated_ledger_sequence = (SELECT COALESCE(MAX(sequence), 0) FROM sprink_transactions) WHERE profile_slot = 1 AND last_celebrated_ledger_sequence > (SELECT COALESCE(MAX(sequence), 0) FROM sprink_transactions)",
      );
      return this.requireCard(card.id);
    });
  }

  /**
   * Deletes one history entry. The due time and the award earned stay; the last completion becomes the newest
   * remaining entry, or none.
   */
  deleteCompletion(token: string, eventId: string, now: Instant): CareCard {
    validateUuid(eventId, "eventId");
    const { db } = this.ctx;
    return db.transaction(() => {
      const cardRow = db.get("SELECT id FROM care_cards WHERE token = ? LIMIT 1", [token]);
      if (cardRow === undefined) throw new StateError("Unknown Hollick");
      const id = cardRow.id as number;
      const { changes } = db.run("DELETE FROM completions WHERE event_id = ? AND care_card_id = ?", [
        eventId,
        id,
      ]);
      if (changes === 0) throw new StateError(CareHistoryMessages.entryGone);
      db.run(
        `UPDATE care_cards SET updated_at_utc = ?, last_completed_at_utc = (SELECT completed_at_utc FROM completions
         WHERE care_card_id = ? ORDER BY completed_at_utc DESC, id DESC LIMIT 1) WHERE id = ?`,
        [epochMillisecondsOf(now), id, id],
      );
      return this.requireCard(id);
    });
  }

  /**
   * Moves the card's due time from `from` to `to` without recording anything; refused when the card no longer
   * falls due at `from` (the choice was made for a time that has changed since).
   */
  moveDueTime(token: string, from: Instant, to: Instant, now: Instant): CareCard {
    const { db } = this.ctx;
    return db.transaction(() => {
      const { changes } = db.run(
        "UPDATE care_cards SET next_due_at_utc = ?, scheduled_for_at_utc = NULL, updated_at_utc = ? WHERE token = ? AND next_due_at_utc = ?",
        [epochMillisecondsOf(to), epochMillisecondsOf(now), token, epochMillisecondsOf(from)],
      );
      const row = db.get("SELECT * FROM care_cards WHERE token = ? LIMIT 1", [token]);
      if (row === undefined) throw new StateError("Unknown Hollick");
      if (changes === 0) throw new StateError(CareHistoryMessages.dueChanged);
      return _cardFromRow(row);
    });
  }

  /** Every completion of every card, oldest first, with its card's token, name and location. */
  listHistory(): HistoryEntry[] {
    return _historyEntriesFromJson(JSON.parse(this.listHistoryText()));
  }

  /** `listHistory` as SQLite's JSON text, for the worker to hand on unread. */
  listHistoryText(): string {
    return (
      this.ctx.db.jsonText(
        `SELECT json_group_array(${historyEntryJsonArray} ORDER BY completions.completed_at_utc ASC, completions.id ASC)
         FROM completions INNER JOIN care_cards ON care_cards.id = completions.care_card_id`,
      ) ?? "[]"
    );
  }

  private requireCard(id: number): CareCard {
    const row = this.ctx.db.get("SELECT * FROM care_cards WHERE id = ? LIMIT 1", [id]);
    if (row === undefined) throw new StateError("Unknown Hollick");
    return _cardFromRow(row);
  }
}
