import { FormatError } from "../../domain/errors";
import { NdefMessage, NdefRecord, NdefTypeNameFormat } from "./ndefMessage";

// Header flag bits of an NDEF record.
const messageBegin = 0x80;
const messageEnd = 0x40;
const chunked = 0x20;
const shortRecord = 0x10;
const idLengthPresent = 0x08;
const typeNameFormatMask = 0x07;

function recordSize(record: NdefRecord): number {
  const payloadLengthSize = record.payload.length < 256 ? 1 : 4;
  const idLengthSize = record.identifier.length > 0 ? 1 : 0;
  return (
    2 +
    payloadLengthSize +
    idLengthSize +
    record.type.length +
    record.identifier.length +
    record.payload.length
  );
}

/**
 * The size in bytes of a message in the NFC Forum NDEF encoding (short records where the payload allows).
 * An empty message is encoded as one empty record, as tags hold it.
 */
export function ndefEncodedSize(message: NdefMessage): number {
  if (message.records.length === 0) return 3;
  return message.records.reduce((total, record) => total + recordSize(record), 0);
}

/** Encodes a message in the NFC Forum NDEF format: unchunked records, short where the payload is under 256 bytes. */
export function encodeNdefMessage(message: NdefMessage): Uint8Array {
  const records = message.records.length === 0 ? [NdefRecord.empty()] : message.records;
  const bytes = new Uint8Array(ndefEncodedSize(message));
  let offset = 0;
  records.forEach((record, index) => {
    if (record.type.length > 255 || record.identifier.length > 255) {
      throw new RangeError("An NDEF record type or identifier is longer than 255 bytes.");
    }
    const isShort = record.payload.length < 256;
    let header = NdefTypeNameFormat.codeOf(record.typeNameFormat);
    if (index === 0) header |= messageBegin;
    if (index === records.length - 1) header |= messageEnd;
    if (isShort) header |= shortRecord;
    if (record.identifier.length > 0) header |= idLengthPresent;
    bytes[offset++] = header;
    bytes[offset++] = record.type.length;
    if (isShort) {
      bytes[offset++] = record.payload.length;
    } else {
      new DataView(bytes.buffer).setUint32(offset, record.payload.length);
      offset += 4;
    }
    if (record.identifier.length > 0) bytes[offset++] = record.identifier.length;
    bytes.set(record.type, offset);
    offset += record.type.length;
    bytes.set(record.identifier, offset);
    offset += record.identifier.length;
    bytes.set(record.payload, offset);
    offset += record.payload.length;
  });
  return bytes;
}

/**
 * Decodes one NDEF message that fills `bytes` exactly. Fails with a FormatError for anything malformed: truncated
 * records, a missing begin or end flag, chunked records (which no Hollick tag uses) or the reserved TNF 7.
 */
export function decodeNdefMessage(bytes: Uint8Array): NdefMessage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: NdefRecord[] = [];
  let offset = 0;
  const need = (count: number): void => {
    if (offset + count > bytes.length) throw new FormatError("The NDEF message is truncated.");
  };
  for (;;) {
    need(2);
    const header = view.getUint8(offset);
    const typeLength = view.getUint8(offset + 1);
    offset += 2;
    if ((records.length === 0) !== ((header & messageBegin) !== 0)) {
      throw new FormatError("The NDEF message begin flag is misplaced.");
    }
    if (header & chunked) throw new FormatError("Chunked NDEF records are not supported.");
    const format = NdefTypeNameFormat.fromCode(header & typeNameFormatMask);
    if (!format) throw new FormatError("The NDEF record uses a reserved type name format.");
    let payloadLength: number;
    if (header & shortRecord) {
      need(1);
      payloadLength = view.getUint8(offset);
      offset += 1;
    } else {
      need(4);
      payloadLength = view.getUint32(offset);
      offset += 4;
    }
    let idLength = 0;
    if (header & idLengthPresent) {
      need(1);
      idLength = view.getUint8(offset);
      offset += 1;
    }
    need(typeLength + idLength + payloadLength);
    const type = bytes.subarray(offset, (offset += typeLength));
    const identifier = bytes.subarray(offset, (offset += idLength));
    const payload = bytes.subarray(offset, (offset += payloadLength));
    records.push(new NdefRecord(format, type, identifier, payload));
    if (header & messageEnd) break;
  }
  if (offset !== bytes.length) throw new FormatError("Bytes follow the end of the NDEF message.");
  return new NdefMessage(records);
}
