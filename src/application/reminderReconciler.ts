import type { CareCard, Instant } from "../domain";
import type { CardReminderState, CareRepository, MarkCheck, ScheduledMark } from "../data";
import { ReminderRequest, type ReminderScheduler } from "../platform/notifications";
import { cardDueMarker, catchUpSettingKey, catchUpSettingPrefix, dueMarker } from "./reminderMarkers";
import { sameInstant } from "../shared/instants";

/** What reconciliation reads of the controller and asks of it. */
export interface ReminderHost {
  readonly cards: readonly CareCard[];
  readonly remindersEnabled: boolean;
  /** Card due markers of reminders already opened or caught up, in memory only. */
  readonly openedReminderMarkers: Set<string>;
  /** Reads every card again into the controller's list. */
  reload(): Promise<void>;
  /**
   * Puts the card, as just read from the store, into the controller's list in place of its older copy (reading
   * the whole list when it is not there). Used after each scheduled card: reading every card again there would make
   * a pass over n cards cost n reads of the whole list.
   */
  refreshCard(card: CareCard): Promise<void>;
  /** Puts these cards, built from the listed ones with the marks a pass wrote, in the controller's list. */
  replaceCards(cards: readonly CareCard[]): void;
  /** Why the cards could not be read last time, if they could not. */
  readonly loadError: unknown;
}

/** A card the pass schedules with the rest, after the list has been gone through. */
interface BatchEntry {
  /** The controller's copy the pass started from. */
  readonly card: CareCard;
  readonly state: CardReminderState;
  /** The stored due instant (the controller's own instant when it holds the same one). */
  readonly due: Instant;
  readonly alreadyScheduled: boolean;
}

/**
 * The reminder work that runs directly, always from inside an item of the controller's reminder chain: keeping
 * the platform's pending notifications in agreement with the stored cards, one notification per card, identified
 * by the card's id and announcing its next due time.
 */
export class ReminderReconciler {
  constructor(
    private readonly repository: CareRepository,
    private readonly scheduler: ReminderScheduler,
    private readonly clock: () => Instant,
    private readonly host: ReminderHost,
  ) {}

  /** Cancels the card's notification; a failure is ignored. */
  async safeCancelNow(cardId: number): Promise<void> {
    try {
      await this.scheduler.cancel(cardId);
    } catch {
      // Cancelling is best effort everywhere: a notification left behind is cancelled by a later pass.
    }
  }

  /**
   * Schedules (or, when due, shows) the card's reminder for its stored due time and records it; true when that
   * happened. The stored card is read before and after scheduling, so a notification for a card that changed
   * meanwhile is taken back.
   */
  async scheduleCardNow(card: Pick<CareCard, "id" | "token" | "nextDueAtUtc">): Promise<boolean> {
    if (!this.host.remindersEnabled) return false;
    try {
      const stored = await this.repository.getCareCardByToken(card.token);
      if (stored === undefined || stored.id !== card.id) return false;
      if (!sameInstant(stored.nextDueAtUtc, card.nextDueAtUtc)) return false;
      await this.scheduler.schedule(
        new ReminderRequest(stored.id, stored.token, stored.name, stored.nextDueAtUtc),
      );
      const after = await this.repository.getCareCardByToken(card.token);
      if (
        after !== undefined &&
        after.id === stored.id &&
        sameInstant(after.nextDueAtUtc, stored.nextDueAtUtc)
      ) {
        await this.repository.markScheduled(stored.id, stored.nextDueAtUtc);
        if (Temporal.Instant.compare(stored.nextDueAtUtc, this.clock()) <= 0) {
          // Shown at once: that was this due instant's one immediate notification, so no pass catches it up again.
          await this.recordCaughtUp(stored.id, stored.nextDueAtUtc);
        }
        const current = await this.repository.getCareCardById(stored.id);
        if (current === undefined) await this.host.reload();
        else await this.host.refreshCard(current);
        return true;
      }
      await this.safeCancelNow(stored.id);
      return false;
    } catch {
      await this.repository.markScheduled(card.id, undefined).catch(() => undefined);
      await this.host.reload().catch(() => undefined);
      return false;
    }
  }

  /**
   * One pass: cancels notifications of cards that no longer exist, schedules every card whose reminder is missing
   * (all of them when forced) and catches up at most one overdue card, never twice for the same due instant.
   * The stored cards with their catch-up markers are read once; the cards due later are scheduled in one batch (the
   * platform's capabilities read once for it); the marks of every reminder scheduled are written in one transaction
   * at the end (a card scheduled again for the instant its mark already holds needs no write: its state is checked
   * again, unless the store can tell that nothing was written since the pass read it). When every mark was written
   * and the controller's list is still the one the pass started from, its marked cards are updated in place;
   * otherwise the cards are read again once.
   */
  async performReconciliation(force: boolean): Promise<void> {
    if (!this.host.remindersEnabled) return;
    // The store reads the cards' reminder states while the platform lists what is pending.
    const statesRead = this.repository.listReminderStates(catchUpSettingPrefix);
    // Awaited below; a failure there ends the pass, and it must not count as unhandled meanwhile.
    statesRead.catch(() => undefined);
    let pending: ReadonlySet<number> | undefined;
    try {
      pending = await this.scheduler.pendingIds();
    } catch {
      pending = undefined;
    }
    if (pending !== undefined && pending.size > 0) {
      const cardIds = new Set<number>();
      for (const card of this.host.cards) cardIds.add(card.id);
      for (const id of pending) {
        if (!cardIds.has(id)) await this.safeCancelNow(id);
      }
    }
    // The list as it is now is the one the pass goes through (the controller replaces it whole on every change).
    const listed = this.host.cards;
    const states = await statesRead;
    // By id, as numbers hash far cheaper than tokens; a card whose id the store gives another token is looked up by
    // its token after all.
    const stored = new Map<number, CardReminderState>();
    for (const state of states) stored.set(state.id, state);
    let byToken: Map<string, CardReminderState> | undefined;
    let caughtUpThisPass = false;
    // One reading of the clock for the pass: stored instants are whole milliseconds, so milliseconds compare them
    // exactly (and `due <= now` holds exactly when it holds for the clock's millisecond, rounded down).
    let nowMs: number | undefined;
    // The cards due later are scheduled together once the list has been gone through: the scheduler reads the
    // platform's capabilities once for them all and hands the platform its work in one batch.
    const batch: BatchEntry[] = [];
    for (const card of listed) {
      let current = stored.get(card.id);
      if (current?.token !== card.token) {
        byToken ??= new Map(states.map((state) => [state.token, state]));
        current = byToken.get(card.token);
      }
      if (current === undefined) continue;
      const id = current.id;
      const dueMs = current.nextDueAtMs;
      const alreadyScheduled = current.scheduledForAtMs === dueMs;
      if (alreadyScheduled && !force && (pending === undefined || pending.has(id))) continue;
      nowMs ??= this.clock().epochMilliseconds;
      // The controller's copy of the card usually holds this very instant already.
      const due = card.nextDueAtUtc.epochMilliseconds === dueMs ? card.nextDueAtUtc : current.nextDueAtUtc;
      if (dueMs > nowMs) {
        batch.push({ card, state: current, due, alreadyScheduled });
        continue;
      }
      if (this.host.openedReminderMarkers.has(cardDueMarker(id, due))) continue;
      if (current.caughtUpFor === dueMarker(due)) continue;
      if (caughtUpThisPass) continue;
      await this.safeCancelNow(id);
      // The pass's one catch-up goes card by card: whether it was shown decides whether another overdue card may be.
      const scheduled = await this.scheduleCardNow(current);
      if (scheduled) {
        await this.recordCaughtUp(id, due);
        caughtUpThisPass = true;
      }
    }
    if (batch.length === 0) return;
    const requests: ReminderRequest[] = [];
    for (const { state, due } of batch)
      requests.push(new ReminderRequest(state.id, state.token, state.name, due, state.nextDueAtMs));
    const outcomes = await this.scheduler.replaceAll(requests);
    // Marks to write (with the entries of those that set one), and the cards scheduled again for the instant their mark
    // already holds (nothing to write).
    const marks: ScheduledMark[] = [];
    const marked: BatchEntry[] = [];
    const kept: ScheduledMark[] = [];
    let clears = false;
    for (let i = 0; i < batch.length; i += 1) {
      const entry = batch[i] as BatchEntry;
      const { state, due } = entry;
      if (outcomes[i] === undefined) {
        if (entry.alreadyScheduled) kept.push({ id: state.id, dueAt: due });
        else {
          marks.push({ id: state.id, dueAt: due });
          marked.push(entry);
        }
      } else if (state.scheduledForAtMs !== undefined) {
        marks.push({ id: state.id, dueAt: undefined });
        clears = true;
      }
    }
    if (marks.length === 0 && kept.length === 0) return;
    const recorded =
      marks.length === 0
        ? true
        : await this.cancelUnrecorded(marks, this.repository.markScheduledBatch(marks, states));
    const cleared = kept.length === 0 ? [] : await this.checkKeptMarks(kept, states);
    if (cleared.length > 0) await this.cancelUnrecorded(cleared, this.repository.markScheduledBatch(cleared));
    if (marks.length === 0 && cleared.length === 0) return;
    const updated = recorded && !clears && cleared.length === 0 ? this.withMarks(listed, marked) : undefined;
    if (updated !== undefined) this.host.replaceCards(updated);
    else await this.host.reload().catch(() => undefined);
  }

  /**
   * The controller's list with every marked card carrying its new mark, when that can be told without reading the
   * cards again: the list is still the one the pass started from, and each marked copy falls due at the instant it
   * was marked for. `marked` is in the list's order.
   */
  private withMarks(listed: readonly CareCard[], marked: readonly BatchEntry[]): CareCard[] | undefined {
    // A list that failed to load is read again, as it would be after any write.
    if (this.host.cards !== listed || this.host.loadError !== undefined) return undefined;
    const cards = [...listed];
    let next = 0;
    for (let i = 0; i < cards.length && next < marked.length; i += 1) {
      const entry = marked[next] as BatchEntry;
      if (cards[i] !== entry.card) continue;
      next += 1;
      // A copy that falls due at another instant than the store's.
      if (entry.due !== entry.card.nextDueAtUtc) return undefined;
      cards[i] = entry.card.with({ scheduledForAtUtc: entry.due });
    }
    return next === marked.length ? cards : undefined;
  }

  /**
   * A kept mark needs no write while its card, read again after scheduling, still falls due then and holds it: a
   * card that vanished or moved meanwhile has its notification taken back, and one whose mark was cleared meanwhile is
   * returned to be marked again. Should the store fail to check them, every kept mark is returned, and the store
   * checks each as it writes it.
   */
  private async checkKeptMarks(
    kept: readonly ScheduledMark[],
    states: readonly CardReminderState[],
  ): Promise<ScheduledMark[]> {
    let check: MarkCheck;
    try {
      check = await this.repository.checkMarks(kept, states);
    } catch {
      return [...kept];
    }
    for (const id of check.moved) await this.safeCancelNow(id);
    if (check.cleared.length === 0) return [];
    const cleared = new Set(check.cleared);
    return kept.filter((mark) => cleared.has(mark.id));
  }

  /**
   * Waits for a batch of marks to be written and takes back the notification of every card that changed or
   * vanished while it was being scheduled (the store left its mark unwritten). True when every mark was written.
   */
  private async cancelUnrecorded(
    marks: readonly ScheduledMark[],
    recorded: Promise<readonly number[]>,
  ): Promise<boolean> {
    let unchanged: readonly number[];
    try {
      unchanged = await recorded;
    } catch {
      // Nothing was recorded: the next pass finds these cards unmarked and schedules them again.
      return false;
    }
    if (unchanged.length === 0) return true;
    const left = new Set(unchanged);
    for (const mark of marks) {
      if (mark.dueAt !== undefined && left.has(mark.id)) await this.safeCancelNow(mark.id);
    }
    return false;
  }

  /** Remembers that the card's reminder for this due instant was shown or opened; a failed write is ignored. */
  async recordCaughtUp(cardId: number, due: Instant): Promise<void> {
    this.host.openedReminderMarkers.add(cardDueMarker(cardId, due));
    await this.repository.setSetting(catchUpSettingKey(cardId), dueMarker(due)).catch(() => undefined);
  }
}
