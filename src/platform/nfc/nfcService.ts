import { enumeration } from "../../domain";
import type { NdefMessage } from "./ndefMessage";
import type { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";

const pollingTechnologies = ["iso14443", "iso15693", "iso18092"] as const;

/**
 * Radio technologies a discovery session may poll for, in declared order: ISO/IEC 14443 (NFC-A and NFC-B),
 * ISO/IEC 15693 (NFC-V), ISO/IEC 18092 (NFC-F).
 */
export type NfcPollingTechnology = (typeof pollingTechnologies)[number];

export const NfcPollingTechnology = enumeration("polling technology", pollingTechnologies);

export interface NfcDiscoveryOptions {
  readonly pollingTechnologies: readonly NfcPollingTechnology[];
  /** Ask the platform not to play its own sound when it discovers a tag. */
  readonly suppressPlatformSounds: boolean;
}

/** A tag found by a discovery session. Opaque to the app; its NDEF access comes from `NfcService.ndefOf`. */
export interface NfcTag {
  /** The tag's serial number as the platform reports it, when it does. */
  readonly serialNumber: string | undefined;
}

/** NDEF access to one discovered tag. */
export interface NfcNdefAccess {
  /** False when the tag is locked; a platform that cannot know says true and reports the refusal from `write`. */
  readonly isWritable: boolean;
  /** The largest NDEF message the tag holds, in bytes of the NDEF encoding. */
  readonly maxSize: number;
  /** The message read when the tag was discovered, if any. */
  readonly cachedMessage: NdefMessage | undefined;
  /** Reads the tag's current message (undefined when it holds none). */
  read(): Promise<NdefMessage | undefined>;
  /** Writes the message to the tag; fails when the tag is lost, refuses or is too small. */
  write(message: NdefMessage): Promise<void>;
}

/** The device's NFC reader. One discovery session at a time. */
export interface NfcService {
  availability(): Promise<NfcAvailabilityStatus>;
  /**
   * Starts a discovery session; `onDiscovered` is called with each tag found until `stopDiscovery`. Fails when the
   * session cannot start.
   */
  startDiscovery(options: NfcDiscoveryOptions, onDiscovered: (tag: NfcTag) => void): Promise<void>;
  /**
   * Ends the session and releases the reader. `errorMessage` is the failure that ended it, for platforms that show a
   * session sheet.
   */
  stopDiscovery(errorMessage?: string): Promise<void>;
  /** The tag's NDEF access, or undefined when the tag has no NDEF technology. */
  ndefOf(tag: NfcTag): NfcNdefAccess | undefined;
}
