// Browser tests: fails (never skips) when Chromium is missing, builds the app with its harness pages into a
// private folder (so several runs may share a checkout), then runs the *.e2e.ts files given (default: all).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), "hollick-e2e-"));
process.env.HOLLICK_DIST = outDir;
const run = (args) => spawnSync("npx", args, { stdio: "inherit", env: process.env }).status ?? 1;
let status = run([
  "vite",
  "build",
  "--mode",
  "harness",
  "--logLevel",
  "warn",
  "--outDir",
  outDir,
  "--emptyOutDir",
  // Each run builds into its own folder; Vite's lock on the checkout would otherwise stop a second run.
  "--bypass-lock",
]);
if (status === 0)
  status = run(["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
rmSync(outDir, { recursive: true, force: true });
process.exit(status);
