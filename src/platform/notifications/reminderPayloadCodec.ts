import { ArgumentError, epochMicrosecondsOf, instantFromEpochMicroseconds, type Instant } from "../../domain";
import { acceptedCardToken, cardTokenForm } from "../../shared/uuid";
import { ReminderOpen } from "./reminderOpen";

/** Version 1 payload: lower-case token and signed epoch microseconds without leading zeros or a plus sign. */
const payloadPattern = new RegExp(`^1\\|(${cardTokenForm})\\|(0|-?[1-9][0-9]*)$`);

/** A signed 64-bit integer in decimal has at most 19 digits and a sign. */
const maxDueLength = 20;
/** "1|", the 36-character token, "|" and the due value. */
const maxPayloadLength = 2 + 36 + 1 + maxDueLength;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/** 100,000,000 days in microseconds: the range of an instant either side of the epoch. */
const instantLimitMicroseconds = 8_640_000_000_000_000_000n;

/**
 * Writes and reads the text payload of a reminder notification: "1|" + card token + "|" + due instant in epoch
 * microseconds. Stateless; use the shared `reminderPayloadCodec`.
 */
export class ReminderPayloadCodec {
  /** The payload text; an argument error when the token is not a card token. */
  encode(open: ReminderOpen): string {
    return this.encodeDue(open.token, open.reminderDueAtUtc);
  }

  /**
   * `encode` of the reminder for the card with this token and due instant, made without a `ReminderOpen`;
   * `wholeMs` is the instant's epoch milliseconds when it is known to be a whole millisecond.
   */
  encodeDue(token: string, due: Instant, wholeMs?: number): string {
    const stored = acceptedCardToken(token);
    if (stored === undefined) {
      throw new ArgumentError("reminder.token", "Expected a UUID", token);
    }
    // Whole milliseconds are the microseconds with three zeros appended (zero has no leading zeros).
    const micros =
      wholeMs === undefined
        ? String(epochMicrosecondsOf(due))
        : wholeMs === 0
          ? "0"
          : `${String(wholeMs)}000`;
    return `1|${stored}|${micros}`;
  }

  /** The reminder a payload names, or undefined for anything that is not a valid version 1 payload. */
  decode(text: string | null | undefined): ReminderOpen | undefined {
    if (typeof text !== "string") return undefined;
    // The length first: a payload from outside may be of any size, and converting a long digit string costs
    // time that grows faster than its length.
    if (text.length > maxPayloadLength) return undefined;
    const match = payloadPattern.exec(text);
    if (!match) return undefined;
    const [, token, due] = match as unknown as [string, string, string];
    if (due.length > maxDueLength) return undefined;
    const micros = BigInt(due);
    if (micros < int64Min || micros > int64Max) return undefined;
    if (micros < -instantLimitMicroseconds || micros > instantLimitMicroseconds) return undefined;
    return new ReminderOpen(token, instantFromEpochMicroseconds(micros));
  }
}

/** The one shared codec. */
export const reminderPayloadCodec: ReminderPayloadCodec = Object.freeze(new ReminderPayloadCodec());
