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

/**
 * The same reads of one cell of a row read as a JSON array (see `SqlEngine.json`): there a NULL is null, an integer
 * a number, a text a string.
 */
export function cellInteger(v: unknown, column: string): number {
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw invalid(column);
  return v;
}

export function optionalCellInteger(v: unknown, column: string): number | undefined {
  return v === null ? undefined : cellInteger(v, column);
}

export function cellText(v: unknown, column: string): string {
  if (typeof v !== "string") throw invalid(column);
  return v;
}

export function optionalCellText(v: unknown, column: string): string | undefined {
  return v === null ? undefined : cellText(v, column);
}

export function cellInstant(v: unknown, column: string): Instant {
  return instantFromEpochMilliseconds(cellInteger(v, column));
}

export function optionalCellInstant(v: unknown, column: string): Instant | undefined {
  return v === null ? undefined : cellInstant(v, column);
}

/** A 64-bit integer selected as text (ledger sequences), exact beyond 2^53. */
export function cellBigInteger(v: unknown, column: string): bigint {
  if (typeof v !== "string" || !/^-?(0|[1-9][0-9]{0,18})$/.test(v)) throw invalid(column);
  const value = BigInt(v);
  if (value > 9_223_372_036_854_775_807n || value < -9_223_372_036_854_775_808n) throw invalid(column);
  return value;
}

/** The cells of a JSON-read list of rows, each row an array of `width` cells. */
export function jsonRowsOf(value: unknown, width: number): readonly (readonly unknown[])[] {
  if (!Array.isArray(value)) throw invalid("row list");
  for (const row of value as unknown[]) {
    if (!Array.isArray(row) || row.length !== width) throw invalid("row");
  }
  return value as unknown[][];
}
