import { FormatError, instantFromEpochMilliseconds, type Instant } from "../domain";
import type { SqlRow, SqlValue } from "./sqlEngine";

/**
 * Typed reads of single columns. A NULL where a value is required, or a value of another SQL type, fails the
 * read with a format error instead of handing a wrong value on.
 */

function invalid(column: string): FormatError {
  return new FormatError(`Stored data has an invalid ${column}`);
}

function value(row: SqlRow, column: string): SqlValue {
  return row[column] ?? null;
}

export function integerOf(row: SqlRow, column: string): number {
  const v = value(row, column);
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw invalid(column);
  return v;
}

export function optionalIntegerOf(row: SqlRow, column: string): number | undefined {
  return value(row, column) === null ? undefined : integerOf(row, column);
}

/** A 64-bit integer column (ledger sequences), exact beyond 2^53. */
export function bigIntegerOf(row: SqlRow, column: string): bigint {
  const v = value(row, column);
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
  throw invalid(column);
}

export function realOf(row: SqlRow, column: string): number {
  const v = value(row, column);
  if (typeof v !== "number" || !Number.isFinite(v)) throw invalid(column);
  return v;
}

export function textOf(row: SqlRow, column: string): string {
  const v = value(row, column);
  if (typeof v !== "string") throw invalid(column);
  return v;
}

export function optionalTextOf(row: SqlRow, column: string): string | undefined {
  return value(row, column) === null ? undefined : textOf(row, column);
}

export function instantOf(row: SqlRow, column: string): Instant {
  return instantFromEpochMilliseconds(integerOf(row, column));
}

export function optionalInstantOf(row: SqlRow, column: string): Instant | undefined {
  return value(row, column) === null ? undefined : instantOf(row, column);
}

export function flagOf(row: SqlRow, column: string): boolean {
  return integerOf(row, column) === 1;
}
