import type { NfcFailureCode } from "./nfcFailureCode";

/** Which kind of operation met the tag; only `incompatibleTag` words its message differently for the two. */
export type NfcOperationKind = "scan" | "write";

const messages: Readonly<Record<Exclude<NfcFailureCode, "incompatibleTag">, string>> = Object.freeze({
  busy: "Another NFC action is already running.",
  cancelled: "NFC action cancelled.",
  disabled: "Turn on NFC to continue.",
  unsupported: "This device does not support NFC.",
  foreignTag: "This is not a Hollick.",
  readOnlyTag: "This NFC tag is locked or read-only. Try another writable tag.",
  tagTooSmall: "This NFC tag is too small for Hollick data. Try another writable tag.",
  occupiedTag: "This tag already contains other data.",
  tagMoved: "The tag moved too soon. Hold the phone still and try again.",
  wrongTag: "That is a different Hollick. Scan the tag attached to this item.",
});

const incompatibleTagMessages: Readonly<Record<NfcOperationKind, string>> = Object.freeze({
  scan: "This tag cannot be read as a Hollick. Try another NDEF-compatible NFC tag.",
  write: "This tag cannot store Hollick data. Try another writable NDEF NFC tag.",
});

/**
 * A failed NFC operation: a failure code and the message shown to the user unchanged. Built only through `of`,
 * so every code carries its own message.
 */
export class NfcOperationException extends Error {
  override readonly name: string = "NfcOperationException";

  private constructor(
    readonly code: NfcFailureCode,
    message: string,
  ) {
    super(message);
  }

  /** The failure for a code; `operation` picks the wording of `incompatibleTag` (scan unless told). */
  static of(code: NfcFailureCode, operation: NfcOperationKind = "scan"): NfcOperationException {
    const message = code === "incompatibleTag" ? incompatibleTagMessages[operation] : messages[code];
    return new NfcOperationException(code, message);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NfcOperationException && other.code === this.code && other.message === this.message
    );
  }
}
