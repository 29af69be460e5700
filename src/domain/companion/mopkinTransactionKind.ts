import { enumeration } from "../enumeration";
import type { MopkinCatalogType } from "./mopkinCatalogType";

const transactionKinds = [
  "completionAward",
  "adoption",
  "foodPurchase",
  "activityPurchase",
  "itemPurchase",
] as const;

/** The kind of a ledger entry. Stored keys are snake case ("completion_award"). */
export type MopkinTransactionKind = (typeof transactionKinds)[number];

const spendingKinds: Readonly<Record<MopkinCatalogType, MopkinTransactionKind>> = Object.freeze({
  species: "adoption",
  food: "foodPurchase",
  activity: "activityPurchase",
  durable: "itemPurchase",
});

export const MopkinTransactionKind = Object.freeze({
  ...enumeration("transaction kind", transactionKinds, {
    storedKeys: {
      completionAward: "completion_award",
      foodPurchase: "food_purchase",
      activityPurchase: "activity_purchase",
      itemPurchase: "item_purchase",
    },
  }),
  /** The ledger kind of spending on an entry of this type. */
  forCatalogType(type: MopkinCatalogType): MopkinTransactionKind {
    return spendingKinds[type];
  },
});
