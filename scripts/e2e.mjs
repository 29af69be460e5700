// Browser tests: fails (never skips) when Chromium is missing, builds the app once, then runs the *.e2e.ts files.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
const run = (args) => spawnSync("npx", args, { stdio: "inherit", env: process.env }).status ?? 1;
let status = run(["vite", "build", "--mode", "harness", "--logLevel", "warn", "--outDir", "dist"]);
if (status === 0)
  status = run(["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)]);
process.exit(status);
