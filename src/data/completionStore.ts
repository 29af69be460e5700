/*
 * Records a card's completion together with its award and next due time, and reads a card's
 * completions back newest first. The event id ties the writes together: it is stored on the
 * completion and forms the ledger key `completion:<eventId>`. All writes share one transaction, so
 * a failure in one leaves none of them behind.
 */
import {
  ArgumentError,
  type CareCard,
  epochMillisecondsOf,
  instantFromEpochMilliseconds,
  StateError,
  textLength,
  trimText,
  type Completion,
  type CompletionSource,
  type Instant,
} from "../domain";
import { _cardFromRow, _completionFromCells } from "./rowMapping";
import { jsonRowsOf } from "./rowValues";
import type { StoreContext } from "./storeContext";
import { validateUuid } from "./uuid";

const noteLimit = 240;

/** Recording a completion with its award, and reading a card's history. */
export class CompletionStore {
  constructor(private readonly ctx: StoreContext) {}

  /**
   * A call repeated with the same event id and input writes nothing, so a retry cannot earn a
   * second award.
   */
  recordCompletionWithReward(
    token: string,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): CareCard {
    validateUuid(eventId, "eventId");
    const completedMs = epochMillisecondsOf(completedAt);
    const normalizedNote = _normalizeNote(note);
    const { db, calculator } = this.ctx;
    return db.transaction(() => {
      const cardRow = db.get("SELECT * FROM care_cards WHERE token = ? LIMIT 1", [token]);
      if (cardRow === undefined) throw new StateError("Unknown Hollick");
      const card = _cardFromRow(cardRow);
      // Searches by event id across all cards, so an id already used for another card is found and
      // refused.
      const earlier = db.get(
        "SELECT completions.*, care_cards.token AS care_card_token FROM completions INNER JOIN care_cards ON care_cards.id = completions.care_card_id WHERE completions.event_id = ? LIMIT 1",
        [eventId],
      );
      if (earlier !== undefined) {
        // Compares the normalized note, so a retry with " done " matches a stored "done"; an
        // absent note is compared as null, as SQLite returns it.
        const same =
          earlier.care_card_token === token &&
          earlier.source === source &&
          earlier.completed_at_utc === completedMs &&
          earlier.note === (normalizedNote ?? null);
        if (!same) throw new StateError("Completion event ID was reused with other input");
        // The card as it stands now, which may have changed since the first call.
        return card;
      }
      // Counts from the same milliseconds that are stored, so any finer part of `completedAt`
      // cannot affect the due time.
      const nextDue = calculator.nextDueOf(card, instantFromEpochMilliseconds(completedMs));
      db.run(
        "INSERT INTO completions (event_id, care_card_id, completed_at_utc, source, note) VALUES (?, ?, ?, ?, ?)",
        [eventId, card.id, completedMs, source, normalizedNote ?? null],
      );
      db.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, reference_id, created_at_utc) VALUES (?, 1, 'completion_award', ?, ?)",
        [`completion:${eventId}`, eventId, completedMs],
      );
      // The update time is the completion time, not the clock's; undo later compares it with the
      // card returned here.
      db.run(
        "UPDATE care_cards SET last_completed_at_utc = ?, next_due_at_utc = ?, scheduled_for_at_utc = NULL, updated_at_utc = ? WHERE id = ?",
        [completedMs, epochMillisecondsOf(nextDue), completedMs, card.id],
      );
      const stored = db.get("SELECT * FROM care_cards WHERE id = ? LIMIT 1", [card.id]);
      if (stored === undefined) throw new StateError("Unknown Hollick");
      return _cardFromRow(stored);
    });
  }

  listCompletions(cardId: number): Completion[] {
    // The 4 is the number of cells per row and must change along with the `json_array` columns,
    // whose order `_completionFromCells` relies on.
    return jsonRowsOf(
      this.ctx.db.json(
        "SELECT json_group_array(json_array(completed_at_utc, source, note, event_id) ORDER BY completed_at_utc DESC, id DESC) FROM completions WHERE care_card_id = ?",
        [cardId],
      ),
      4,
    ).map(_completionFromCells);
  }
}

/** `_normalizeNote`: trimmed, empty as none, at most 240 UTF-16 code units. */
export function _normalizeNote(note: string | undefined): string | undefined {
  if (note === undefined) return undefined;
  const trimmed = trimText(note);
  if (trimmed.length === 0) return undefined;
  // Measured after trimming, so surrounding spaces do not count towards the 240.
  if (textLength(trimmed) > noteLimit)
    throw new ArgumentError("note", "Use no more than 240 characters", note);
  return trimmed;
}
