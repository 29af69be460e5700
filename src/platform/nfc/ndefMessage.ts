import { enumeration } from "../../domain";
/** The type name format (TNF) of an NDEF record. */
const typeNameFormats = [
  "empty",
  "wellKnown",
  "media",
  "absoluteUri",
  "external",
  "unknown",
  "unchanged",
] as const;

/** An NDEF record's type name format. */
export type NdefTypeNameFormat = (typeof typeNameFormats)[number];

/** In declared order, which is also the order of the 3-bit TNF codes 0 to 6. */
export const NdefTypeNameFormat = Object.freeze({
  ...enumeration("type name format", typeNameFormats),
  /** The TNF code written in a record header. */
  codeOf(format: NdefTypeNameFormat): number {
    return typeNameFormats.indexOf(format);
  },
  /** The format for a TNF code, or undefined for the reserved code 7 and anything else. */
  fromCode(code: number): NdefTypeNameFormat | undefined {
    return Number.isInteger(code) ? typeNameFormats[code] : undefined;
  },
});

function copyBytes(bytes: ArrayLike<number>): Uint8Array {
  return Uint8Array.from(bytes);
}

/** Byte-for-byte equality: the same length and the same byte at every position. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (a[index] !== b[index]) return false;
  }
  return true;
}

/**
 * One NDEF record. The byte fields are private copies of what was given; callers must treat them as read-only.
 */
export class NdefRecord {
  readonly type: Uint8Array;
  readonly identifier: Uint8Array;
  readonly payload: Uint8Array;

  constructor(
    readonly typeNameFormat: NdefTypeNameFormat,
    type: ArrayLike<number>,
    identifier: ArrayLike<number>,
    payload: ArrayLike<number>,
  ) {
    this.type = copyBytes(type);
    this.identifier = copyBytes(identifier);
    this.payload = copyBytes(payload);
    Object.freeze(this);
  }

  /** The empty record: TNF empty, no type, identifier or payload. */
  static empty(): NdefRecord {
    return new NdefRecord("empty", [], [], []);
  }

  get isEmpty(): boolean {
    return (
      this.typeNameFormat === "empty" &&
      this.type.length === 0 &&
      this.identifier.length === 0 &&
      this.payload.length === 0
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NdefRecord &&
      other.typeNameFormat === this.typeNameFormat &&
      bytesEqual(other.type, this.type) &&
      bytesEqual(other.identifier, this.identifier) &&
      bytesEqual(other.payload, this.payload)
    );
  }
}

/** An ordered list of NDEF records, as read from or written to a tag. */
export class NdefMessage {
  readonly records: readonly NdefRecord[];

  constructor(records: readonly NdefRecord[]) {
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NdefMessage &&
      other.records.length === this.records.length &&
      this.records.every((record, index) => record.equals(other.records[index]))
    );
  }
}
