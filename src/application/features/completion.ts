import { MopkinState, StateError, type CareCard, type CompletionSource, type Instant } from "../../domain";
import type { MopkinRepository } from "../../data";
import { NfcOperationException, type NfcGateway } from "../../platform/nfc";
import type { ControllerState, Guard } from "../controllerState";
import { MopkinFeedback } from "../mopkinFeedback";
import { SerialChain } from "../serialChain";
import type { CompanionFeature } from "./companion";
import type { RemindersFeature } from "./reminders";

export const completionInProgressMessage = "A completion is already in progress for this card.";

/**
 * Recording that a card was cared for: one completion per card at a time, every recording on one serial chain,
 * each earning a sprink and moving the card's reminder.
 */
export class CompletionFeature {
  private readonly chain = new SerialChain();
  private readonly inProgress = new Set<string>();

  constructor(
    private readonly state: ControllerState,
    private readonly repository: MopkinRepository,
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
      const updated = await this.repository.recordCompletionWithReward(
        card.token,
        completedAt,
        eventId,
        note,
        source,
      );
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
