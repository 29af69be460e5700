import type { Instant } from "../time";
import type { MopkinTransactionKind } from "./mopkinTransactionKind";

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

/**
 * The fields with the instant as two exact plain numbers: whole epoch milliseconds (toward negative infinity) and
 * the microseconds past them (0 to 999), as the store's rows and backup files give them.
 */
export interface SprinkTransactionParts extends Omit<SprinkTransactionFields, "createdAtUtc"> {
  readonly createdAtUtcMs: number;
  readonly createdAtUtcUs: number;
}

/** One ledger entry: sprinks earned (+1 per completion) or spent. */
export class SprinkTransaction implements SprinkTransactionParts {
  readonly sequence: bigint;
  readonly idempotencyKey: string;
  readonly delta: number;
  readonly kind: MopkinTransactionKind;
  readonly referenceId: string | undefined;
  readonly catalogItemId: string | undefined;
  readonly mopkinId: string | undefined;
  readonly createdAtUtcMs: number;
  readonly createdAtUtcUs: number;

  /** From the instant, or from its parts (the instant wins when both are given, as in a changed copy). */
  constructor(fields: SprinkTransactionFields | SprinkTransactionParts) {
    this.sequence = fields.sequence;
    this.idempotencyKey = fields.idempotencyKey;
    this.delta = fields.delta;
    this.kind = fields.kind;
    this.referenceId = fields.referenceId;
    this.catalogItemId = fields.catalogItemId;
    this.mopkinId = fields.mopkinId;
    const instant = (fields as Partial<SprinkTransactionFields>).createdAtUtc;
    if (instant !== undefined) {
      this.createdAtUtcMs = instant.epochMilliseconds;
      this.createdAtUtcUs = microsPastMillisecond(instant);
    } else {
      this.createdAtUtcMs = (fields as SprinkTransactionParts).createdAtUtcMs;
      this.createdAtUtcUs = (fields as SprinkTransactionParts).createdAtUtcUs;
    }
    Object.freeze(this);
  }

  /** The instant, made when asked for. */
  get createdAtUtc(): Instant {
    const millis = this.createdAtUtcMs;
    const micros = this.createdAtUtcUs;
    if (micros === 0) return Temporal.Instant.fromEpochMilliseconds(millis);
    return Temporal.Instant.fromEpochNanoseconds(BigInt(millis) * 1_000_000n + BigInt(micros) * 1000n);
  }

  /** Equal when all eight fields are equal; the instant by its millisecond value. */
  equals(other: SprinkTransaction): boolean {
    return (
      this === other ||
      (this.sequence === other.sequence &&
        this.idempotencyKey === other.idempotencyKey &&
        this.delta === other.delta &&
        this.kind === other.kind &&
        this.referenceId === other.referenceId &&
        this.catalogItemId === other.catalogItemId &&
        this.mopkinId === other.mopkinId &&
        this.createdAtUtcMs === other.createdAtUtcMs)
    );
  }
}

function microsPastMillisecond(instant: Instant): number {
  // epochMilliseconds rounds toward negative infinity, so the nanoseconds past it are never negative.
  let nanos = Number(instant.epochNanoseconds % 1_000_000n);
  if (nanos < 0) nanos += 1_000_000;
  return Math.floor(nanos / 1000);
}
