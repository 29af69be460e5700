// Mutation testing (an occasional check, not part of `npm test` or CI): `npm run mutate -- <group or file>`.
// See docs/mutation.md. The modules to mutate come from the command line (scripts/mutate.mjs passes `--mutate`).
/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.config.ts", related: true },
  coverageAnalysis: "perTest",
  // Later runs re-test only mutants whose code or covering tests changed.
  incremental: true,
  incrementalFile: "reports/mutation/incremental.json",
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  ignorePatterns: ["dist", "reports", ".bench-out", "test-results", "coverage", "art/out"],
  // No score target: the report is read for unguarded behaviour, not for a figure.
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
