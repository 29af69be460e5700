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

/**
 * A run of ASCII code units (none from U+0080 up), one byte each; found by the regular expression engine, far faster
 * than a loop.
 */
const asciiRun = /[^\u0080-\uffff]*/y;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The length of the text's UTF-8 form in bytes; a lone surrogate counts as the three bytes of the replacement
 * character that an encoder writes for it. Backup text is mostly ASCII, so only the units beyond it are looked at
 * one by one; nothing is encoded or copied.
 */
export function utf8Length(text: string): number {
  let bytes = text.length;
  let at = 0;
  for (;;) {
    asciiRun.lastIndex = at;
    asciiRun.test(text);
    at = asciiRun.lastIndex;
    if (at >= text.length) return bytes;
    // Units beyond ASCII up to the next ASCII one: two bytes below U+0800, four for a surrogate pair, else three.
    for (; at < text.length; at += 1) {
      const unit = text.charCodeAt(at);
      if (unit < 0x80) break;
      if (unit < 0x800) {
        bytes += 1;
      } else if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(at + 1))) {
        bytes += 2;
        at += 1;
      } else {
        bytes += 2;
      }
    }
  }
}

/** Whether the UTF-8 form of the text is longer than the limit, without counting when the answer is plain. */
export function utf8LongerThan(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return utf8Length(text) > limit;
}
