/**
 * The cheap check that lets JSON.parse's tree stand in for the source-keeping reader's, run before JSON.parse. It
 * counts the members of every object (each has one colon outside strings); it checks that every number outside
 * strings is a plain integer of at most 15 digits (exact as a double; 3.0 and 3 then cannot be told apart), except
 * the values of the two real-valued fields; and it checks that the structure is one a backup writer makes: the
 * envelope, the profile and every record with their members in the written order (so no name repeats), settings
 * without a repeated name, lists within their limits and nothing nested deeper. A text that passes has no repeated
 * member name anywhere, so the record reader's refusals on JSON.parse's tree are the source-keeping reader's; any
 * other text is left to the bounded reading of hostile files (backupPruning) or the source-keeping reader.
 *
 * It reads the text's UTF-8 bytes: JSON's own characters are all ASCII, so every byte of a multi-byte character is
 * simply string content. On text that is not JSON it still ends, with whatever it found.
 */
import {
  envelopeMembers as envelopeOrder,
  listLayouts as listOrders,
  profileMembers as profileOrder,
} from "./backupLayout";
import { maxSettings } from "./backupRules";
import {
  codeBackslash,
  codeCloseBrace,
  codeCloseBracket,
  codeColon,
  codeComma,
  codeDot,
  codeLowerE,
  codeMinus,
  codeNine,
  codeOpenBrace,
  codeOpenBracket,
  codeQuote,
  codeSpace,
  codeUpperE,
  codeZero,
} from "./jsonCodes";

/** Digits of an integer a double holds exactly, whatever they are. */
const maxPlainDigits = 15;

/** What the pre-scan found. */
export interface PreScan {
  /** Object members in the text (colons outside strings). */
  readonly members: number;
  /** Every number is one the record reader may take as JSON.parse gives it. */
  readonly plainNumbers: boolean;
  /** The structure is one a backup writer makes, with no repeated member name. */
  readonly written: boolean;
  /**
   * With `written`: the envelope, the profile and every record have all the members the writer writes, so each has
   * exactly the fields of the current schema.
   */
  readonly complete: boolean;
}

function isDigit(c: number): boolean {
  return c >= codeZero && c <= codeNine;
}

/** The characters a JSON number is made of, after its first. */
function isNumberPart(c: number): boolean {
  return isDigit(c) || c === codeDot || c === codeLowerE || c === codeUpperE || c === 0x2b || c === codeMinus;
}

/** Whether the bytes from `start` to `end` are the ASCII name. */
function isName(bytes: Uint8Array, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i += 1) if (bytes[start + i] !== name.charCodeAt(i)) return false;
  return true;
}

/** `isName` for a name given as its ASCII bytes. */
function isNameBytes(bytes: Uint8Array, start: number, end: number, name: Uint8Array): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i += 1) if (bytes[start + i] !== name[i]) return false;
  return true;
}

/** Each list's record member names as ASCII bytes, compared against tens of thousands of names in a backup. */
const listFieldBytes: ReadonlyMap<string, readonly Uint8Array[]> = new Map(
  [...listOrders].map(([list, { fields }]) => [
    list,
    fields.map((name) => Uint8Array.from(name, (unit) => unit.charCodeAt(0))),
  ]),
);

function sameBytes(bytes: Uint8Array, a: number, aEnd: number, b: number, bEnd: number): boolean {
  if (aEnd - a !== bEnd - b) return false;
  for (let i = 0; i < aEnd - a; i += 1) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}

/** Pre-scans the UTF-8 text `bytes[0, length)`. */
export function preScanBackup(bytes: Uint8Array, length: number): PreScan {
  let members = 0;
  let plainNumbers = true;
  let written = true;
  let complete = true;
  // The last string read, and the name of the member whose value comes next.
  let stringStart = 0;
  let stringStop = 0;
  let stringEscaped = false;
  let keyStart = 0;
  let keyEnd = 0;
  let afterColon = false;
  // Open containers down to records (deeper ones are not written): kind, count, and what they are.
  let depth = 0;
  const isObject = [false, false, false, false];
  const counts = [0, 0, 0, 0];
  /** At depth 2: the list's records' member order, or the profile's; at depth 1: the envelope's. */
  let listFields: readonly string[] | undefined;
  let listNames: readonly Uint8Array[] | undefined;
  let listMax = 0;
  let inSettings = false;
  let inProfile = false;
  /** The current envelope member, by its place in `envelopeOrder`. */
  let envelopeMember = -1;
  // Settings' names so far, as byte ranges, to refuse a repeated one.
  let settingNames: number[] = [];

  let at = 0;
  while (at < length) {
    const c = bytes[at] as number;
    // Outside strings, a JSON text has only white space below "!": the bulk of an indented text.
    if (c <= codeSpace) {
      at += 1;
    } else if (c === codeQuote) {
      // A plain loop: natively it outruns a typed array's indexOf on strings as short as a backup's.
      let end = at + 1;
      let escaped = false;
      for (;;) {
        if (end >= length) break;
        const d = bytes[end];
        if (d === codeQuote) break;
        // An escape's next byte is never the end, whatever it is.
        if (d === codeBackslash) {
          escaped = true;
          end += 2;
        } else {
          end += 1;
        }
      }
      stringStart = at + 1;
      stringStop = end;
      stringEscaped = escaped;
      afterColon = false;
      at = end + 1;
    } else if (c === codeColon) {
      members += 1;
      keyStart = stringStart;
      keyEnd = stringStop;
      afterColon = true;
      at += 1;
      if (!written || depth === 0 || depth > 3) continue;
      if (stringEscaped) {
        written = false;
        continue;
      }
      const index = counts[depth] as number;
      counts[depth] = index + 1;
      if (depth === 1) {
        const expected = envelopeOrder[index];
        if (expected === undefined || !isName(bytes, keyStart, keyEnd, expected)) written = false;
        envelopeMember = index;
      } else if (depth === 2) {
        if (inProfile) {
          const expected = profileOrder[index];
          if (expected === undefined || !isName(bytes, keyStart, keyEnd, expected)) written = false;
        } else if (inSettings) {
          if (index >= maxSettings) written = false;
          for (let k = 0; k < settingNames.length && written; k += 2) {
            const [start, end] = [settingNames[k] as number, settingNames[k + 1] as number];
            if (sameBytes(bytes, start, end, keyStart, keyEnd)) written = false;
          }
          settingNames.push(keyStart, keyEnd);
        } else {
          written = false;
        }
      } else {
        const expected = listNames?.[index];
        if (expected === undefined || !isNameBytes(bytes, keyStart, keyEnd, expected)) written = false;
      }
    } else if (c === codeOpenBrace || c === codeOpenBracket) {
      const object = c === codeOpenBrace;
      depth += 1;
      at += 1;
      afterColon = false;
      if (!written) continue;
      if (depth > 3) {
        written = false;
        continue;
      }
      isObject[depth] = object;
      counts[depth] = 0;
      if (depth === 1) {
        if (!object) written = false;
      } else if (depth === 2) {
        const name = envelopeOrder[envelopeMember] ?? "";
        const list = listOrders.get(name);
        inSettings = object && name === "settings";
        inProfile = object && name === "mopkinProfile";
        settingNames = [];
        listFields = list?.fields;
        listNames = listFieldBytes.get(name);
        listMax = list?.max ?? 0;
        if (object ? !inSettings && !inProfile : list === undefined) written = false;
      } else {
        // A record of a list, and nothing else, at the third level.
        if (!object || inSettings || inProfile) written = false;
      }
    } else if (c === codeCloseBrace || c === codeCloseBracket) {
      if (written && c === codeCloseBrace && depth <= 3) {
        const count = counts[depth] as number;
        const wanted =
          depth === 1
            ? envelopeOrder.length
            : depth === 3
              ? (listFields?.length ?? -1)
              : inProfile
                ? profileOrder.length
                : count;
        if (count !== wanted) complete = false;
      }
      depth -= 1;
      at += 1;
      afterColon = false;
    } else if (c === codeComma) {
      // Elements of a list count at their commas: one more than the commas.
      if (written && depth === 2 && !isObject[2] && (counts[2] = (counts[2] as number) + 1) >= listMax) {
        written = false;
      }
      afterColon = false;
      at += 1;
    } else if (c === codeMinus || isDigit(c)) {
      let end = c === codeMinus ? at + 1 : at;
      const digitsFrom = end;
      while (end < length && isDigit(bytes[end] as number)) end += 1;
      const next = bytes[end];
      const plain =
        end - digitsFrom <= maxPlainDigits && next !== codeDot && next !== codeLowerE && next !== codeUpperE;
      if (!plain) {
        const real =
          afterColon &&
          (isName(bytes, keyStart, keyEnd, "hunger") || isName(bytes, keyStart, keyEnd, "happiness"));
        if (!real) plainNumbers = false;
        while (end < length && isNumberPart(bytes[end] as number)) end += 1;
      }
      afterColon = false;
      at = end;
    } else {
      afterColon = false;
      at += 1;
    }
  }
  return { members, plainNumbers, written, complete: written && complete };
}
