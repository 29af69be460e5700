/*
 * Checks a sticker's address at two levels: the URL built from a card token and read back, and the
 * NDEF record that carries a URI. Building is lenient (an upper-case token, a base without its
 * final slash), while reading back takes only the exact form and answers undefined instead of
 * throwing. The record tests look at the raw bytes as well as the round trip, so matching mistakes
 * in writer and reader would still show.
 */
import { describe, expect, it } from "vitest";
import { CardAddress } from "./cardAddress";
import { NdefRecord } from "./ndefMessage";
import { uriOfRecord, uriRecord } from "./uriRecord";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("card addresses", () => {
  const app = new CardAddress("https://example.org/hollick/");

  it("makes the sticker address under the app's base and reads only that form back", () => {
    expect(app.addressFor(token.toUpperCase())).toBe(`https://example.org/hollick/care/${token}?arrival=tag`);
    expect(new CardAddress("https://example.org").addressFor(token)).toBe(
      `https://example.org/care/${token}?arrival=tag`,
    );
    expect(app.tokenOf(`https://example.org/hollick/care/${token.toUpperCase()}?arrival=tag`)).toBe(token);
  });

  // The "not a token" row differs from `token` only in its third group, 069f for 469f, so the path
  // fits and the token check alone refuses it.
  it.each([
    ["another origin", `https://example.net/hollick/care/${token}?arrival=tag`],
    ["another base", `https://example.org/care/${token}?arrival=tag`],
    ["another arrival", `https://example.org/hollick/care/${token}?arrival=reminder`],
    ["no query", `https://example.org/hollick/care/${token}`],
    ["a sub-page", `https://example.org/hollick/care/${token}/edit?arrival=tag`],
    ["not a token", "https://example.org/hollick/care/0f8fad5b-d9cb-069f-a165-70867728950e?arrival=tag"],
    ["not a URL", "care/x"],
  ])("refuses %s", (_name, address) => {
    expect(app.tokenOf(address)).toBeUndefined();
  });
});

describe("URI records", () => {
  it.each([
    ["https://example.org/a", 0x04, "example.org/a"],
    ["https://www.example.org/", 0x02, "example.org/"],
    ["http://127.0.0.1:4173/", 0x03, "127.0.0.1:4173/"],
    ["web+care:x", 0x00, "web+care:x"],
  ])("%s is the prefix code %i and the rest, and reads back", (uri, code, rest) => {
    const record = uriRecord(uri);
    expect([record.typeNameFormat, Array.from(record.type)]).toEqual(["wellKnown", [0x55]]);
    expect(record.payload[0]).toBe(code);
    expect(new TextDecoder().decode(record.payload.subarray(1))).toBe(rest);
    expect(uriOfRecord(record)).toBe(uri);
  });

  it.each([
    ["a text record", new NdefRecord("wellKnown", [0x54], [], [2, 0x65, 0x6e])],
    ["an unknown prefix code", new NdefRecord("wellKnown", [0x55], [], [0x24, 0x61])],
    ["no payload", new NdefRecord("wellKnown", [0x55], [], [])],
    ["malformed UTF-8", new NdefRecord("wellKnown", [0x55], [], [0x04, 0xc3])],
    ["an external record", new NdefRecord("external", [0x55], [], [0x04, 0x61])],
  ])("%s holds no URI", (_name, record) => {
    expect(uriOfRecord(record)).toBeUndefined();
  });
});
