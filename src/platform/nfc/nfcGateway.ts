import type { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";

/** The app's one door to NFC: one scan or write at a time. Failures are NfcOperationException values. */
export interface NfcGateway {
  /** Whether NFC is usable now; never fails. */
  availability(): Promise<NfcAvailabilityStatus>;
  /** The lower-case card token of the next tag the reader discovers. */
  scanToken(): Promise<string>;
  /**
   * Writes the card token to the next tag the reader discovers. Throws an ArgumentError at once for a malformed token;
   * a tag holding other data is replaced only when `overwriteExisting` is true.
   */
  writeToken(token: string, overwriteExisting?: boolean): Promise<void>;
  /** Stops the running operation, if any, which then fails with `cancelled`. */
  cancelCurrent(): Promise<void>;
}
