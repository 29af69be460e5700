/**
 * The cheap check that lets JSON.parse's tree stand in for the source-keeping reader's: it counts the members of
 * every object (each has one colon outside strings), so that names JSON.parse merged away show as a shortfall, and
 * it checks that every number outside strings is a plain integer of at most 15 digits (exact as a double; 3.0 and
 * 3 then cannot be told apart), except the values of the two real-valued fields. It runs on text JSON.parse has
 * accepted, so strings and numbers are well-formed.
 */

const codeTab = 0x09;
const codeLineFeed = 0x0a;
const codeCarriageReturn = 0x0d;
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
/** The members whose numbers are reals; their names as written, without escapes. */
const realMembers = new Set(["hunger", "happiness"]);

function isDigit(c: number): boolean {
  return c >= codeZero && c <= codeNine;
}

/** The characters a JSON number is made of, after its first. */
function isNumberPart(c: number): boolean {
  return isDigit(c) || c === codeDot || c === codeLowerE || c === codeUpperE || c === 0x2b || c === codeMinus;
}

/** The index of the quote that ends the string opened at `open`. */
function stringEnd(text: string, open: number): number {
  let at = open + 1;
  for (;;) {
    at = text.indexOf('"', at);
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === codeBackslash) backslashes += 1;
    if (backslashes % 2 === 0) return at;
    at += 1;
  }
}

/**
 * The number of object members in the text, or undefined when a number is not one the record reader may take as
 * JSON.parse gave it. `maxMembers` ends the scan early: a text with more members than any valid backup has.
 */
export function preScanBackup(text: string, maxMembers: number): number | undefined {
  let members = 0;
  let keyStart = 0;
  let keyEnd = 0;
  let stringStart = 0;
  let stringStop = 0;
  let afterColon = false;
  const length = text.length;
  let at = 0;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c === codeQuote) {
      const end = stringEnd(text, at);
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
      while (end < length && isDigit(text.charCodeAt(end))) end += 1;
      const next = text.charCodeAt(end);
      const plain =
        end - digitsFrom <= maxPlainDigits && next !== codeDot && next !== codeLowerE && next !== codeUpperE;
      if (!plain) {
        if (!afterColon || !realMembers.has(text.slice(keyStart, keyEnd))) return undefined;
        while (end < length && isNumberPart(text.charCodeAt(end))) end += 1;
      }
      afterColon = false;
      at = end;
    } else {
      if (c !== codeSpace && c !== codeLineFeed && c !== codeCarriageReturn && c !== codeTab)
        afterColon = false;
      at += 1;
    }
  }
  return members;
}
