import { FormatError } from "../errors";
import type { MopkinCatalogType } from "./mopkinCatalogType";

const transactionKinds = Object.freeze([
  "completionAward",
  "adoption",
  "foodPurchase",
  "activityPurchase",
  "itemPurchase",
] as const);

/** The kind of a ledger entry. Stored keys are snake case ("completion_award"). */
export type MopkinTransactionKind = (typeof transactionKinds)[number];

const storedKeys: Readonly<Record<MopkinTransactionKind, string>> = Object.freeze({
  completionAward: "completion_award",
  adoption: "adoption",
  foodPurchase: "food_purchase",
  activityPurchase: "activity_purchase",
  itemPurchase: "item_purchase",
});

const spendingKinds: Readonly<Record<MopkinCatalogType, MopkinTransactionKind>> = Object.freeze({
  species: "adoption",
  food: "foodPurchase",
  activity: "activityPurchase",
  durable: "itemPurchase",
});

export const MopkinTransactionKind = {
  /** All kinds in declared order. */
  values: transactionKinds,
  /** The stored key of each kind (column `kind`, backup field). */
  storedKeys,
  /** The stored key of a kind. */
  storedKeyOf(kind: MopkinTransactionKind): string {
    return storedKeys[kind];
  },
  /** The kind with this stored key (case-sensitive), or a format error. */
  parse(text: string): MopkinTransactionKind {
    const kind = transactionKinds.find((candidate) => storedKeys[candidate] === text);
    if (kind === undefined) throw new FormatError(`Unknown transaction kind: ${text}`);
    return kind;
  },
  /** The ledger kind of spending on an entry of this type. */
  forCatalogType(type: MopkinCatalogType): MopkinTransactionKind {
    return spendingKinds[type];
  },
} as const;
