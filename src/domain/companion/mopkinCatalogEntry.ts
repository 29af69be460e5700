import type { MopkinCatalogType } from "./mopkinCatalogType";
import type { MopkinEquipmentSlot } from "./mopkinEquipmentSlot";
import { MopkinTransactionKind } from "./mopkinTransactionKind";
import { sameFields } from "../../shared/sameFields";

export interface MopkinCatalogEntryFields {
  /** Versioned key such as "food.berry_bite.v1". */
  readonly id: string;
  readonly displayName: string;
  readonly type: MopkinCatalogType;
  /** Cost in sprinks, at least 1. */
  readonly price: number;
  /** The slot of a durable item; absent for the other types. */
  readonly slot?: MopkinEquipmentSlot | undefined;
  readonly hungerRestore: number;
  readonly fillsHunger: boolean;
  readonly happinessBonus: number;
  /** Multiplies the daily happiness decay while equipped in the comfort slot. */
  readonly happinessDecayFactor: number;
}

/** One thing that can be adopted or bought. */
export class MopkinCatalogEntry implements MopkinCatalogEntryFields {
  readonly id: string;
  readonly displayName: string;
  readonly type: MopkinCatalogType;
  readonly price: number;
  readonly slot: MopkinEquipmentSlot | undefined;
  readonly hungerRestore: number;
  readonly fillsHunger: boolean;
  readonly happinessBonus: number;
  readonly happinessDecayFactor: number;

  constructor(fields: MopkinCatalogEntryFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.type = fields.type;
    this.price = fields.price;
    this.slot = fields.slot;
    this.hungerRestore = fields.hungerRestore;
    this.fillsHunger = fields.fillsHunger;
    this.happinessBonus = fields.happinessBonus;
    this.happinessDecayFactor = fields.happinessDecayFactor;
    Object.freeze(this);
  }

  /** The ledger kind of spending on this entry. */
  get spendingKind(): MopkinTransactionKind {
    return MopkinTransactionKind.forCatalogType(this.type);
  }

  equals(other: MopkinCatalogEntry): boolean {
    return sameFields(this, other);
  }
}
