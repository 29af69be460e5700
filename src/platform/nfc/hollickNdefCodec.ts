import { ArgumentError } from "../../domain/errors";
import { NdefMessage, NdefRecord } from "./ndefMessage";
import { acceptedCardToken, isCardToken } from "../../shared/uuid";

/** The text encodings a tag's bytes may be decoded with. */
export type TagTextEncoding = "ascii" | "latin1" | "utf8";

/** The NFC Forum external type of the record that carries a card token. */
export const hollickRecordType = "app.hollick:care";
/** The payload version and separator that precede the token. */
export const hollickPayloadPrefix = "1:";
/** The encoded size in bytes of a tag payload message: one short record with a 16-byte type and 38-byte payload. */
export const hollickPayloadEncodedSize = 57;

const recordTypeLength = 16;
const payloadLength = 38;

const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/**
 * The tag payload: one external record of type "app.hollick:care" whose payload is "1:" and the lower-case card
 * token. Stateless; use the shared `hollickNdefCodec`. Everything read from a tag is untrusted: `decode` accepts only
 * an exact payload and never fails.
 */
export class HollickNdefCodec {
  isValidToken(token: string): boolean {
    return isCardToken(token);
  }

  /** The tag payload message for a card token; fails with an ArgumentError for anything that is not a token. */
  encode(token: string): NdefMessage {
    const stored = acceptedCardToken(token);
    if (stored === undefined) {
      throw new ArgumentError("token", "Expected a UUID", token);
    }
    const type = asciiBytes(hollickRecordType);
    const payload = utf8Encoder.encode(hollickPayloadPrefix + stored);
    return new NdefMessage([new NdefRecord("external", type, new Uint8Array(0), payload)]);
  }

  /** The lower-case token of the first record that is exactly a tag payload, or undefined. */
  decode(message: NdefMessage | undefined): string | undefined {
    if (!message) return undefined;
    for (const record of message.records) {
      const token = this._tokenOf(record);
      if (token !== undefined) return token;
    }
    return undefined;
  }

  /** True when the tag holds nothing: no message, no records, or only empty records. */
  isBlank(message: NdefMessage | undefined): boolean {
    if (!message) return true;
    return message.records.every((record) => record.isEmpty);
  }

  /** The bytes decoded strictly in the encoding, or undefined when they are not valid in it. */
  _safeDecode(bytes: Uint8Array, encoding: TagTextEncoding): string | undefined {
    switch (encoding) {
      case "ascii":
        return bytes.every((byte) => byte <= 0x7f) ? charactersOf(bytes) : undefined;
      case "latin1":
        // Every byte is a Latin-1 character.
        return charactersOf(bytes);
      case "utf8":
        try {
          return utf8Decoder.decode(bytes);
        } catch (error) {
          if (error instanceof TypeError) return undefined;
          throw error;
        }
    }
  }

  private _tokenOf(record: NdefRecord): string | undefined {
    if (record.typeNameFormat !== "external") return undefined;
    if (record.type.length !== recordTypeLength) return undefined;
    if (record.payload.length !== payloadLength) return undefined;
    if (this._safeDecode(record.type, "ascii") !== hollickRecordType) return undefined;
    const text = this._safeDecode(record.payload, "utf8");
    if (text === undefined || !text.startsWith(hollickPayloadPrefix)) return undefined;
    return acceptedCardToken(text.slice(hollickPayloadPrefix.length));
  }
}

/** One character per byte (code points 0 to 255), built in slices so that long inputs cannot overflow the stack. */
function charactersOf(bytes: Uint8Array): string {
  const slice = 0x2000;
  let text = "";
  for (let start = 0; start < bytes.length; start += slice) {
    text += String.fromCharCode(...bytes.subarray(start, start + slice));
  }
  return text;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

/** The one shared codec. */
export const hollickNdefCodec = new HollickNdefCodec();
