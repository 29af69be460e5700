/** The bytes are not UTF-8: a malformed sequence, which is refused rather than replaced. */
export class Utf8DecodingError extends Error {
  override readonly name: string = "Utf8DecodingError";
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Decodes bytes as strict UTF-8. A byte-order mark stays in the text (as U+FEFF), so the JSON reader refuses it
 * like any other character before the document.
 */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new Utf8DecodingError("The bytes are not valid UTF-8.", { cause: error });
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
