import { enumeration } from "../enumeration";

const careStatuses = ["overdue", "dueToday", "upcoming"] as const;

/** The due status of a card at a moment; derived, never stored. The order chooses the status colour. */
export type CareStatus = (typeof careStatuses)[number];

export const CareStatus = enumeration("care status", careStatuses);
