import type { CareCard } from "../../domain";
import type { CareRepository } from "../../data";
import type { NfcAvailabilityStatus, NfcGateway } from "../../platform/nfc";
import { sameInstant } from "../../shared/instants";
import type { ControllerState } from "../controllerState";
import type { PassiveTagOpenGate } from "../passiveTagOpenGate";
import { TagWrittenPersistenceException } from "../tagWrittenPersistenceException";
import type { RemindersFeature } from "./reminders";

/** Writing a card's token to a tag and marking the card paired; the NFC gateway's availability and cancelling. */
export class PairingFeature {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: CareRepository,
    private readonly nfcGateway: NfcGateway,
    /** Tag opens are held while a tag is written and for a while after. */
    private readonly tagOpens: PassiveTagOpenGate,
    private readonly reminders: RemindersFeature,
    /** Reads the device's zone before a due time is computed. */
    private readonly followDeviceTimeZone: () => Promise<void>,
  ) {}

  /**
   * Writes the card's token to a tag, then marks the card paired. A write failure passes unchanged; a failure after
   * the write is a TagWrittenPersistenceException (the tag keeps the token).
   */
  pairTag(card: CareCard, overwriteExisting = false): Promise<CareCard> {
    return this.state.tracked(() => this.writeAndPair(card, overwriteExisting));
  }

  /** Marks the card paired without writing a tag (after a TagWrittenPersistenceException). */
  finishPairingAfterTagWrite(card: CareCard): Promise<CareCard> {
    return this.state.tracked(() => this.markPaired(card));
  }

  private async writeAndPair(card: CareCard, overwriteExisting: boolean): Promise<CareCard> {
    this.tagOpens.beginTagWrite();
    try {
      await this.nfcGateway.writeToken(card.token, overwriteExisting);
    } catch (error) {
      this.tagOpens.endTagWrite();
      throw error;
    }
    this.tagOpens.markTagWriteSucceeded();
    this.tagOpens.endTagWrite();
    try {
      return await this.markPaired(card);
    } catch (error) {
      throw new TagWrittenPersistenceException(error);
    }
  }

  private async markPaired(card: CareCard): Promise<CareCard> {
    await this.followDeviceTimeZone();
    const stored = await this.repository.setPaired(card.token, true, this.state.now());
    await this.state.reload();
    if (!sameInstant(stored.scheduledForAtUtc, stored.nextDueAtUtc))
      await this.reminders.scheduleCard(stored);
    return this.state.cardByToken(card.token) ?? stored;
  }

  cancelNfc(): Promise<void> {
    return this.nfcGateway.cancelCurrent();
  }

  nfcAvailability(): Promise<NfcAvailabilityStatus> {
    return this.nfcGateway.availability();
  }
}
