import type { NfcAvailabilityStatus } from "./nfcAvailabilityStatus";

/** What a successful write put on the sticker. */
export interface TagWriteResult {
  /** True when the app's card address was meant to go first but the sticker was too small: it holds the card record alone. */
  readonly cardAddressLeftOut: boolean;
}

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
  writeToken(token: string, overwriteExisting?: boolean): Promise<TagWriteResult>;
  /** Stops the running operation, if any, which then fails with `cancelled`. */
  cancelCurrent(): Promise<void>;
}
