/** Whether NFC can be used: present and on, present but switched off, or absent (or not determinable). */
export type NfcAvailabilityStatus = "enabled" | "disabled" | "unsupported";

const availabilityValues: readonly NfcAvailabilityStatus[] = Object.freeze([
  "enabled",
  "disabled",
  "unsupported",
]);

export const NfcAvailabilityStatus = Object.freeze({
  /** In declared order. */
  values: availabilityValues,
  /** The member of that name, or undefined for anything else. */
  parse(text: unknown): NfcAvailabilityStatus | undefined {
    return availabilityValues.find((value) => value === text);
  },
});
