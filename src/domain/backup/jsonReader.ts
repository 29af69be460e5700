/**
 * A strict JSON reader for backup files. Unlike JSON.parse it keeps every number's source text (so 3 and 3.0 differ
 * and 64-bit integers stay exact), keeps object members in file order, refuses duplicate member names, and never
 * recurses: nesting of any depth ends in a value or a syntax error, not a stack overflow.
 */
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
  codeLowerF,
  codeLowerN,
  codeLowerT,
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

/** A JSON number as written in the source. */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];

/** Objects with more members than this get a hash index for lookups; smaller ones are searched in order. */
const indexedSize = 16;

/**
 * A JSON object: its members in file order, names unique. Lighter than a Map for the many small objects of a
 * backup; large ones (such as settings) are indexed on first lookup. Objects read with the same member names in
 * the same order, like the records of one list, share one array of names, so a reader can check a shape once.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private index: Map<string, number> | undefined;
  private byName: Record<string, JsonValue> | undefined;

  /** Names must be unique; the reader guarantees it. */
  constructor(
    private readonly names: readonly string[],
    private readonly values: readonly JsonValue[],
  ) {}

  get size(): number {
    return this.names.length;
  }

  private find(name: string): number {
    if (this.names.length <= indexedSize) return this.names.indexOf(name);
    this.index ??= new Map(this.names.map((n, i) => [n, i]));
    return this.index.get(name) ?? -1;
  }

  has(name: string): boolean {
    return this.find(name) >= 0;
  }

  /** The member's value; undefined when there is no such member. */
  get(name: string): JsonValue | undefined {
    const i = this.find(name);
    return i < 0 ? undefined : this.values[i];
  }

  /** The members as the properties of an object without a prototype, made on first use. */
  get members(): Readonly<Record<string, JsonValue>> {
    if (this.byName === undefined) {
      const byName = Object.create(null) as Record<string, JsonValue>;
      for (let i = 0; i < this.names.length; i += 1)
        byName[this.names[i] as string] = this.values[i] as JsonValue;
      this.byName = byName;
    }
    return this.byName;
  }

  /** The member names in file order; the same array for objects of the same shape. */
  keys(): readonly string[] {
    return this.names;
  }

  *[Symbol.iterator](): Iterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i += 1)
      yield [this.names[i] as string, this.values[i] as JsonValue];
  }
}

/** The text is not JSON. */
export class JsonSyntaxError extends Error {
  override readonly name: string = "JsonSyntaxError";
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonObject;
}

/**
 * Containers nested deeper than this are checked for syntax but not kept: each is given as an empty container of
 * its kind. A backup never nests beyond four levels, so nothing deeper is ever read, and a hostile file of millions
 * of brackets costs one byte per level instead of one object per level.
 */
const keptDepth = 256;

/**
 * One open container within the kept depth. Frames are reused level by level; each remembers the member names of
 * the last object closed at its level, its template, so that the records of a list, which repeat one shape, read
 * their names by comparison instead of building new strings, and share one array of names.
 */
class Frame {
  isObject = false;
  values: JsonValue[] = [];
  /** An object's names so far; undefined while they are the template's first `count` names. */
  names: string[] | undefined;
  count = 0;
  /** For objects with many members: the names so far, for the duplicate check. */
  seen: Set<string> | undefined;
  /** Whether every name so far was written without escapes, which makes the object's names a usable template. */
  plain = true;
  template: readonly string[] | undefined;

  open(isObject: boolean): void {
    this.isObject = isObject;
    this.values = [];
    this.names = undefined;
    this.count = 0;
    this.seen = undefined;
    this.plain = true;
  }

  /** The names of the object being closed, sharing the template's array when they are the same. */
  closeNames(): readonly string[] {
    const template = this.template;
    if (this.names === undefined && template !== undefined && this.count === template.length) return template;
    const names = this.names ?? (template ?? []).slice(0, this.count);
    if (this.plain) this.template = names;
    return names;
  }
}

/** Runs of string content that need no attention: no quote, backslash or control character. */
// eslint-disable-next-line no-control-regex -- string content may not hold raw control characters
const plainRun = /[^"\\\u0000-\u001f]*/y;

const escapes: Record<number, string> = {
  [codeQuote]: '"',
  [codeBackslash]: "\\",
  0x2f: "/",
  0x62: "\b",
  0x66: "\f",
  0x6e: "\n",
  0x72: "\r",
  0x74: "\t",
};

/** Reads one JSON text (RFC 8259) into values; throws JsonSyntaxError when it is not JSON. */
export function parseJson(text: string): JsonValue {
  const length = text.length;
  let pos = 0;
  const frames: Frame[] = [];
  let depth = 0;
  // Kinds of the containers beyond the kept depth: 1 for an array, 2 for an object.
  let deepKinds: Uint8Array | undefined;
  let deepDepth = 0;
  // Whether the last string read had an escape.
  let escaped = false;

  const fail = (message: string, at: number = pos): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipWhiteSpace = (): void => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== codeSpace && c !== codeLineFeed && c !== codeCarriageReturn && c !== codeTab) return;
      pos += 1;
    }
  };

  /** The rest of a string from `from`, where an escape, a control character or the end of the text stands. */
  const readEscapedString = (start: number, from: number): string => {
    escaped = true;
    let result = text.slice(start, from);
    pos = from;
    for (;;) {
      plainRun.lastIndex = pos;
      plainRun.test(text);
      const end = plainRun.lastIndex;
      if (end >= length) fail("Unterminated string", end);
      const c = text.charCodeAt(end);
      if (c === codeQuote) {
        result += text.slice(pos, end);
        pos = end + 1;
        return result;
      }
      if (c !== codeBackslash) fail("Control character in string", end);
      result += text.slice(pos, end);
      const e = text.charCodeAt(end + 1);
      if (e === 0x75) {
        const hex = text.slice(end + 2, end + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Invalid unicode escape", end);
        result += String.fromCharCode(parseInt(hex, 16));
        pos = end + 6;
      } else {
        const replacement = escapes[e];
        if (replacement === undefined) return fail("Invalid escape", end);
        result += replacement;
        pos = end + 2;
      }
    }
  };

  const readString = (): string => {
    // pos is at the opening quote; most strings have no escape and are cut out of the text in one piece.
    const start = pos + 1;
    for (let i = start; ; i += 1) {
      const c = text.charCodeAt(i);
      if (c === codeQuote) {
        escaped = false;
        pos = i + 1;
        return text.slice(start, i);
      }
      if (c === codeBackslash || c < codeSpace || i >= length) return readEscapedString(start, i);
    }
  };

  const isDigit = (c: number): boolean => c >= codeZero && c <= codeNine;

  const readNumber = (): JsonNumber => {
    const start = pos;
    if (text.charCodeAt(pos) === codeMinus) pos += 1;
    const first = text.charCodeAt(pos);
    if (first === codeZero) {
      pos += 1;
    } else if (isDigit(first)) {
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    } else {
      fail("Invalid number", start);
    }
    if (text.charCodeAt(pos) === codeDot) {
      pos += 1;
      if (!isDigit(text.charCodeAt(pos))) fail("Invalid number", start);
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    const e = text.charCodeAt(pos);
    if (e === codeLowerE || e === codeUpperE) {
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === codePlus || sign === codeMinus) pos += 1;
      if (!isDigit(text.charCodeAt(pos))) fail("Invalid number", start);
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    return new JsonNumber(text.slice(start, pos));
  };

  const readLiteral = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, pos)) fail("Unexpected token");
    pos += word.length;
    return value;
  };

  /** Whether the name, which has no escapes, stands at `at` followed by its closing quote. */
  const isNameAt = (name: string, at: number): boolean => {
    const end = name.length;
    if (text.charCodeAt(at + end) !== codeQuote) return false;
    for (let k = 0; k < end; k += 1) {
      if (text.charCodeAt(at + k) !== name.charCodeAt(k)) return false;
    }
    return true;
  };

  /** Reads a member name and its colon; with a frame, records the name there, refusing a duplicate. */
  const readKey = (frame: Frame | undefined): void => {
    skipWhiteSpace();
    if (text.charCodeAt(pos) !== codeQuote) fail("Expected a member name");
    if (frame === undefined) {
      readString();
    } else if (frame.names === undefined) {
      // Still following the template: a name equal to its next one needs no new string and no duplicate check.
      const expected = frame.template?.[frame.count];
      if (expected !== undefined && isNameAt(expected, pos + 1)) {
        pos += expected.length + 2;
        frame.count += 1;
      } else {
        const names = (frame.template ?? []).slice(0, frame.count);
        frame.names = names;
        addName(frame, names);
      }
    } else {
      addName(frame, frame.names);
    }
    skipWhiteSpace();
    if (text.charCodeAt(pos) !== codeColon) fail("Expected ':'");
    pos += 1;
  };

  const addName = (frame: Frame, names: string[]): void => {
    const key = readString();
    if (escaped) frame.plain = false;
    if (frame.seen === undefined && names.length >= indexedSize) frame.seen = new Set(names);
    if (frame.seen === undefined ? names.includes(key) : frame.seen.has(key))
      fail("Duplicate member name", pos);
    frame.seen?.add(key);
    names.push(key);
    frame.count += 1;
  };

  const openDeep = (kind: number): void => {
    deepKinds ??= new Uint8Array(length);
    deepKinds[deepDepth] = kind;
    deepDepth += 1;
  };

  for (;;) {
    // Expecting a value.
    skipWhiteSpace();
    const c = text.charCodeAt(pos);
    let value: JsonValue;
    if (c === codeOpenBrace || c === codeOpenBracket) {
      const isObject = c === codeOpenBrace;
      pos += 1;
      skipWhiteSpace();
      const closer = isObject ? codeCloseBrace : codeCloseBracket;
      if (text.charCodeAt(pos) === closer) {
        pos += 1;
        value = isObject ? new JsonObject([], []) : [];
      } else {
        let frame: Frame | undefined;
        if (deepDepth > 0 || depth >= keptDepth) {
          openDeep(isObject ? 2 : 1);
        } else {
          frame = frames[depth] ??= new Frame();
          frame.open(isObject);
          depth += 1;
        }
        if (isObject) readKey(frame);
        continue;
      }
    } else if (c === codeQuote) {
      value = readString();
    } else if (c === codeMinus || isDigit(c)) {
      value = readNumber();
    } else if (c === codeLowerT) {
      value = readLiteral("true", true);
    } else if (c === codeLowerF) {
      value = readLiteral("false", false);
    } else if (c === codeLowerN) {
      value = readLiteral("null", null);
    } else {
      return fail(pos >= length ? "Unexpected end of text" : "Unexpected token");
    }

    // A complete value: hand it to its container, closing containers as they end.
    for (;;) {
      if (deepDepth > 0) {
        const kind = (deepKinds as Uint8Array)[deepDepth - 1];
        skipWhiteSpace();
        const next = text.charCodeAt(pos);
        pos += 1;
        if (next === codeComma) {
          if (kind === 2) readKey(undefined);
          break;
        }
        if (next !== (kind === 2 ? codeCloseBrace : codeCloseBracket)) fail("Unexpected token", pos - 1);
        deepDepth -= 1;
        value = kind === 2 ? new JsonObject([], []) : [];
        continue;
      }
      if (depth === 0) {
        skipWhiteSpace();
        if (pos < length) fail("Unexpected text after the value");
        return value;
      }
      const frame = frames[depth - 1] as Frame;
      frame.values.push(value);
      skipWhiteSpace();
      const next = text.charCodeAt(pos);
      pos += 1;
      if (next === codeComma) {
        if (frame.isObject) readKey(frame);
        break;
      }
      if (next !== (frame.isObject ? codeCloseBrace : codeCloseBracket)) fail("Unexpected token", pos - 1);
      depth -= 1;
      value = frame.isObject ? new JsonObject(frame.closeNames(), frame.values) : frame.values;
    }
  }
}
