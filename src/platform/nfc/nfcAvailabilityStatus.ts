import { enumeration } from "../../domain";

const availabilityStatuses = ["enabled", "disabled", "unsupported"] as const;

/** Whether NFC can be used: present and on, present but switched off, or absent (or not determinable). */
export type NfcAvailabilityStatus = (typeof availabilityStatuses)[number];

export const NfcAvailabilityStatus = enumeration("NFC availability", availabilityStatuses);
