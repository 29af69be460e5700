import type { Instant } from "../time";
import type { CompletionSource } from "./completionSource";
import { sameMillisecond } from "../../shared/instants";
import { sameFields } from "../../shared/sameFields";

export interface CompletionFields {
  readonly completedAtUtc: Instant;
  readonly source: CompletionSource;
  /** 1 to 240 characters when present. */
  readonly note?: string | undefined;
  /** The completion's identity (a lower-case UUID v4), when read from the store. */
  readonly eventId?: string | undefined;
}

/** One entry of a card's history. The row id and card id stay in the store. */
export class Completion {
  readonly completedAtUtc: Instant;
  readonly source: CompletionSource;
  readonly note: string | undefined;
  readonly eventId: string | undefined;

  constructor(fields: CompletionFields) {
    this.completedAtUtc = fields.completedAtUtc;
    this.source = fields.source;
    this.note = fields.note;
    this.eventId = fields.eventId;
    Object.freeze(this);
  }

  /** Equal when all fields are equal; instants by their millisecond value. */
  equals(other: Completion): boolean {
    return sameFields(this, other, sameMillisecond);
  }
}
