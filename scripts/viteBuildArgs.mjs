// The one way the scripts, benchmarks and browser tests build the app into a folder of their own.

/**
 * Arguments for `npx vite build` of `mode` into `outDir` (emptied first), with warnings only. Each caller builds
 * into its own folder, so Vite's lock on the checkout, which would stop a second build meanwhile, is bypassed.
 */
export function viteBuildArgs(mode, outDir, extra = []) {
  return [
    "vite",
    "build",
    "--mode",
    mode,
    ...extra,
    "--logLevel",
    "warn",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--bypass-lock",
  ];
}
