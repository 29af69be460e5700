import { sameMillisecond } from "../../shared/instants";
import type { Instant } from "../time";
import type { MopkinTransactionKind } from "./mopkinTransactionKind";
import { sameFields } from "../../shared/sameFields";

export interface SprinkTransactionFields {
  /** Ascending position in the ledger; 64-bit, so a bigint. */
  readonly sequence: bigint;
  readonly idempotencyKey: string;
  readonly delta: number;
  readonly kind: MopkinTransactionKind;
  /** The completion event id of an award. */
  readonly referenceId?: string | undefined;
  readonly catalogItemId?: string | undefined;
  readonly mopkinId?: string | undefined;
  readonly createdAtUtc: Instant;
}

/** One ledger entry: sprinks earned (+1 per completion) or spent. */
export class SprinkTransaction implements SprinkTransactionFields {
  readonly sequence: bigint;
  readonly idempotencyKey: string;
  readonly delta: number;
  readonly kind: MopkinTransactionKind;
  readonly referenceId: string | undefined;
  readonly catalogItemId: string | undefined;
  readonly mopkinId: string | undefined;
  readonly createdAtUtc: Instant;

  constructor(fields: SprinkTransactionFields) {
    this.sequence = fields.sequence;
    this.idempotencyKey = fields.idempotencyKey;
    this.delta = fields.delta;
    this.kind = fields.kind;
    this.referenceId = fields.referenceId;
    this.catalogItemId = fields.catalogItemId;
    this.mopkinId = fields.mopkinId;
    this.createdAtUtc = fields.createdAtUtc;
    Object.freeze(this);
  }

  /** Equal when all eight fields are equal; the instant by its millisecond value. */
  equals(other: SprinkTransaction): boolean {
    return sameFields(this, other, sameMillisecond);
  }
}
