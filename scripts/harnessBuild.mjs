// Runs a Vitest config against a build of the app with its harness pages: fails (never skips) when Chromium is
// missing, builds into a private folder (so several runs may share a checkout), runs Vitest, then removes the
// folder. The exit status is the first step's that failed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { viteBuildArgs } from "./viteBuildArgs.mjs";

/** Builds the harness into a folder named from `prefix`, then runs `vitest run --config <config> ...args`. */
export function runOnHarnessBuild(prefix, config, args) {
  try {
    process.env.CHROMIUM_PATH = findChromium();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    return 1;
  }
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  process.env.HOLLICK_DIST = outDir;
  const run = (command) => spawnSync("npx", command, { stdio: "inherit", env: process.env }).status ?? 1;
  let status = run(viteBuildArgs("harness", outDir));
  if (status === 0) status = run(["vitest", "run", "--config", config, ...args]);
  rmSync(outDir, { recursive: true, force: true });
  return status;
}
