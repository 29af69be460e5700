import { enumeration } from "../../domain";
const failureCodes = [
  "busy",
  "cancelled",
  "disabled",
  "unsupported",
  "incompatibleTag",
  "foreignTag",
  "readOnlyTag",
  "tagTooSmall",
  "occupiedTag",
  "tagMoved",
  "wrongTag",
] as const;

/** Why an NFC operation failed; each code has one fixed message for the user (see NfcOperationException). */
export type NfcFailureCode = (typeof failureCodes)[number];

export const NfcFailureCode = enumeration("NFC failure code", failureCodes);
