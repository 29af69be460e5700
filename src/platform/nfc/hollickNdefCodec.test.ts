/*
 * Pins down the tag payload format from both sides: which texts count as tokens, the exact bytes
 * that encoding yields, and which records decoding accepts. Small builders create records that are
 * valid by default, so a case can spoil one property at a time. The token cases run through the
 * codec, the separate validator and decoding together, so the three cannot drift apart. The last
 * groups cover blank tags and strict text decoding.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../domain/errors";
import { hollickNdefCodec as codec } from "./hollickNdefCodec";
import { hollickTokenValidator } from "./hollickTokenValidator";
import { NdefMessage, NdefRecord, type NdefTypeNameFormat } from "./ndefMessage";
import { decodeNdefMessage, encodeNdefMessage } from "./ndefEncoding";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Meant for ASCII text: a typed array keeps just the low 8 bits of a larger character code.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The defaults give a record that decodes when its payload is valid. Type and payload may also be
 * raw bytes, which allows sequences that no string would encode to.
 */
function record(
  payload: string | Uint8Array,
  {
    tnf = "external",
    type = "app.hollick:care",
    id = "",
  }: { tnf?: NdefTypeNameFormat; type?: string | Uint8Array; id?: string } = {},
): NdefRecord {
  return new NdefRecord(
    tnf,
    typeof type === "string" ? ascii(type) : type,
    ascii(id),
    typeof payload === "string" ? new TextEncoder().encode(payload) : payload,
  );
}
const message = (...records: NdefRecord[]) => new NdefMessage(records);
/**
 * A well-known URI record, valid NDEF but not a tag payload; its first payload byte is the URI
 * prefix code.
 */
const foreign = record("\u0004example.com", { tnf: "wellKnown", type: "U" });

describe("card tokens", () => {
  // The accepted tokens have version digits 4, 1 and 5 and variant digits a, 8 and b. The refused
  // digits lie outside those ranges while the length stays at 36, so the pattern alone must reject
  // them. Spaces, braces, a line break and missing hyphens are refused, not trimmed or repaired.
  it.each([
    [token, true],
    [token.toUpperCase(), true],
    ["0f8fad5b-d9cb-169f-8165-70867728950e", true],
    ["0f8fad5b-d9cb-569f-b165-70867728950e", true],
    ...["0", "6", "7", "8", "9"].map(
      (version) => [`0f8fad5b-d9cb-${version}69f-a165-70867728950e`, false] as const,
    ),
    ...["0", "7", "c", "f"].map(
      (variant) => [`0f8fad5b-d9cb-469f-${variant}165-70867728950e`, false] as const,
    ),
    [` ${token}`, false],
    [`${token} `, false],
    [`{${token}}`, false],
    [`${token}\n`, false],
    [token.replaceAll("-", ""), false],
    ["0f8fad5b-d9cb-469f-a165-70867728950", false],
    ["0f8fad5b-d9cb-469f-a165-70867728950g", false],
    ["", false],
  ] as [string, boolean][])("%j is a token: %s", (text, valid) => {
    expect(codec.isValidToken(text)).toBe(valid);
    expect(hollickTokenValidator.isValid(text)).toBe(valid);
    // Decoding returns the lower-case form, so the upper-case token comes back in lower case.
    // Texts of the wrong length already fail the payload size check, before the pattern is tried.
    expect(codec.decode(message(record(`1:${text}`)))).toBe(valid ? text.toLowerCase() : undefined);
  });
});

describe("encode", () => {
  it("writes one external record in the NDEF encoding, byte for byte", () => {
    const encoded = codec.encode(token.toUpperCase());
    const bytes = encodeNdefMessage(encoded);
    // The header 0xd4 sets message begin, message end and short record, with type name format 4
    // for external. 0x10 is the type length of 16 and 0x26 the payload length of 38, so the total
    // is 3 + 16 + 38 = 57 bytes. No identifier length byte appears because the identifier is
    // empty.
    const expected = Uint8Array.from([
      0xd4,
      0x10,
      0x26,
      ...ascii("app.hollick:care"),
      ...ascii(`1:${token}`),
    ]);
    expect(bytes.length).toBe(57);
    expect(bytes).toEqual(expected);
    expect(decodeNdefMessage(bytes).equals(encoded)).toBe(true);
    expect(encoded.records[0]!.identifier.length).toBe(0);
    expect(codec.decode(encoded)).toBe(token);
  });

  it.each(["not-a-token", `${token} `, ""])("refuses %j with the argument error", (text) => {
    expect(() => codec.encode(text)).toThrow(new ArgumentError("token", "Expected a UUID", text));
    // Encodes again to inspect the error's fields. If nothing were thrown, the check above would
    // already have failed, so the catch block cannot be skipped unnoticed.
    try {
      codec.encode(text);
    } catch (error) {
      expect(error).toMatchObject({ argumentName: "token", rejectedValue: text });
    }
  });
});

describe("decode", () => {
  const payload = record(`1:${token}`);
  // A second valid token, so that the case with two payloads can tell the first record from the
  // last.
  const other = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";
  // Spoiled records keep the other properties valid where they can. The type ending in 0xe5 still
  // has 16 bytes, and the malformed payload has 2 + 35 + 1 = 38, so both pass the length checks
  // and must be refused by the strict decoding or comparison after them.
  const cases: [string, NdefMessage | undefined, string | undefined][] = [
    ["no message", undefined, undefined],
    ["no records", message(), undefined],
    ["a foreign record, then the payload", message(foreign, payload), token],
    ["two payloads", message(record(`1:${other}`), payload), other],
    ["upper-case hex digits", message(record(`1:${token.toUpperCase()}`)), token],
    ["a non-empty identifier", message(record(`1:${token}`, { id: "x" })), token],
    ["the type in upper case", message(record(`1:${token}`, { type: "APP.HOLLICK:CARE" })), undefined],
    ["the right type under TNF media", message(record(`1:${token}`, { tnf: "media" })), undefined],
    ["the right type under TNF well-known", message(record(`1:${token}`, { tnf: "wellKnown" })), undefined],
    ["payload version 2", message(record(`2:${token}`)), undefined],
    ["a 37-byte payload", message(record(`1:${token.slice(1)}`)), undefined],
    ["a 39-byte payload", message(record(`1:${token}0`)), undefined],
    ["a 15-byte type", message(record(`1:${token}`, { type: "app.hollick:car" })), undefined],
    [
      "a type byte above 0x7f",
      message(record(`1:${token}`, { type: Uint8Array.from([...ascii("app.hollick:car"), 0xe5]) })),
      undefined,
    ],
    [
      "malformed UTF-8 in the payload",
      message(record(Uint8Array.from([...ascii(`1:${token.slice(0, 35)}`), 0xc3]))),
      undefined,
    ],
    // 38 bytes, but "é" takes two: the text has 37 characters and no token.
    ["a multi-byte character in the payload", message(record(`1:${token.slice(0, 35)}é`)), undefined],
  ];
  it.each(cases)("%s", (_name, input, expected) => {
    expect(codec.decode(input)).toBe(expected);
  });
});

describe("isBlank", () => {
  // A message without records is blank because a test over an empty list holds. The empty type
  // name format alone is not enough: a record that has it but carries a payload byte makes the tag
  // non-blank.
  it.each([
    ["no message", undefined, true],
    ["no records", message(), true],
    ["only empty records", message(NdefRecord.empty(), NdefRecord.empty()), true],
    ["an empty-TNF record with a payload", message(new NdefRecord("empty", [], [], [1])), false],
    ["an empty record and a foreign one", message(NdefRecord.empty(), foreign), false],
    ["the tag payload", codec.encode(token), false],
  ])("%s: %s", (_name, input, blank) => {
    expect(codec.isBlank(input)).toBe(blank);
  });
});

describe("_safeDecode", () => {
  // 0x7f and 0x80 sit on either side of the ASCII limit. In UTF-8, a lone lead byte 0xc3 and the
  // encoded surrogate 0xed 0xa0 0x80 are malformed, while a leading byte order mark is kept as a
  // character instead of being dropped.
  it.each([
    [[0x41, 0x7f], "ascii", "A\u007f"],
    [[0x41, 0x80], "ascii", undefined],
    [[0x41, 0xff], "latin1", "A\u00ff"],
    [[0xc3, 0xa9], "utf8", "é"],
    [[0xc3], "utf8", undefined],
    [[0xed, 0xa0, 0x80], "utf8", undefined],
    [[0xef, 0xbb, 0xbf, 0x41], "utf8", "\ufeffA"],
  ] as const)("%j as %s", (bytes, encoding, expected) => {
    expect(codec._safeDecode(Uint8Array.from(bytes), encoding)).toBe(expected);
  });

  // Spreading a million bytes into one String.fromCharCode call could exceed the engine's argument
  // limit. The decoder takes slices of 8,192, so this input needs 123 of them, the last with 576
  // bytes; the length and ending checks would catch a lost tail.
  it.each(["ascii", "latin1"] as const)(
    "decodes a megabyte as %s without overflowing the stack",
    (encoding) => {
      const text = codec._safeDecode(new Uint8Array(1_000_000).fill(0x41), encoding);
      expect(text?.length).toBe(1_000_000);
      expect(text?.endsWith("AAA")).toBe(true);
    },
  );
});
