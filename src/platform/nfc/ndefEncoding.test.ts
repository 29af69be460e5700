/*
 * Checks the NDEF encoder and decoder against each other, against `ndefEncodedSize` and against
 * hand-written bytes. Equality after a round trip alone could hide an error made on both sides, so
 * sizes and header bytes are pinned as well.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../domain/errors";
import { NdefMessage, NdefRecord } from "./ndefMessage";
import { decodeNdefMessage, encodeNdefMessage, ndefEncodedSize } from "./ndefEncoding";

describe("NDEF encoding", () => {
  it("round-trips short, long and identified records and sizes them exactly", () => {
    const message = new NdefMessage([
      new NdefRecord("wellKnown", [0x55], [0x69, 0x64], [4, 0x61]),
      new NdefRecord("media", [0x61, 0x2f, 0x62], [], new Uint8Array(300).fill(7)),
      NdefRecord.empty(),
    ]);
    const bytes = encodeNdefMessage(message);
    expect(bytes.length).toBe(ndefEncodedSize(message));
    // The records take 9, 309 and 3 bytes, 321 in all; the 300-byte payload needs a four-byte
    // length.
    expect(bytes.length).toBe(2 + 1 + 1 + 1 + 2 + 2 + (2 + 4 + 3 + 300) + 3);
    expect(bytes[0]).toBe(0x99); // begin, short, id length present, well-known
    expect(decodeNdefMessage(bytes).equals(message)).toBe(true);
    // 0xd0 is begin 0x80, end 0x40 and short 0x10 with TNF 0.
    expect(encodeNdefMessage(new NdefMessage([]))).toEqual(Uint8Array.from([0xd0, 0, 0]));
  });

  it.each([
    ["truncated", [0xd4, 0x10, 0x26, 0x61]],
    ["no end flag", [0x90, 0x00, 0x00]],
    ["a second begin flag", [0x90, 0, 0, 0xd0, 0, 0]],
    ["chunked", [0xf4, 0x01, 0x00, 0x61]],
    ["reserved TNF 7", [0xd7, 0, 0]],
    ["trailing bytes", [0xd0, 0, 0, 0]],
    ["nothing", []],
  ])("refuses %s bytes with a FormatError", (_name, bytes) => {
    expect(() => decodeNdefMessage(Uint8Array.from(bytes))).toThrow(FormatError);
  });
});
