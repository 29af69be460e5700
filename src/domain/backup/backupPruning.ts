/**
 * Bounded work on hostile backup files. A file whose structure goes beyond anything a backup can hold (an envelope
 * of a million members, a list far over its limit, containers nested to any depth, records with other fields) is
 * read here once, byte by byte, as strict JSON: a syntax error or a repeated member name anywhere refuses it as not
 * JSON, as the source-keeping reader would. Otherwise it gives a much smaller JSON text with the same outcome under
 * the record reader, which reads that instead. Each part cut away is one the reader refuses by its kind or its size
 * alone, and is replaced by a stand-in of the same kind that it refuses the same way:
 * - containers where the reader only checks the kind of a value (inside records, settings and the profile, under
 *   envelope members that are not lists, settings or the profile, or deeper): an empty one of the same kind;
 * - a list over its limit: that many zeros and one more;
 * - more than 1,000 settings: 1,001 others;
 * - a record or profile whose fields are not some of the expected ones, or too many: `{"": 0}`, whose one field is
 *   never expected;
 * - an envelope with another field or more than ten: its "format" and "schemaVersion" members and `"": 0`.
 */
import {
  envelopeMembers as envelopeFields,
  listLayouts as lists,
  profileMembers as profileFields,
  type BackupListLayout as ListShape,
} from "./backupLayout";
import { maxSettings } from "./backupRules";
import {
  codeBackslash,
  codeCarriageReturn,
  codeCloseBrace,
  codeCloseBracket,
  codeColon,
  codeComma,
  codeDot,
  codeLineFeed,
  codeLowerE,
  codeLowerU,
  codeMinus,
  codeNine,
  codeOpenBrace,
  codeOpenBracket,
  codePlus,
  codeQuote,
  codeSpace,
  codeTab,
  codeUpperE,
  codeZero,
} from "./jsonCodes";

/** Where a container stands, which says how the reader looks at it. */
const enum Place {
  Root,
  /** A list the envelope names, read record by record. */
  List,
  Settings,
  Profile,
  /** A record of a list. */
  Record,
  /** Anywhere the reader only checks a value's kind. */
  KindOnly,
}

const maxEnvelopeFields = envelopeFields.length;

const ascii = new TextEncoder();
const emptyObject = ascii.encode("{}");
const emptyArray = ascii.encode("[]");
const spoiledRecord = ascii.encode('{"":0}');

/** The text is not JSON: a syntax error or a repeated member name. */
export const notJsonText = Symbol("not JSON");

/** One open container kept in full detail (the kept levels are few; deeper ones are only checked). */
interface Open {
  readonly isObject: boolean;
  readonly place: Place;
  /** Members or elements so far. */
  count: number;
  /** The object's number, which keys its names in the table of names. */
  readonly serial: number;
  /** Where its stand-in, if it needs one, goes in the output. */
  readonly outStart: number;
  /** Whether it needs a stand-in. */
  spoiled: boolean;
  /** The list's shape, for a list and its records. */
  readonly shape: ListShape | undefined;
  /** For the envelope: the member being read, by its index in `envelopeFields` (-1 for another). */
  key: number;
  /** For the envelope: its "format" and "schemaVersion" members as written out, and where the one being read began. */
  readonly kept: Uint8Array[];
  keptFrom: number;
  /** Its names as pairs of offsets, compared one by one while few; past that they go to the table of names. */
  readonly names: number[];
  tabled: boolean;
}

/** Objects with up to this many members find a repeated name by comparing; larger ones use the table. */
const comparedNames = 16;

function isDigit(c: number | undefined): boolean {
  return c !== undefined && c >= codeZero && c <= codeNine;
}

function hexValue(c: number | undefined): number {
  if (c === undefined) return -1;
  if (c >= codeZero && c <= codeNine) return c - codeZero;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

function hex4(bytes: Uint8Array, from: number): number {
  let value = 0;
  for (let i = from; i < from + 4; i += 1) {
    const h = hexValue(bytes[i]);
    if (h < 0) return -1;
    value = value * 16 + h;
  }
  return value;
}

/** Whether the last string `stringEnd` read had an escape. */
let lastEscaped = false;

/** The index of the closing quote of the string whose content starts at `from`, or -1 when it is not JSON. */
function stringEnd(bytes: Uint8Array, from: number, length: number): number {
  let i = from;
  lastEscaped = false;
  for (;;) {
    if (i >= length) return -1;
    const c = bytes[i] as number;
    if (c === codeQuote) return i;
    if (c < codeSpace) return -1;
    if (c !== codeBackslash) {
      i += 1;
      continue;
    }
    lastEscaped = true;
    const e = bytes[i + 1];
    if (e === codeLowerU) {
      if (hex4(bytes, i + 2) < 0) return -1;
      i += 6;
    } else if (
      e === codeQuote ||
      e === codeBackslash ||
      e === 0x2f ||
      e === 0x62 ||
      e === 0x66 ||
      e === 0x6e ||
      e === 0x72 ||
      e === 0x74
    ) {
      i += 2;
    } else {
      return -1;
    }
  }
}

/** The end of the JSON number at `at`, or -1. */
function numberEnd(bytes: Uint8Array, at: number): number {
  let pos = at;
  if (bytes[pos] === codeMinus) pos += 1;
  if (bytes[pos] === codeZero) pos += 1;
  else if (isDigit(bytes[pos])) while (isDigit(bytes[pos])) pos += 1;
  else return -1;
  if (bytes[pos] === codeDot) {
    pos += 1;
    if (!isDigit(bytes[pos])) return -1;
    while (isDigit(bytes[pos])) pos += 1;
  }
  if (bytes[pos] === codeLowerE || bytes[pos] === codeUpperE) {
    pos += 1;
    if (bytes[pos] === codePlus || bytes[pos] === codeMinus) pos += 1;
    if (!isDigit(bytes[pos])) return -1;
    while (isDigit(bytes[pos])) pos += 1;
  }
  return pos;
}

function literalEnd(bytes: Uint8Array, at: number, word: string): number {
  for (let i = 0; i < word.length; i += 1) if (bytes[at + i] !== word.charCodeAt(i)) return -1;
  return at + word.length;
}

const simpleEscapes: Readonly<Record<number, number>> = {
  [codeQuote]: codeQuote,
  [codeBackslash]: codeBackslash,
  0x2f: 0x2f,
  0x62: 0x08,
  0x66: 0x0c,
  0x6e: 0x0a,
  0x72: 0x0d,
  0x74: 0x09,
};

/**
 * The member names of every object: one open-addressing table of (object serial, name). A name is its canonical
 * bytes: as written when it has no escape, else decoded into a side buffer (UTF-8, escaped surrogate pairs joined,
 * a lone surrogate in the three-byte form valid UTF-8 never holds), where offsets from the text's length on point.
 */
class NameTable {
  private readonly slots: Int32Array;
  private readonly serials: Int32Array;
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  private readonly mask: number;
  private entries = 0;
  /** The next object serial. */
  nextSerial = 0;
  side = new Uint8Array(1024);
  sideLength = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly length: number,
    members: number,
  ) {
    // Every member has a colon, so the pre-scan's count bounds the names. A table of about two thirds full: for the
    // million names of a hostile file, a smaller table misses the cache less often than a sparser one collides.
    let size = 1024;
    while (size < members * 1.5) size *= 2;
    this.slots = new Int32Array(size).fill(-1);
    this.serials = new Int32Array(members + 16);
    this.starts = new Int32Array(members + 16);
    this.ends = new Int32Array(members + 16);
    this.mask = size - 1;
  }

  byteAt(offset: number): number {
    return offset < this.length
      ? (this.bytes[offset] as number)
      : (this.side[offset - this.length] as number);
  }

  /** Adds the name from `start` to `end`; false when the object already has it (or there are more than counted). */
  add(serial: number, start: number, end: number): boolean {
    const bytes = this.bytes;
    let hash = 0x811c9dc5 ^ serial;
    if (end <= this.length) {
      for (let i = start; i < end; i += 1) hash = Math.imul(hash ^ (bytes[i] as number), 0x01000193);
    } else {
      for (let i = start; i < end; i += 1) hash = Math.imul(hash ^ this.byteAt(i), 0x01000193);
    }
    let slot = hash & this.mask;
    for (;;) {
      const entry = this.slots[slot] as number;
      if (entry < 0) break;
      if (
        this.serials[entry] === serial &&
        this.same(this.starts[entry] as number, this.ends[entry] as number, start, end)
      ) {
        return false;
      }
      slot = (slot + 1) & this.mask;
    }
    if (this.entries >= this.serials.length) return false;
    this.slots[slot] = this.entries;
    this.serials[this.entries] = serial;
    this.starts[this.entries] = start;
    this.ends[this.entries] = end;
    this.entries += 1;
    return true;
  }

  same(a: number, aEnd: number, b: number, bEnd: number): boolean {
    if (aEnd - a !== bEnd - b) return false;
    for (let i = 0; i < aEnd - a; i += 1) if (this.byteAt(a + i) !== this.byteAt(b + i)) return false;
    return true;
  }

  /** Decodes the escaped name from `start` to `end` (the text between its quotes) into the side buffer. */
  decode(start: number, end: number): [number, number] {
    const bytes = this.bytes;
    const from = this.sideLength;
    let k = start;
    while (k < end) {
      const c = bytes[k] as number;
      if (c !== codeBackslash) {
        this.put(c);
        k += 1;
        continue;
      }
      const e = bytes[k + 1] as number;
      if (e !== codeLowerU) {
        this.put(simpleEscapes[e] as number);
        k += 2;
        continue;
      }
      const unit = hex4(bytes, k + 2);
      k += 6;
      if (unit >= 0xd800 && unit <= 0xdbff && bytes[k] === codeBackslash && bytes[k + 1] === codeLowerU) {
        const low = hex4(bytes, k + 2);
        if (low >= 0xdc00 && low <= 0xdfff) {
          this.putCodePoint(0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00));
          k += 6;
          continue;
        }
      }
      this.putCodePoint(unit);
    }
    return [this.length + from, this.length + this.sideLength];
  }

  private put(b: number): void {
    if (this.sideLength === this.side.length) {
      const larger = new Uint8Array(this.side.length * 2);
      larger.set(this.side);
      this.side = larger;
    }
    this.side[this.sideLength] = b;
    this.sideLength += 1;
  }

  private putCodePoint(cp: number): void {
    if (cp < 0x80) this.put(cp);
    else if (cp < 0x800) {
      this.put(0xc0 | (cp >> 6));
      this.put(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      this.put(0xe0 | (cp >> 12));
      this.put(0x80 | ((cp >> 6) & 0x3f));
      this.put(0x80 | (cp & 0x3f));
    } else {
      this.put(0xf0 | (cp >> 18));
      this.put(0x80 | ((cp >> 12) & 0x3f));
      this.put(0x80 | ((cp >> 6) & 0x3f));
      this.put(0x80 | (cp & 0x3f));
    }
  }

  /** Whether the name from `start` to `end` is the given ASCII text. */
  is(start: number, end: number, name: string): boolean {
    if (end - start !== name.length) return false;
    for (let i = 0; i < name.length; i += 1) if (this.byteAt(start + i) !== name.charCodeAt(i)) return false;
    return true;
  }

  indexIn(start: number, end: number, names: readonly string[]): number {
    for (let i = 0; i < names.length; i += 1) if (this.is(start, end, names[i] as string)) return i;
    return -1;
  }
}

/** The pruned text, written as the input is read: the input copied through, with stand-ins where parts are cut. */
class Output {
  out: Uint8Array;
  length = 0;
  /** The next input byte to copy. */
  copyFrom = 0;
  /** While true, nothing is written: the part will be replaced by a stand-in anyway. */
  muted = false;
  /** Whether any part was cut. */
  changed = false;

  constructor(
    private readonly bytes: Uint8Array,
    size: number,
  ) {
    this.out = new Uint8Array(size + 65_536);
  }

  write(piece: Uint8Array): void {
    if (this.muted) return;
    if (this.length + piece.length > this.out.length) {
      const larger = new Uint8Array(Math.max(this.out.length * 2, this.length + piece.length));
      larger.set(this.out.subarray(0, this.length));
      this.out = larger;
    }
    this.out.set(piece, this.length);
    this.length += piece.length;
  }

  text(text: string): void {
    this.write(ascii.encode(text));
  }

  /** Copies the input up to `upTo`. */
  flush(upTo: number): void {
    if (upTo > this.copyFrom) {
      this.write(this.bytes.subarray(this.copyFrom, upTo));
      this.copyFrom = upTo;
    }
  }
}

/** Where a container opened inside `parent` stands. */
function placeIn(parent: Open | undefined): Place {
  if (parent === undefined) return Place.Root;
  if (parent.place === Place.Root) {
    const name = envelopeFields[parent.key];
    if (name !== undefined && lists.has(name)) return Place.List;
    if (name === "settings") return Place.Settings;
    if (name === "mopkinProfile") return Place.Profile;
    return Place.KindOnly;
  }
  return parent.place === Place.List ? Place.Record : Place.KindOnly;
}

/** Whether a container of this kind is one the reader reads in its place (else only its kind counts). */
function fits(place: Place, isObject: boolean): boolean {
  if (place === Place.List) return !isObject;
  return place !== Place.KindOnly && isObject;
}

function limitOf(open: Open): number {
  switch (open.place) {
    case Place.Root:
      return maxEnvelopeFields;
    case Place.Record:
      return open.shape?.fields.length ?? 0;
    case Place.Profile:
      return profileFields.length;
    case Place.Settings:
      return maxSettings;
    case Place.List:
      return open.shape?.max ?? 0;
    default:
      return Number.POSITIVE_INFINITY;
  }
}

/**
 * Containers open inside a part being cut: their kinds (1 array, 2 object), and for open objects (a stack of their
 * own, so that arrays nested by the million cost a byte each) their serials, members so far and first names.
 */
class CutStack {
  kinds = new Uint8Array(256);
  serials = new Int32Array(64);
  /** Members so far, and the first name's offsets: a second name sends both to the table of names. */
  counts = new Int32Array(64);
  firstStarts = new Int32Array(64);
  firstEnds = new Int32Array(64);

  growKinds(): void {
    const kinds = new Uint8Array(this.kinds.length * 2);
    kinds.set(this.kinds);
    this.kinds = kinds;
  }

  growObjects(): void {
    const size = this.serials.length * 2;
    this.serials = grown(this.serials, size);
    this.counts = grown(this.counts, size);
    this.firstStarts = grown(this.firstStarts, size);
    this.firstEnds = grown(this.firstEnds, size);
  }
}

function grown(old: Int32Array<ArrayBuffer>, size: number): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(size);
  larger.set(old);
  return larger;
}

const isSpace = (c: number | undefined): boolean =>
  c === codeSpace || c === codeLineFeed || c === codeCarriageReturn || c === codeTab;

/**
 * Checks the container that opens at `pos` as strict JSON, to its end, keeping nothing but its objects' names (for
 * repeats). The end's offset, or -1 when it is not JSON. A tight loop of its own: hostile files put millions of
 * values into such parts.
 */
function scanCut(
  bytes: Uint8Array,
  start: number,
  length: number,
  names: NameTable,
  stack: CutStack,
  rest?: Open,
): number {
  let pos = start;
  let depth = 0;
  let objects = 0;
  let serial = names.nextSerial;
  // The rest of the envelope stops at a "format" or "schemaVersion" member, which the caller reads itself.
  const watch = rest?.place === Place.Root;
  if (rest !== undefined) {
    // The rest of a kept container, from a value on: scanned to its closer, which is left for the caller.
    depth = 1;
    stack.kinds[0] = rest.isObject ? 2 : 1;
    if (rest.isObject) {
      stack.serials[0] = rest.serial;
      // Its names so far are in the table, so every further one goes there.
      stack.counts[0] = 2;
      objects = 1;
    }
  }
  for (;;) {
    // A value.
    let c = bytes[pos];
    while (isSpace(c)) c = bytes[++pos];
    if (c === codeOpenBracket || c === codeOpenBrace) {
      if (depth === stack.kinds.length) stack.growKinds();
      const isObject = c === codeOpenBrace;
      stack.kinds[depth] = isObject ? 2 : 1;
      if (isObject) {
        if (objects === stack.serials.length) stack.growObjects();
        stack.serials[objects] = serial;
        serial += 1;
        stack.counts[objects] = 0;
        objects += 1;
      }
      depth += 1;
      c = bytes[++pos];
      while (isSpace(c)) c = bytes[++pos];
      if (c === (isObject ? codeCloseBrace : codeCloseBracket)) {
        // Empty: closed below.
      } else if (isObject) {
        pos = cutMemberName(bytes, pos, length, names, stack, objects - 1, false);
        if (pos < 0) return -1;
        continue;
      } else {
        continue;
      }
    } else {
      let end: number;
      if (c === codeQuote) {
        end = stringEnd(bytes, pos + 1, length);
        if (end >= 0) end += 1;
      } else if (c === codeMinus || isDigit(c)) end = numberEnd(bytes, pos);
      else if (c === 0x74) end = literalEnd(bytes, pos, "true");
      else if (c === 0x66) end = literalEnd(bytes, pos, "false");
      else if (c === 0x6e) end = literalEnd(bytes, pos, "null");
      else end = -1;
      if (end < 0) return -1;
      pos = end;
    }
    // A value is complete: the next member or element, or closers.
    for (;;) {
      c = bytes[pos];
      while (isSpace(c)) c = bytes[++pos];
      const isObject = stack.kinds[depth - 1] === 2;
      if (c === codeComma) {
        pos += 1;
        if (isObject) {
          pos = cutMemberName(bytes, pos, length, names, stack, objects - 1, watch && depth === 1);
          if (pos < 0) {
            if (pos < -1) names.nextSerial = serial;
            return pos;
          }
        }
        break;
      }
      if (c !== (isObject ? codeCloseBrace : codeCloseBracket)) return -1;
      if (depth === 1 && rest !== undefined) {
        names.nextSerial = serial;
        return pos;
      }
      pos += 1;
      depth -= 1;
      if (isObject) objects -= 1;
      if (depth === 0) {
        names.nextSerial = serial;
        return pos;
      }
    }
  }
}

/**
 * Reads a member name and its colon of the cut object at `level`; the offset after the colon, or -1. Watching the
 * envelope, a "format" or "schemaVersion" name is left unread: -2 less the offset of its quote.
 */
function cutMemberName(
  bytes: Uint8Array,
  at: number,
  length: number,
  names: NameTable,
  stack: CutStack,
  level: number,
  watch: boolean,
): number {
  let pos = at;
  while (isSpace(bytes[pos])) pos += 1;
  if (bytes[pos] !== codeQuote) return -1;
  const keyAt = pos;
  let start = pos + 1;
  let end = stringEnd(bytes, start, length);
  if (end < 0) return -1;
  pos = end + 1;
  if (lastEscaped) [start, end] = names.decode(start, end);
  if (watch && (names.is(start, end, "format") || names.is(start, end, "schemaVersion"))) return -2 - keyAt;
  const count = stack.counts[level] as number;
  stack.counts[level] = count + 1;
  const serial = stack.serials[level] as number;
  if (count === 0) {
    stack.firstStarts[level] = start;
    stack.firstEnds[level] = end;
  } else {
    if (count === 1) names.add(serial, stack.firstStarts[level] as number, stack.firstEnds[level] as number);
    if (!names.add(serial, start, end)) return -1;
  }
  while (isSpace(bytes[pos])) pos += 1;
  if (bytes[pos] !== codeColon) return -1;
  return pos + 1;
}

/**
 * Reads a member name at `at` and its colon into the innermost kept object; the offset after the colon, or -1 when
 * it is not JSON or the name repeats. A function of its own, so that the scan's position stays a plain local.
 */
function keptMemberName(
  bytes: Uint8Array,
  at: number,
  length: number,
  names: NameTable,
  kept: readonly Open[],
  output: Output,
): number {
  let pos = at;
  while (isSpace(bytes[pos])) pos += 1;
  if (bytes[pos] !== codeQuote) return -1;
  const keyAt = pos;
  let start = pos + 1;
  let end = stringEnd(bytes, start, length);
  if (end < 0) return -1;
  pos = end + 1;
  if (lastEscaped) [start, end] = names.decode(start, end);
  const open = kept[kept.length - 1] as Open;
  if (open.tabled) {
    if (!names.add(open.serial, start, end)) return -1;
  } else {
    const known = open.names;
    for (let k = 0; k < known.length; k += 2) {
      if (names.same(known[k] as number, known[k + 1] as number, start, end)) return -1;
    }
    known.push(start, end);
    if (known.length > comparedNames * 2) {
      open.tabled = true;
      for (let k = 0; k < known.length; k += 2)
        names.add(open.serial, known[k] as number, known[k + 1] as number);
      known.length = 0;
    }
  }
  while (isSpace(bytes[pos])) pos += 1;
  if (bytes[pos] !== codeColon) return -1;
  pos += 1;
  open.count += 1;
  const wasSpoiled = open.spoiled;
  if (open.count > limitOf(open)) open.spoiled = true;
  if (open.place === Place.Root) {
    open.key = names.indexIn(start, end, envelopeFields);
    if (open.key < 0) open.spoiled = true;
    const name = envelopeFields[open.key];
    if (name === "format" || name === "schemaVersion") {
      output.flush(keyAt);
      open.keptFrom = output.length;
    } else {
      open.keptFrom = -1;
    }
    output.muted = muteFor(kept);
  } else {
    if (!open.spoiled) {
      const fields =
        open.place === Place.Record
          ? (open.shape?.fields ?? [])
          : open.place === Place.Profile
            ? profileFields
            : undefined;
      if (fields !== undefined && names.indexIn(start, end, fields) < 0) open.spoiled = true;
    }
    if (open.spoiled !== wasSpoiled) output.muted = muteFor(kept);
  }
  return pos;
}

/**
 * The bytes of a smaller JSON text that the reader refuses with the same message (the input itself when nothing is
 * cut), or `notJsonText`. Either way the text has no repeated member name. `members` is
 * the pre-scan's count of colons, which bounds the member names.
 */
export function pruneHostileBackup(bytes: Uint8Array, length: number, members: number): Uint8Array | symbol {
  const names = new NameTable(bytes, length, members);
  const output = new Output(bytes, length);
  const kept: Open[] = [];
  const cutStack = new CutStack();
  let pos = 0;

  for (;;) {
    // Expecting a value.
    let c = bytes[pos];
    while (c === codeSpace || c === codeLineFeed || c === codeCarriageReturn || c === codeTab)
      c = bytes[++pos];
    if (kept.length > 0) {
      // An element of the innermost kept list counts as it starts.
      const innermost = kept[kept.length - 1] as Open;
      if (!innermost.isObject && c !== codeCloseBracket) {
        innermost.count += 1;
        if (innermost.count > limitOf(innermost) && !innermost.spoiled) {
          innermost.spoiled = true;
          output.muted = muteFor(kept);
        }
      }
      if (
        innermost.spoiled &&
        (!innermost.isObject || innermost.tabled) &&
        (innermost.place !== Place.Root || innermost.keptFrom < 0) &&
        c !== codeCloseBracket &&
        c !== codeCloseBrace
      ) {
        // The rest of a list a stand-in replaces, or of a large object one replaces (its names already in the
        // table): only its syntax and names count. The envelope's rest stops at the members its stand-in keeps.
        const stopped = scanCut(bytes, pos, length, names, cutStack, innermost);
        if (stopped === -1) return notJsonText;
        if (stopped < -1) {
          pos = keptMemberName(bytes, -2 - stopped, length, names, kept, output);
          if (pos < 0) return notJsonText;
          continue;
        }
        pos = stopped;
        c = undefined;
      }
    }
    if (c === undefined) {
      // Only a closer follows: handled below.
    } else if (c === codeOpenBrace || c === codeOpenBracket) {
      const isObject = c === codeOpenBrace;
      const parent = kept[kept.length - 1];
      // Inside a container a stand-in replaces, only the syntax and the names count: cut as well.
      const place = kept.length < 3 && parent?.spoiled !== true ? placeIn(parent) : Place.KindOnly;
      if (fits(place, isObject)) {
        output.flush(pos);
        kept.push({
          isObject,
          place,
          count: 0,
          serial: isObject ? names.nextSerial++ : -1,
          outStart: output.length,
          spoiled: false,
          shape:
            place === Place.List
              ? lists.get(envelopeFields[parent?.key ?? -1] ?? "")
              : place === Place.Record
                ? parent?.shape
                : undefined,
          key: -1,
          kept: [],
          keptFrom: -1,
          names: [],
          tabled: false,
        });
        pos += 1;
        c = bytes[pos];
        while (isSpace(c)) c = bytes[++pos];
        if (c !== (isObject ? codeCloseBrace : codeCloseBracket)) {
          if (isObject) {
            pos = keptMemberName(bytes, pos, length, names, kept, output);
            if (pos < 0) return notJsonText;
          }
          continue;
        }
        // Empty: closed below like any other.
      } else {
        // Only its kind counts: checked to its end, written as an empty container of that kind.
        output.flush(pos);
        output.write(isObject ? emptyObject : emptyArray);
        output.changed = true;
        pos = scanCut(bytes, pos, length, names, cutStack);
        if (pos < 0) return notJsonText;
        output.copyFrom = pos;
      }
    } else {
      let end: number;
      if (c === codeQuote) {
        end = stringEnd(bytes, pos + 1, length);
        if (end >= 0) end += 1;
      } else if (c === codeMinus || isDigit(c)) end = numberEnd(bytes, pos);
      else if (c === 0x74) end = literalEnd(bytes, pos, "true");
      else if (c === 0x66) end = literalEnd(bytes, pos, "false");
      else if (c === 0x6e) end = literalEnd(bytes, pos, "null");
      else end = -1;
      if (end < 0) return notJsonText;
      pos = end;
    }

    // A value is complete: on to the next member or element, or close containers.
    for (;;) {
      c = bytes[pos];
      while (c === codeSpace || c === codeLineFeed || c === codeCarriageReturn || c === codeTab)
        c = bytes[++pos];
      const open = kept[kept.length - 1];
      if (open === undefined) {
        if (pos < length) return notJsonText;
        output.flush(length);
        if (output.changed) return output.out.subarray(0, output.length);
        return length === bytes.length ? bytes : bytes.subarray(0, length);
      }
      if (open.keptFrom >= 0) {
        // The end of the envelope's "format" or "schemaVersion" member: kept aside for a stand-in.
        output.flush(pos);
        open.kept.push(output.out.slice(open.keptFrom, output.length));
        open.keptFrom = -1;
      }
      if (c === codeComma) {
        pos += 1;
        if (open.isObject) {
          pos = keptMemberName(bytes, pos, length, names, kept, output);
          if (pos < 0) return notJsonText;
        }
        break;
      }
      if (c !== (open.isObject ? codeCloseBrace : codeCloseBracket)) return notJsonText;
      pos += 1;
      kept.pop();
      if (open.spoiled) {
        output.muted = muteFor(kept);
        output.length = open.outStart;
        output.copyFrom = pos;
        writeStandIn(output, open);
        output.changed = true;
      }
    }
  }
}

/**
 * Whether the output can rest: some kept container will be replaced by its stand-in, so what is inside it is not
 * needed (for the envelope, all but its "format" and "schemaVersion" members).
 */
function muteFor(kept: readonly Open[]): boolean {
  for (let i = 0; i < kept.length; i += 1) {
    const open = kept[i] as Open;
    if (!open.spoiled) continue;
    if (open.place !== Place.Root) return true;
    const name = envelopeFields[open.key];
    if (!(name === "format" || name === "schemaVersion")) return true;
  }
  return false;
}

/** The stand-in for a kept container the reader refuses by its size or its fields. */
function writeStandIn(output: Output, open: Open): void {
  switch (open.place) {
    case Place.Root:
      output.text("{");
      for (const member of open.kept) {
        output.write(member);
        output.text(",");
      }
      output.text('"":0}');
      break;
    case Place.List:
      output.text(`[${"0,".repeat(open.shape?.max ?? 0)}0]`);
      break;
    case Place.Settings:
      output.text(`{${Array.from({ length: maxSettings + 1 }, (_, i) => `"s${i}":""`).join(",")}}`);
      break;
    default:
      output.write(spoiledRecord);
  }
}
