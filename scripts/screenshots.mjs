// Screenshots of every page at 412 × 915 and 320 × 640, light and dark, 1× and 200 % text: builds the app with its
// test pages into a private folder, walks every page in Chromium and writes PNGs to the folder given (default: a
// folder in the system's temporary directory, outside the repository). `npm run screenshots [folder] [-t variant]`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "./chromium.mjs";

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
const [first, ...rest] = process.argv.slice(2);
const given = first !== undefined && !first.startsWith("-");
const target = resolve(given ? first : join(tmpdir(), "hollick-screenshots"));
// Anything else goes to Vitest, for example `-t 320x640-dark-2x` for one variant.
const vitestArgs = given ? rest : process.argv.slice(2);
const outDir = mkdtempSync(join(tmpdir(), "hollick-shots-build-"));
process.env.HOLLICK_DIST = outDir;
process.env.HOLLICK_SCREENSHOTS = target;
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
]);
if (status === 0) status = run(["vitest", "run", "--config", "vitest.screenshots.config.ts", ...vitestArgs]);
rmSync(outDir, { recursive: true, force: true });
if (status === 0) console.log(`Screenshots in ${target}`);
process.exit(status);
