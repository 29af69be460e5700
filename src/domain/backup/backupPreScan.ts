/**
 * The cheap check that lets JSON.parse's tree stand in for the source-keeping reader's: it counts the members of
 * every object (each has one colon outside strings), so that names JSON.parse merged away show as a shortfall, and
 * it checks that every number outside strings is a plain integer of at most 15 digits (exact as a double; 3.0 and
 * 3 then cannot be told apart), except the values of the two real-valued fields. It runs on text JSON.parse has
 * accepted, so strings and numbers are well-formed.
 */

const codeSpace = 0x20;
const codeQuote = 0x22;
const codeMinus = 0x2d;
const codeDot = 0x2e;
const codeZero = 0x30;
const codeNine = 0x39;
const codeColon = 0x3a;
const codeUpperE = 0x45;
const codeBackslash = 0x5c;
const codeLowerE = 0x65;

/** Digits of an integer a double holds exactly, whatever they are. */
const maxPlainDigits = 15;
function isDigit(c: number): boolean {
  return c >= codeZero && c <= codeNine;
}

/** The characters a JSON number is made of, after its first. */
function isNumberPart(c: number): boolean {
  return isDigit(c) || c === codeDot || c === codeLowerE || c === codeUpperE || c === 0x2b || c === codeMinus;
}

/**
 * The index of the quote that ends the string opened at `open`. A plain loop: natively it outruns a typed array's
 * indexOf on strings as short as a backup's.
 */
function stringEnd(bytes: Uint8Array, open: number): number {
  let at = open + 1;
  for (;;) {
    const c = bytes[at];
    if (c === codeQuote) return at;
    // An escape's next byte is never the end, whatever it is.
    at += c === codeBackslash ? 2 : 1;
  }
}

/** Whether the bytes from `start` to `end` are the ASCII name. */
function isName(bytes: Uint8Array, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i += 1) if (bytes[start + i] !== name.charCodeAt(i)) return false;
  return true;
}

/** Whether the member name between `start` and `end` is one whose numbers are reals (as written, without escapes). */
function isRealMember(bytes: Uint8Array, start: number, end: number): boolean {
  return isName(bytes, start, end, "hunger") || isName(bytes, start, end, "happiness");
}

/**
 * The number of object members in the UTF-8 text `bytes[0, length)`, or undefined when a number is not one the
 * record reader may take as JSON.parse gave it. `maxMembers` ends the scan early: a text with more members than any
 * valid backup has.
 */
export function preScanBackup(bytes: Uint8Array, length: number, maxMembers: number): number | undefined {
  let members = 0;
  let keyStart = 0;
  let keyEnd = 0;
  let stringStart = 0;
  let stringStop = 0;
  let afterColon = false;
  let at = 0;
  while (at < length) {
    const c = bytes[at] as number;
    // Outside strings, JSON.parse accepted only white space below "!": the bulk of an indented text.
    if (c <= codeSpace) {
      at += 1;
    } else if (c === codeQuote) {
      const end = stringEnd(bytes, at);
      stringStart = at + 1;
      stringStop = end;
      afterColon = false;
      at = end + 1;
    } else if (c === codeColon) {
      members += 1;
      if (members > maxMembers) return undefined;
      keyStart = stringStart;
      keyEnd = stringStop;
      afterColon = true;
      at += 1;
    } else if (c === codeMinus || isDigit(c)) {
      let end = c === codeMinus ? at + 1 : at;
      const digitsFrom = end;
      while (end < length && isDigit(bytes[end] as number)) end += 1;
      const next = bytes[end];
      const plain =
        end - digitsFrom <= maxPlainDigits && next !== codeDot && next !== codeLowerE && next !== codeUpperE;
      if (!plain) {
        if (!afterColon || !isRealMember(bytes, keyStart, keyEnd)) return undefined;
        while (end < length && isNumberPart(bytes[end] as number)) end += 1;
      }
      afterColon = false;
      at = end;
    } else {
      afterColon = false;
      at += 1;
    }
  }
  return members;
}
