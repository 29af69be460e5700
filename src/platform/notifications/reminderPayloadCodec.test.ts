/*
 * Pins the text format that reminder payloads are stored in, using fixed samples for the exact
 * spelling and generated values for the breadth. Encoding is checked first, by way of a
 * `ReminderOpen` and by the `encodeDue` shortcut, then refusal of malformed tokens, then decoding
 * at and beyond the limits. The last test joins both directions in a round trip. The two sides
 * differ in strictness: encoding accepts upper-case tokens and lowers them, while decoding answers
 * undefined for them.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError, instantFromEpochMicroseconds } from "../../domain";
import { ReminderOpen, reminderPayloadCodec as codec } from "./index";

const hexDigits = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "a",
  "b",
  "c",
  "d",
  "e",
  "f",
  "A",
  "B",
  "C",
  "D",
  "E",
  "F",
];
const token = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("ReminderPayloadCodec", () => {
  it("writes the version, the lower-case token and epoch microseconds", () => {
    const due = Temporal.Instant.from("2026-03-01T08:30:00Z");
    expect(codec.encode(new ReminderOpen(token, due))).toBe(`1|${token}|1772353800000000`);
    expect(codec.encode(new ReminderOpen(token.toUpperCase(), due))).toBe(`1|${token}|1772353800000000`);
    // 5,000 nanoseconds before the epoch are -5 microseconds, so the sign goes directly before the
    // digits.
    expect(codec.encode(new ReminderOpen(token, Temporal.Instant.fromEpochNanoseconds(-5_000n)))).toBe(
      `1|${token}|-5`,
    );
  });

  it("writes a due instant given in whole milliseconds exactly as the instant itself", async () => {
    // The bounds are the whole range of `Temporal.Instant` in milliseconds; one step further and
    // `fromEpochMilliseconds` would throw.
    await fc.assert(
      fc.property(fc.integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 }), (ms) => {
        const due = Temporal.Instant.fromEpochMilliseconds(ms);
        // Passing `ms` takes the path that appends three zeros as text, so -5 gives "-5000". Zero
        // needs its own branch there, as "0000" would not decode, hence the fixed example 0.
        expect(codec.encodeDue(token, due, ms)).toBe(codec.encode(new ReminderOpen(token, due)));
      }),
      { examples: [[0], [-1], [1], [-5]] },
    );
  });

  it.each([
    "",
    "not-a-uuid",
    "0f8fad5b-d9cb-069f-a165-70867728950e",
    "0f8fad5bd9cb469fa16570867728950e",
    `x${token}`,
    `${token}0`,
  ])("refuses to encode the token %j", (bad) => {
    const attempt = () => codec.encode(new ReminderOpen(bad, Temporal.Instant.fromEpochMilliseconds(0)));
    expect(attempt).toThrow(ArgumentError);
    // The rejected value is the token exactly as it was passed in.
    expect(attempt).toThrow(
      expect.objectContaining({
        argumentName: "reminder.token",
        message: "Expected a UUID",
        rejectedValue: bad,
      }),
    );
  });

  // The last two rows are the outermost instants, 100,000,000 days either side of the epoch, and
  // still decode.
  it.each([
    ["0", 0n],
    ["-5", -5n],
    ["1772353800000000", 1_772_353_800_000_000n],
    ["8640000000000000000", 8_640_000_000_000_000_000n],
    ["-8640000000000000000", -8_640_000_000_000_000_000n],
  ])("decodes the due value %s", (due, micros) => {
    const open = codec.decode(`1|${token}|${due}`);
    expect(open?.token).toBe(token);
    expect(open?.reminderDueAtUtc.equals(instantFromEpochMicroseconds(micros))).toBe(true);
  });

  // The oversized values stop at different checks: 9000000000000000000 fits in 64 bits but is no
  // instant, while twenty nines pass the length limit of 20 and fail the 64-bit range.
  it.each([
    ["no text", undefined],
    ["null", null],
    ["an empty text", ""],
    ["a leading zero", `1|${token}|007`],
    ["a plus sign", `1|${token}|+5`],
    ["minus zero", `1|${token}|-0`],
    ["a fraction", `1|${token}|1.5`],
    ["a space", `1|${token}| 5`],
    ["a trailing space", `1|${token}|5 `],
    ["a trailing separator", `1|${token}|5|`],
    ["a missing due value", `1|${token}|`],
    ["version 2", `2|${token}|5`],
    ["an upper-case token", `1|${token.toUpperCase()}|5`],
    ["one upper-case digit", `1|0F8fad5b-d9cb-469f-a165-70867728950e|5`],
    ["token version 0", `1|0f8fad5b-d9cb-069f-a165-70867728950e|5`],
    ["token version 6", `1|0f8fad5b-d9cb-669f-a165-70867728950e|5`],
    ["token version 9", `1|0f8fad5b-d9cb-969f-a165-70867728950e|5`],
    ["token variant c", `1|0f8fad5b-d9cb-469f-c165-70867728950e|5`],
    ["a value beyond the instant range", `1|${token}|9000000000000000000`],
    ["a value just beyond the instant range", `1|${token}|-8640000000000000001`],
    ["a value beyond 64 bits", `1|${token}|99999999999999999999`],
    ["a trailing new line", `1|${token}|5\n`],
    ["a text before the version", `11|${token}|5`],
  ])("decodes %s as none", (_label, text) => {
    expect(codec.decode(text)).toBeUndefined();
  });

  it("gives back an equal value for every valid token and instant in range", async () => {
    const hex = (length: number) =>
      fc.string({ unit: fc.constantFrom(...hexDigits), minLength: length, maxLength: length });
    // The third group starts with 1 to 5 and the fourth with 8, 9, a or b, in either case, because
    // other tokens are refused.
    const tokens = fc
      .tuple(
        hex(8),
        hex(4),
        fc.constantFrom("1", "2", "3", "4", "5"),
        hex(3),
        fc.constantFrom("8", "9", "a", "b", "A", "B"),
        hex(3),
        hex(12),
      )
      .map(([a, b, v, c, w, d, e]) => `${a}-${b}-${v}${c}-${w}${d}-${e}`);
    const micros = fc.bigInt({ min: -8_640_000_000_000_000_000n, max: 8_640_000_000_000_000_000n });
    await fc.assert(
      fc.property(tokens, micros, (tokenText, us) => {
        const open = new ReminderOpen(tokenText, instantFromEpochMicroseconds(us));
        const decoded = codec.decode(codec.encode(open));
        // The expected token is lowered because encoding does not keep its case. The instants are
        // whole microseconds, so nothing is lost in the payload.
        expect(decoded?.equals(new ReminderOpen(tokenText.toLowerCase(), open.reminderDueAtUtc))).toBe(true);
      }),
    );
  });
});
