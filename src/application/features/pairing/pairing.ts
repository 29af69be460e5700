import type { CareCard } from "../../../domain";
import type { CareRepository } from "../../../data";
import type { NfcAvailabilityStatus, NfcGateway } from "../../../platform/nfc";
import { sameInstant } from "../../../shared/instants";
import type { ControllerState } from "../../controllerState";
import type { PassiveTagOpenGate } from "../cardOpens/passiveTagOpenGate";
import { TagWrittenPersistenceException } from "./tagWrittenPersistenceException";
import type { RemindersFeature } from "../reminders/reminders";

/** A card whose tag was just written, and whether the sticker was too small for the app's card address. */
export interface PairedTag {
  readonly card: CareCard;
  readonly cardAddressLeftOut: boolean;
}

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
  pairTag(card: CareCard, overwriteExisting = false): Promise<PairedTag> {
    return this.state.tracked(() => this.writeAndPair(card, overwriteExisting));
  }

  /** Marks the card paired without writing a tag (after a TagWrittenPersistenceException). */
  finishPairingAfterTagWrite(card: CareCard): Promise<CareCard> {
    return this.state.tracked(() => this.markPaired(card));
  }

  private async writeAndPair(card: CareCard, overwriteExisting: boolean): Promise<PairedTag> {
    this.tagOpens.beginTagWrite();
    let cardAddressLeftOut: boolean;
    try {
      ({ cardAddressLeftOut } = await this.nfcGateway.writeToken(card.token, overwriteExisting));
    } catch (error) {
      this.tagOpens.endTagWrite();
      throw error;
    }
    this.tagOpens.markTagWriteSucceeded();
    this.tagOpens.endTagWrite();
    try {
      return { card: await this.markPaired(card), cardAddressLeftOut };
    } catch (error) {
      throw new TagWrittenPersistenceException(error, cardAddressLeftOut);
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
