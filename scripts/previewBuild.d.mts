/**
 * Types the build-and-serve helper; callers run `close` when finished.
 */
export declare function buildAndPreview(
  prefix: string,
  mode: string,
  buildArgs?: readonly string[],
): Promise<{ readonly base: string; readonly outDir: string; readonly close: () => Promise<void> }>;
