import { MopkinState, StateError, type CareCard, type CompletionSource, type Instant } from "../../../domain";
import type { CareRepository, MopkinRepository } from "../../../data";
import { NfcOperationException, type NfcGateway } from "../../../platform/nfc";
import type { ControllerState, Guard } from "../../controllerState";
import { MopkinFeedback } from "../companion/mopkinFeedback";
import { SerialChain } from "../../serialChain";
import type { CompanionFeature } from "../companion/companion";
import type { RemindersFeature } from "../reminders/reminders";

export const completionInProgressMessage = "A completion is already in progress for this card.";

/** A completion recorded in this session, as taking it back needs it: the card before and after. */
export interface RecordedCompletion {
  readonly eventId: string;
  readonly before: CareCard;
  readonly after: CareCard;
}

/**
 * Recording that a card was cared for: one completion per card at a time, every recording on one serial chain,
 * each earning a sprink and moving the card's reminder.
 */
export class CompletionFeature {
  private readonly chain = new SerialChain();
  private readonly inProgress = new Set<string>();
  /** The last completion recorded per card token, while it can still be offered for undoing. */
  private readonly recorded = new Map<string, RecordedCompletion>();

  constructor(
    private readonly state: ControllerState,
    private readonly repository: MopkinRepository & Pick<CareRepository, "getCareCardByToken">,
    private readonly nfcGateway: NfcGateway,
    private readonly companion: CompanionFeature,
    private readonly reminders: RemindersFeature,
    /** Reads the device's zone before a due time is computed. */
    private readonly followDeviceTimeZone: () => Promise<void>,
  ) {}

  isCompletionInProgress(token: string): boolean {
    return this.inProgress.has(token);
  }

  /** Records a completion after the user scanned the card's own tag. */
  async completeAfterScan(card: CareCard, note?: string): Promise<CareCard> {
    const eventId = this.state.newUuidV4();
    return this.guarded(card.token, async () => {
      const token = await this.nfcGateway.scanToken();
      if (token !== card.token) throw NfcOperationException.of("wrongTag");
      return this.record(card, this.state.now(), eventId, note, "scan");
    });
  }

  /** Records a completion for a card opened by its own tag, the arrival already confirmed; no tag is read. */
  async completeFromTagArrival(card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> {
    const eventId = this.state.newUuidV4();
    return this.guarded(card.token, () => this.record(card, completedAt, eventId, note, "scan"));
  }

  async completeManually(card: CareCard, completedAt: Instant, note?: string): Promise<CareCard> {
    const eventId = this.state.newUuidV4();
    return this.guarded(card.token, () => this.record(card, completedAt, eventId, note, "manual"));
  }

  /** The completion last recorded for the card in this session, if it has not been taken back. */
  lastRecorded(token: string): RecordedCompletion | undefined {
    return this.recorded.get(token);
  }

  /**
   * Takes back a completion recorded in this session, on the completion chain: its history entry and award go,
   * the card returns to how it was, and its reminder follows. The store refuses (with the reason as the message)
   * once the award is no longer the ledger's newest entry or the card has changed since.
   */
  async undoCompletion(completion: RecordedCompletion): Promise<CareCard> {
    const token = completion.after.token;
    return this.guarded(token, () =>
      this.chain.enqueue(async () => {
        const state = this.state;
        const previousBalance = state.mopkinState.balance;
        const restored = await this.repository.undoCompletion(
          completion.eventId,
          completion.before,
          completion.after,
        );
        if (this.recorded.get(token)?.eventId === completion.eventId) this.recorded.delete(token);
        try {
          await state.reload();
        } catch {
          if (!state.replaceCard(restored)) state.notify();
        }
        if (!(await this.companion.refreshBestEffort())) {
          const shown = state.mopkinState;
          state.mopkinState = new MopkinState({
            balance: Math.max(0, previousBalance - 1),
            profile: shown.profile,
            ownedItemIds: shown.ownedItemIds,
            equipment: shown.equipment,
            uncelebratedAwardCount: Math.max(0, shown.uncelebratedAwardCount - 1),
          });
          state.notify();
        }
        try {
          await this.reminders.replaceReminder(restored);
        } catch {
          // The next pass schedules it.
        }
        return state.cardByToken(token) ?? restored;
      }),
    );
  }

  /** The per-card guard: one completion per card at a time, tested and taken before the first wait. */
  private guarded<T>(token: string, action: () => Promise<T>): Promise<T> {
    const guard: Guard = {
      isHeld: () => this.inProgress.has(token),
      take: () => this.inProgress.add(token),
      release: () => this.inProgress.delete(token),
    };
    return this.state.guarded(guard, () => new StateError(completionInProgressMessage), action);
  }

  /** Records the completion and its award on the chain, then refreshes, announces and moves the reminder. */
  private record(
    card: CareCard,
    completedAt: Instant,
    eventId: string,
    note: string | undefined,
    source: CompletionSource,
  ): Promise<CareCard> {
    const state = this.state;
    return this.chain.enqueue(async () => {
      await this.followDeviceTimeZone();
      const previousBalance = state.mopkinState.balance;
      // The card as it stands just before, so that the completion can be taken back; none, no undo.
      const before = await this.repository.getCareCardByToken(card.token).catch(() => undefined);
      this.recorded.delete(card.token);
      const updated = await this.repository.recordCompletionWithReward(
        card.token,
        completedAt,
        eventId,
        note,
        source,
      );
      if (before !== undefined && !before.equals(updated)) {
        this.recorded.set(card.token, { eventId, before, after: updated });
      }
      try {
        await state.reload();
      } catch {
        // The completion is stored; show it from the store's answer until the next reload.
        if (!state.replaceCard(updated)) state.notify();
      }
      if (!(await this.companion.refreshBestEffort())) {
        // The award is stored; count it until the companion can be read again.
        const shown = state.mopkinState;
        state.mopkinState = new MopkinState({
          balance: previousBalance + 1,
          profile: shown.profile,
          ownedItemIds: shown.ownedItemIds,
          equipment: shown.equipment,
          uncelebratedAwardCount: shown.profile === undefined ? 0 : shown.uncelebratedAwardCount + 1,
        });
        state.notify();
      }
      state.emitMopkinFeedback(new MopkinFeedback("earned", 1, state.mopkinState.balance));
      try {
        await this.reminders.replaceReminder(updated);
      } catch {
        // Moving the reminder never fails the completion; the next pass schedules it.
      }
      return state.cardByToken(card.token) ?? updated;
    });
  }
}
