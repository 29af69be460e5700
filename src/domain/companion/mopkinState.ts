import type { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
import type { MopkinProfile } from "./mopkinProfile";
import { UnmodifiableMap, UnmodifiableSet } from "../../shared/unmodifiableCollections";

export interface MopkinStateFields {
  /** Sum of all ledger deltas; never negative. */
  readonly balance: number;
  /** Absent until a companion has been adopted. */
  readonly profile?: MopkinProfile | undefined;
  /** Catalog ids of the owned durable items. */
  readonly ownedItemIds: Iterable<string>;
  /** The catalog id equipped in each occupied slot. */
  readonly equipment: Iterable<readonly [MopkinEquipmentSlot, string]>;
  /** Completion awards not yet celebrated by the companion. */
  readonly uncelebratedAwardCount: number;
}

/** A snapshot of everything the companion screens need. The set and map are unmodifiable copies. */
export class MopkinState {
  readonly balance: number;
  readonly profile: MopkinProfile | undefined;
  readonly ownedItemIds: ReadonlySet<string>;
  readonly equipment: ReadonlyMap<MopkinEquipmentSlot, string>;
  readonly uncelebratedAwardCount: number;

  constructor(fields: MopkinStateFields) {
    this.balance = fields.balance;
    this.profile = fields.profile;
    this.ownedItemIds = new UnmodifiableSet(fields.ownedItemIds);
    this.equipment = new UnmodifiableMap(fields.equipment);
    this.uncelebratedAwardCount = fields.uncelebratedAwardCount;
    Object.freeze(this);
  }

  /** The state before any companion is adopted. */
  static empty(balance: number): MopkinState {
    return new MopkinState({ balance, ownedItemIds: [], equipment: [], uncelebratedAwardCount: 0 });
  }

  /** Equal when balance, profile, owned ids, equipment and count are equal (the collections by content). */
  equals(other: MopkinState): boolean {
    const sameProfile =
      this.profile === undefined || other.profile === undefined
        ? this.profile === other.profile
        : this.profile.equals(other.profile);
    return (
      this.balance === other.balance &&
      sameProfile &&
      this.uncelebratedAwardCount === other.uncelebratedAwardCount &&
      this.ownedItemIds.size === other.ownedItemIds.size &&
      [...this.ownedItemIds].every((id) => other.ownedItemIds.has(id)) &&
      this.equipment.size === other.equipment.size &&
      [...this.equipment].every(([slot, id]) => other.equipment.get(slot) === id)
    );
  }
}
