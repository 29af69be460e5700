import { enumeration } from "../enumeration";

const completionSources = ["scan", "manual"] as const;

/** How a completion was recorded: after touching the card's tag, or from the card screen without one. */
export type CompletionSource = (typeof completionSources)[number];

/** Stored keys are the member names. */
export const CompletionSource = enumeration("completion source", completionSources);
