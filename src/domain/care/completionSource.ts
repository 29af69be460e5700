import { FormatError } from "../errors";
import { memberWithKey } from "./values";

const completionSources = Object.freeze(["scan", "manual"] as const);

/** How a completion was recorded: after touching the card's tag, or from the card screen without one. */
export type CompletionSource = (typeof completionSources)[number];

export const CompletionSource = {
  /** All sources in declared order. */
  values: completionSources,
  /** The source with this stored key, or a format error. */
  parse(text: string): CompletionSource {
    const source = memberWithKey(CompletionSource.values, text);
    if (source === undefined) throw new FormatError(`Unknown completion source: ${text}`);
    return source;
  },
} as const;
