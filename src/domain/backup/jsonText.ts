/** Pieces of the backup's text form: strings, reals and the UTF-8 length that the size limit counts. */

/**
 * A JSON string literal: only the quotation mark, the backslash and control characters below 0x20 are escaped
 * (\b \t \n \f \r, else \u00xx), a lone surrogate as \uxxxx, everything else as itself. This is exactly what the
 * well-formed JSON.stringify of ES2019 writes, so the native one serves.
 */
export function jsonString(text: string): string {
  return JSON.stringify(text);
}

/** The shortest text that reads back to the same double, always with a fraction part (100 is "100.0"). */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError("A backup real must be finite.");
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const encoder = new TextEncoder();
const chunkUnits = 65_536;
// Room for the UTF-8 form of one chunk: at most three bytes per UTF-16 unit.
let chunkBuffer: Uint8Array | undefined;

/**
 * The length of the text's UTF-8 form in bytes; a lone surrogate counts as the three bytes of the replacement
 * character that an encoder writes for it. Encodes in chunks into one small buffer, never the whole text at once.
 */
export function utf8Length(text: string): number {
  chunkBuffer ??= new Uint8Array(chunkUnits * 3);
  let bytes = 0;
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + chunkUnits, text.length);
    // Never split a surrogate pair between two chunks.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    bytes += encoder.encodeInto(text.slice(start, end), chunkBuffer).written;
    start = end;
  }
  return bytes;
}

/** Whether the UTF-8 form of the text is longer than the limit, without counting when the answer is plain. */
export function utf8LongerThan(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return utf8Length(text) > limit;
}
