import type { CareRepository } from "../../../data";
import type { NfcGateway } from "../../../platform/nfc";
import type { ControllerState } from "../../controllerState";
import type { CardOpensFeature } from "../cardOpens/cardOpens";
import type { RemindersFeature } from "../reminders/reminders";

/**
 * Letting another page of the app have the store: what runs ends whole, then the store closes, and nothing this
 * controller does afterwards reaches the data.
 */
export class StoreReleaseFeature {
  private releasing: Promise<void> | undefined;

  constructor(
    private readonly state: ControllerState,
    private readonly repository: Pick<CareRepository, "close">,
    private readonly nfcGateway: NfcGateway,
    private readonly opens: CardOpensFeature,
    private readonly reminders: RemindersFeature,
  ) {}

  /**
   * Cancels a scan that waits for a tag (nothing is written before a tag is read), lets every running completion,
   * backup or companion action, pairing and reminder pass end, then closes the store. Store calls made afterwards
   * fail. Calling it again gives the same release.
   */
  releaseStore(): Promise<void> {
    this.releasing ??= this.release();
    return this.releasing;
  }

  private async release(): Promise<void> {
    if (this.opens.activeTagWrites === 0) this.nfcGateway.cancelCurrent().catch(() => undefined);
    // Checked again after every wait, and the close sent in the same turn as the last check: no step of an
    // operation can fall between the two.
    while (this.state.isOperationRunning || !this.reminders.isIdle) {
      await Promise.all([this.state.whenOperationsEnd(), this.reminders.whenCurrentWorkEnds()]);
    }
    await this.repository.close();
  }
}
