import { ArgumentError, MopkinCatalog, StateError, type MopkinState } from "../../../domain";
import type { MopkinActionResult, MopkinRepository } from "../../../data";
import type { ControllerState } from "../../controllerState";
import { MopkinFeedback } from "./mopkinFeedback";

/** Messages of the companion actions that the controller raises itself. */
export const MopkinMessages = {
  adoptBeforeBuying: "Adopt a Mopkin before buying room items.",
  speciesNotPurchasable: "Species must be adopted, not purchased as an item.",
  adoptBeforeEquipping: "Adopt a Mopkin before equipping items.",
  nothingToRename: "There is no Mopkin to rename.",
  actionInProgress: "Another Mopkin action is already in progress.",
} as const;

/** The companion: its state as the store settles it, and the actions that spend sprinks or change it. */
export class CompanionFeature {
  constructor(
    private readonly state: ControllerState,
    private readonly repository: MopkinRepository,
  ) {}

  /** Reads the companion state, letting the store settle its needs up to now. Fails after recording the failure. */
  refreshMopkinState(): Promise<void> {
    return this.applyMopkinState(this.repository.getMopkinState(this.state.now()));
  }

  /** `refreshBestEffort` with a read already sent: the start sends it together with the cards' read. */
  async applyBestEffort(read: Promise<MopkinState>): Promise<boolean> {
    try {
      await this.applyMopkinState(read);
      return true;
    } catch {
      return false;
    }
  }

  /** Takes the companion state of a read, or records the read's failure and fails with it. */
  private async applyMopkinState(read: Promise<MopkinState>): Promise<void> {
    const state = this.state;
    try {
      state.mopkinState = await read;
    } catch (error) {
      state.mopkinError = error;
      state.notify();
      throw error;
    }
    state.mopkinStateLoaded = true;
    state.mopkinError = undefined;
    state.notify();
  }

  /** `refreshMopkinState` that never fails: true when it succeeded. */
  async refreshBestEffort(): Promise<boolean> {
    try {
      await this.refreshMopkinState();
      return true;
    } catch {
      return false;
    }
  }

  adoptMopkin(nickname?: string): Promise<MopkinActionResult> {
    return this.spend(async (key) => {
      const mopkinId = this.state.newUuidV4();
      return this.repository.adoptMopkin(key, nickname, this.state.now(), mopkinId);
    });
  }

  async purchaseMopkinItem(catalogItemId: string): Promise<MopkinActionResult> {
    const profile = this.state.mopkinState.profile;
    if (profile === undefined) throw new StateError(MopkinMessages.adoptBeforeBuying);
    if (MopkinCatalog.require(catalogItemId).type === "species") {
      throw new ArgumentError("catalogItemId", MopkinMessages.speciesNotPurchasable, catalogItemId);
    }
    return this.spend((key) =>
      this.repository.purchaseMopkinItem(catalogItemId, key, this.state.now(), profile.mopkinId),
    );
  }

  async equipMopkinItem(catalogItemId: string): Promise<void> {
    const profile = this.state.mopkinState.profile;
    if (profile === undefined) throw new StateError(MopkinMessages.adoptBeforeEquipping);
    await this.change(() =>
      this.repository.equipMopkinItem(catalogItemId, this.state.now(), profile.mopkinId),
    );
  }

  async renameMopkin(nickname?: string): Promise<void> {
    if (this.state.mopkinState.profile === undefined) throw new StateError(MopkinMessages.nothingToRename);
    await this.change(() => this.repository.renameMopkin(nickname, this.state.now()));
  }

  /** Marks the recent awards as celebrated; does nothing without a profile or uncelebrated awards. */
  async markMopkinAwardsCelebrated(): Promise<void> {
    const current = this.state.mopkinState;
    if (current.profile === undefined || current.uncelebratedAwardCount === 0) return;
    this.accept(await this.repository.markMopkinAwardsCelebrated(this.state.now()));
  }

  /** Adopt and purchase: one companion action at a time, with a fresh idempotency key; announces the spending. */
  private spend(
    action: (idempotencyKey: string) => Promise<MopkinActionResult>,
  ): Promise<MopkinActionResult> {
    return this.state.guarded(
      this.state.flagGuard("isMopkinActionInProgress"),
      () => new StateError(MopkinMessages.actionInProgress),
      async () => {
        const result = await action(`purchase:${this.state.newUuidV4()}`);
        this.accept(result.state);
        if (!result.replayed) {
          this.state.emitMopkinFeedback(
            new MopkinFeedback("spent", -result.transaction.delta, result.state.balance),
          );
        }
        return result;
      },
    );
  }

  /** Equip and rename: one companion action at a time. */
  private async change(action: () => Promise<MopkinState>): Promise<void> {
    await this.state.guarded(
      this.state.flagGuard("isMopkinActionInProgress"),
      () => new StateError(MopkinMessages.actionInProgress),
      async () => {
        this.accept(await action());
      },
    );
  }

  private accept(mopkinState: MopkinState): void {
    const state = this.state;
    state.mopkinState = mopkinState;
    state.mopkinStateLoaded = true;
    state.mopkinError = undefined;
    state.notify();
  }
}
