/** The store's tables, each after the tables it refers to: the order to copy rows in (deleting goes backwards). */
export const storeTables: readonly string[] = [
  "care_cards",
  "completions",
  "settings",
  "sprink_transactions",
  "mopkin_profile",
  "mopkin_inventory",
  "mopkin_equipment",
];
