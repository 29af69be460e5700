/** Why an NFC operation failed; each code has one fixed message for the user (see NfcOperationException). */
export type NfcFailureCode =
  | "busy"
  | "cancelled"
  | "disabled"
  | "unsupported"
  | "incompatibleTag"
  | "foreignTag"
  | "readOnlyTag"
  | "tagTooSmall"
  | "occupiedTag"
  | "tagMoved"
  | "wrongTag";

const failureCodeValues: readonly NfcFailureCode[] = Object.freeze([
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
]);

export const NfcFailureCode = Object.freeze({
  /** In declared order. */
  values: failureCodeValues,
  /** The member of that name, or undefined for anything else. */
  parse(text: unknown): NfcFailureCode | undefined {
    return failureCodeValues.find((value) => value === text);
  },
});
