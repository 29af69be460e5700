/**
 * The three general kinds of failure. Each carries a message written for the user, which screens show unchanged.
 */

/** Invalid input, raised before any stored data is touched. */
export class ArgumentError extends Error {
  override readonly name: string = "ArgumentError";
  constructor(
    /** The name of the argument (or field) that was rejected; undefined when the rule spans several. */
    readonly argumentName: string | undefined,
    message: string,
    /** The value as it was given, before any trimming. */
    readonly rejectedValue?: unknown,
  ) {
    super(message);
  }
}

/** An operation that the present state forbids, such as "Not enough sprinks". */
export class StateError extends Error {
  override readonly name: string = "StateError";
}

/** Stored or imported text that cannot be read. */
export class FormatError extends Error {
  override readonly name: string = "FormatError";
}

/** The message to show for any thrown value. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
