import type { MopkinState, SprinkTransaction } from "../domain";

/** What an adoption or a purchase did: the state after it, its ledger row, and whether it was a replay. */
export class MopkinActionResult {
  constructor(
    readonly state: MopkinState,
    /** The row this call wrote, or on a replay the row written earlier with the same key. */
    readonly transaction: SprinkTransaction,
    /** True when the key had already been recorded and nothing was written. */
    readonly replayed: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: MopkinActionResult): boolean {
    return (
      this.state.equals(other.state) &&
      this.transaction.equals(other.transaction) &&
      this.replayed === other.replayed
    );
  }
}
