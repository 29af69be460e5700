/*
 * Turns virtual NFC tags between three forms: a starting description, an in-memory tag holding raw
 * NDEF bytes, and JSON text for storage. A description passes through createVirtualTag, which
 * checks it and encodes its content once; messageOf and viewOf decode those bytes afresh on each
 * call, so the bytes alone decide what a tag says. Stored text comes back through createVirtualTag
 * too, and so meets the same checks. No function here modifies a tag it is given: the device
 * changes one by putting a new object in its place.
 */
import {
  NdefMessage,
  NdefRecord,
  NdefTypeNameFormat,
  decodeNdefMessage,
  encodeNdefMessage,
  hollickNdefCodec,
  uriOfRecord,
} from "../nfc";
import type {
  VirtualRecordInit,
  VirtualTagContent,
  VirtualTagRemoval,
  VirtualTagInit,
  VirtualTagView,
} from "./hollickDevice";

/** NDEF capacity of a common NTAG213 sticker. */
export const defaultVirtualTagMaxSize = 137;

/** A virtual tag's state: its chip and the NDEF message bytes it stores (undefined: no message). */
export interface VirtualTag {
  /**
   * The device finds tags by this id and, after a reload, resumes numbering above the highest
   * stored `tag-N`.
   */
  readonly id: string;
  readonly label: string;
  /**
   * When false, a touch offers the app no NDEF access and a launch is refused, even if the tag
   * holds bytes.
   */
  readonly hasNdef: boolean;
  readonly writable: boolean;
  /**
   * Checked against the encoded length when the app writes; a message of exactly this size fits.
   */
  readonly maxSize: number;
  readonly removal: VirtualTagRemoval;
  readonly ndefBytes: Uint8Array | undefined;
  /**
   * Counts successful app writes only; starting content leaves it at 0.
   */
  readonly writeCount: number;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, "");
  // Whole pairs only: "abc" throws, while empty input passes and yields no bytes.
  if (!/^(?:[0-9a-f]{2})*$/i.test(clean)) throw new RangeError(`Not hexadecimal bytes: ${hex}`);
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

const utf8 = new TextEncoder();

function recordOf(init: VirtualRecordInit): NdefRecord {
  if (!NdefTypeNameFormat.is(init.typeNameFormat)) {
    throw new RangeError(`Unknown type name format: ${JSON.stringify(init.typeNameFormat)}`);
  }
  // Hex wins when both forms are given, which allows bytes that UTF-8 text could not produce.
  const type = init.typeHex !== undefined ? fromHex(init.typeHex) : utf8.encode(init.type ?? "");
  const payload = init.payloadHex !== undefined ? fromHex(init.payloadHex) : utf8.encode(init.payload ?? "");
  return new NdefRecord(init.typeNameFormat, type, utf8.encode(init.id ?? ""), payload);
}

/** The message bytes for a tag's starting content; a card token is written exactly as given (any case). */
export function contentBytes(content: VirtualTagContent): Uint8Array | undefined {
  switch (content.kind) {
    case "blank":
      return undefined;
    case "card":
      return encodeNdefMessage(
        new NdefMessage([
          new NdefRecord("external", utf8.encode("app.hollick:care"), [], utf8.encode("1:" + content.token)),
        ]),
      );
    case "records":
      return encodeNdefMessage(new NdefMessage(content.records.map(recordOf)));
  }
}

export function createVirtualTag(id: string, init: VirtualTagInit): VirtualTag {
  const maxSize = init.maxSize ?? defaultVirtualTagMaxSize;
  // Also turns away NaN, infinities and non-numbers arriving from stored JSON; 0 is allowed.
  if (!Number.isInteger(maxSize) || maxSize < 0) throw new RangeError(`Invalid tag size: ${String(maxSize)}`);
  const removal = init.removal ?? "none";
  if (!["none", "duringRead", "duringWrite"].includes(removal)) {
    throw new RangeError(`Invalid removal: ${JSON.stringify(removal)}`);
  }
  // The label falls back with `||`, so one made only of spaces becomes "Tag" as well.
  return {
    id,
    label: init.label?.trim() || "Tag",
    hasNdef: init.hasNdef ?? true,
    writable: init.writable ?? true,
    maxSize,
    removal,
    ndefBytes: contentBytes(init.content ?? { kind: "blank" }),
    writeCount: 0,
  };
}

/** The message a tag stores, or undefined when it holds none or its bytes do not parse. */
export function messageOf(tag: VirtualTag): NdefMessage | undefined {
  if (!tag.ndefBytes) return undefined;
  try {
    return decodeNdefMessage(tag.ndefBytes);
  } catch {
    return undefined;
  }
}

/**
 * Bytes that do not parse give no records and a null token, though `ndefHex` still shows them.
 * `payloadText` maps each byte to one character, so a UTF-8 "é" (c3 a9) appears as two.
 */
export function viewOf(tag: VirtualTag): VirtualTagView {
  const message = messageOf(tag);
  return {
    ...storedTag(tag),
    records: (message?.records ?? []).map((record) => ({
      typeNameFormat: record.typeNameFormat,
      typeHex: toHex(record.type),
      idHex: toHex(record.identifier),
      payloadHex: toHex(record.payload),
      payloadText: Array.from(record.payload, (byte) => String.fromCharCode(byte)).join(""),
      uri: uriOfRecord(record) ?? null,
    })),
    token: hollickNdefCodec.decode(message) ?? null,
  };
}

/** The tags a new simulated phone finds in its drawer. */
export function starterTags(newToken: () => string): VirtualTagInit[] {
  // The token is made on each call, so a reset asks for a new one. The 56 and 57 byte tags
  // straddle a limit: a 57-byte message fails on the first and fits the second.
  return [
    { label: "Blank sticker" },
    { label: "Blank sticker (spare)" },
    { label: "Sticker of another card", content: { kind: "card", token: newToken() } },
    {
      label: "Web link tag",
      content: {
        kind: "records",
        records: [
          { typeNameFormat: "wellKnown", type: "U", payloadHex: "04" + toHex(utf8.encode("example.com")) },
        ],
      },
    },
    {
      label: "Locked museum tag (read-only)",
      writable: false,
      content: {
        kind: "records",
        records: [
          { typeNameFormat: "wellKnown", type: "T", payloadHex: "02656e" + toHex(utf8.encode("Exhibit 12")) },
        ],
      },
    },
    { label: "Tiny tag (56 bytes)", maxSize: 56 },
    { label: "Small tag (57 bytes)", maxSize: 57 },
    { label: "Transit card (no NDEF)", hasNdef: false },
    { label: "Loose sticker (slips while read)", removal: "duringRead" },
    { label: "Loose sticker (slips while written)", removal: "duringWrite" },
  ];
}

/** Stored form of the tags, for the simulated phone to keep them across reloads. */
interface StoredTag {
  id: string;
  label: string;
  hasNdef: boolean;
  writable: boolean;
  maxSize: number;
  removal: VirtualTagRemoval;
  ndefHex: string | null;
  writeCount: number;
}

/** A tag's chip and its message as text: what is stored, and what the panel shows besides the records. */
function storedTag(tag: VirtualTag): StoredTag {
  // viewOf spreads this object, so a field added here reaches both the storage and the panel.
  return {
    id: tag.id,
    label: tag.label,
    hasNdef: tag.hasNdef,
    writable: tag.writable,
    maxSize: tag.maxSize,
    removal: tag.removal,
    ndefHex: tag.ndefBytes ? toHex(tag.ndefBytes) : null,
    writeCount: tag.writeCount,
  };
}

export function serializeTags(tags: readonly VirtualTag[]): string {
  return JSON.stringify(tags.map(storedTag));
}

/** The stored tags, or undefined when the text is not a list of well-formed tags. */
export function deserializeTags(text: string): VirtualTag[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    // One bad entry throws out of the map and discards the whole list, not just that tag.
    return parsed.map((entry: unknown) => {
      const item = entry as Partial<StoredTag>;
      if (typeof item.id !== "string" || typeof item.label !== "string") throw new RangeError("bad tag");
      // Missing flags count as true. Content is left out because the stored bytes are put back
      // below without decoding, so even an unparseable message survives a reload.
      const tag = createVirtualTag(item.id, {
        label: item.label,
        hasNdef: item.hasNdef !== false,
        writable: item.writable !== false,
        ...(item.maxSize !== undefined ? { maxSize: item.maxSize } : {}),
        ...(item.removal !== undefined ? { removal: item.removal } : {}),
      });
      return {
        ...tag,
        ndefBytes: typeof item.ndefHex === "string" ? fromHex(item.ndefHex) : undefined,
        writeCount: typeof item.writeCount === "number" ? item.writeCount : 0,
      };
    });
  } catch {
    // The device answers undefined with the starter tags, whereas a stored empty list stays an
    // empty drawer.
    return undefined;
  }
}
