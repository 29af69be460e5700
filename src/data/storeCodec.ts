/** The pieces every store operation's codec is built from: how arguments and results cross the worker boundary. */
import { epochMillisecondsOf, instantFromEpochMilliseconds, type Instant } from "../domain";
import type { SqliteCareRepository } from "./sqliteCareRepository";

/** How one operation's arguments and result travel. */
export interface MethodCodec {
  encodeArgs(args: readonly unknown[]): unknown[];
  decodeArgs(args: readonly unknown[]): unknown[];
  encodeResult(result: unknown): unknown;
  decodeResult(value: unknown): unknown;
  /**
   * Serves the call in the worker in place of the operation and `encodeResult`: a list read hands on SQLite's JSON
   * text, and only the main thread builds values from it. `writes` is the stamp of writes before the call.
   */
  serve?(
    repository: SqliteCareRepository,
    args: readonly unknown[],
    writes: string | undefined,
  ): Promise<unknown>;
}

export const toMs = (value: unknown): number => epochMillisecondsOf(value as Instant);
export const fromMs = (value: unknown): Instant => instantFromEpochMilliseconds(value as number);

/** Converters per argument position; positions without one travel unchanged (texts, numbers, flags). */
export function args(
  converters: Readonly<Record<number, readonly [(value: unknown) => unknown, (value: unknown) => unknown]>>,
): Pick<MethodCodec, "encodeArgs" | "decodeArgs"> {
  return {
    encodeArgs: (values) => values.map((value, i) => (converters[i] ? converters[i][0](value) : value)),
    decodeArgs: (values) => values.map((value, i) => (converters[i] ? converters[i][1](value) : value)),
  };
}

export const instantArg = [toMs, fromMs] as const;

export const unchanged = { encodeResult: (value: unknown) => value, decodeResult: (value: unknown) => value };

export const nothing = { encodeResult: () => undefined, decodeResult: () => undefined };
