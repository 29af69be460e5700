/**
 * Types the argument builder for TypeScript callers; `extra` is optional.
 */
export declare function viteBuildArgs(mode: string, outDir: string, extra?: readonly string[]): string[];
