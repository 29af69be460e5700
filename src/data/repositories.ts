import type {
  CardHistoryEntry,
  CareCard,
  CareCardDraft,
  Completion,
  CompletionSource,
  ConfigBackup,
  Instant,
  MopkinState,
} from "../domain";
import type { MopkinActionResult } from "./mopkinActionResult";

/** A card's reminder fields, as a reminder pass reads them. */
export interface CardReminderState {
  readonly id: number;
  readonly token: string;
  readonly name: string;
  readonly nextDueAtUtc: Instant;
  readonly scheduledForAtUtc: Instant | undefined;
  /** `nextDueAtUtc` in epoch milliseconds: what a reminder pass compares, without making an instant. */
  readonly nextDueAtMs: number;
  /** `scheduledForAtUtc` in epoch milliseconds. */
  readonly scheduledForAtMs: number | undefined;
  /** The card's catch-up setting: the due marker it was last caught up or opened for. */
  readonly caughtUpFor: string | undefined;
}

/**
 * One card's reminder bookkeeping in a batch: `dueAt` records a reminder scheduled for that due instant, and only
 * while the card still falls due then; undefined clears the card's mark.
 */
export interface ScheduledMark {
  readonly id: number;
  readonly dueAt: Instant | undefined;
}

/** What became of recorded marks, as `checkMarks` finds them. */
export interface MarkCheck {
  /** Cards that are gone, or now fall due at another instant than their mark's. */
  readonly moved: readonly number[];
  /** Cards that still fall due at their mark's instant but no longer hold the mark. */
  readonly cleared: readonly number[];
}

/** One completion of every card's history, with its card's token, name and location. */
export type HistoryEntry = CardHistoryEntry;

/** The cards, settings, history and backup operations of the store. */
export interface CareRepository {
  /** Every card, earliest due first; ties by name without regard to case, then by token. */
  listCareCards(): Promise<readonly CareCard[]>;
  getCareCardById(id: number): Promise<CareCard | undefined>;
  /** The card whose token equals the text exactly (case-sensitive). */
  getCareCardByToken(token: string): Promise<CareCard | undefined>;
  createCareCard(draft: CareCardDraft, now: Instant): Promise<CareCard>;
  /**
   * A paired card that takes a given token (a lower-case version 4 UUID): for a sticker whose card is gone. Fails
   * with a StateError when a card already has the token, and an ArgumentError for any other text.
   */
  createCareCardWithToken(token: string, draft: CareCardDraft, now: Instant): Promise<CareCard>;
  updateCareCard(id: number, draft: CareCardDraft, now: Instant): Promise<CareCard>;
  /** Deletes the card and its history; a missing card is not an error. */
  deleteCareCard(id: number): Promise<void>;
  /** Records the due instant a reminder is scheduled for (undefined: none). */
  markScheduled(id: number, dueAt: Instant | undefined): Promise<void>;
  /**
   * Records many marks in one transaction. Answers the ids whose row was left unchanged: for a scheduled due
   * instant, the card is gone or now falls due at another instant; for a clear, nothing was recorded for the card.
   * Given the reminder states the marks were taken from (each mark a different card's due instant as read there), a
   * store that can tell that nothing was written since that read marks those cards for their due times without
   * comparing them again.
   */
  markScheduledBatch(
    marks: readonly ScheduledMark[],
    since?: readonly CardReminderState[],
  ): Promise<readonly number[]>;
  /**
   * Checks marks recorded earlier against the cards as they are now, reading only those cards (a mark without a due
   * instant counts as moved). Given the reminder states the marks were taken from (as `listReminderStates` answered
   * them), a store that can tell that nothing was written since that read answers at once that every mark holds.
   */
  checkMarks(marks: readonly ScheduledMark[], since?: readonly CardReminderState[]): Promise<MarkCheck>;
  setPaired(token: string, paired: boolean, now: Instant): Promise<CareCard>;
  /** Moves future due times into their cards' active hours; the number of cards changed. */
  normalizeActiveHourDueTimes(now: Instant): Promise<number>;
  getSetting(key: string): Promise<string | undefined>;
  setSetting(key: string, value: string): Promise<void>;
  /**
   * What a reminder pass needs of every card, in one read: its reminder fields and the value of its catch-up
   * setting, the key being `catchUpKeyPrefix` followed by the card's id; by id.
   */
  listReminderStates(catchUpKeyPrefix: string): Promise<readonly CardReminderState[]>;
  /** The card's history, newest first. */
  listCompletions(cardId: number): Promise<readonly Completion[]>;
  /** Every card's history in one read, oldest first. */
  listHistory(): Promise<readonly HistoryEntry[]>;
  /**
   * Deletes one history entry of the card; its due time and the award earned stay, its last completion becomes
   * the newest remaining entry (or none). Refused when the entry is gone.
   */
  deleteCompletion(token: string, eventId: string, now: Instant): Promise<CareCard>;
  /** Moves the card's due time from `from` to `to`, recording nothing; refused when it no longer falls due at `from`. */
  moveDueTime(token: string, from: Instant, to: Instant, now: Instant): Promise<CareCard>;
  /** Everything a backup carries, read in one snapshot. */
  createBackup(now: Instant): Promise<ConfigBackup>;
  /** Replaces all stored data with a validated backup, all or nothing. */
  replaceWithBackup(backup: ConfigBackup): Promise<void>;
  close(): Promise<void>;
}

/** Completion with its reward, and the companion's ledger and profile. */
export interface MopkinRepository {
  recordCompletionWithReward(
    token: string,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): Promise<CareCard>;
  /**
   * Takes back a completion just recorded (the card as it was `before` and as the completion left it, `after`):
   * its entry and award go and the card returns to `before`, only while that award is the ledger's newest entry
   * and the card is unchanged since; otherwise refused with the reason.
   */
  undoCompletion(eventId: string, before: CareCard, after: CareCard): Promise<CareCard>;
  getMopkinState(now: Instant): Promise<MopkinState>;
  adoptMopkin(
    idempotencyKey: string,
    nickname: string | undefined,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult>;
  purchaseMopkinItem(
    catalogItemId: string,
    idempotencyKey: string,
    now: Instant,
    mopkinId: string,
  ): Promise<MopkinActionResult>;
  equipMopkinItem(catalogItemId: string, now: Instant, mopkinId: string): Promise<MopkinState>;
  renameMopkin(nickname: string | undefined, now: Instant): Promise<MopkinState>;
  markMopkinAwardsCelebrated(now: Instant): Promise<MopkinState>;
}
