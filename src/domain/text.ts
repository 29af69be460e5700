/**
 * Text rules shared by input validation and the backup reader: lengths are UTF-16 code units, and trimming removes
 * exactly this white-space set (String.prototype.trim differs: it keeps U+0085 and removes nothing else extra).
 */
const whiteSpaceClass =
  "\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const leading = new RegExp(`^[${whiteSpaceClass}]+`);
const trailing = new RegExp(`[${whiteSpaceClass}]+$`);

/** Whether the UTF-16 code unit is in the white-space set. */
export function isWhiteSpaceCode(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing white space. */
export function trimText(text: string): string {
  return text.replace(leading, "").replace(trailing, "");
}

/** Whether the text has no leading or trailing white space. */
export function isTrimmed(text: string): boolean {
  if (text.length === 0) return true;
  return !isWhiteSpaceCode(text.charCodeAt(0)) && !isWhiteSpaceCode(text.charCodeAt(text.length - 1));
}

/** Length in UTF-16 code units. */
export function textLength(text: string): number {
  return text.length;
}

/** Trims an optional text; an empty result becomes undefined. */
export function trimOptional(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = trimText(text);
  return trimmed.length === 0 ? undefined : trimmed;
}
