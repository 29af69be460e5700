// Benchmarks: builds the app with its harness pages, serves them on loopback, then runs every bench/*.bench.ts
// (with tsx) in turn, or those whose names contain an argument. Each prints `bench <id>: <value>`; nothing is asserted.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { findChromium } from "./chromium.mjs";
import { chromiumLine, runtimeLine } from "./runtime.mjs";

process.env.CHROMIUM_PATH = findChromium();
console.log(`bench runtime: ${runtimeLine()}; ${chromiumLine(process.env.CHROMIUM_PATH)}`);
const outDir = mkdtempSync(join(tmpdir(), "hollick-bench-"));
const built = spawnSync(
  "npx",
  // Not minified, so that the profiles the benchmarks print name the functions.
  [
    "vite",
    "build",
    "--mode",
    "harness",
    "--minify",
    "false",
    "--logLevel",
    "warn",
    "--outDir",
    outDir,
    "--emptyOutDir",
  ],
  { stdio: "inherit" },
);
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await preview({
  preview: { host: "127.0.0.1", port: 0 },
  build: { outDir },
  logLevel: "warn",
});
process.env.BENCH_BASE_URL = server.resolvedUrls?.local[0] ?? "";
const only = process.argv.slice(2);
let failed = 0;
for (const file of readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  // Asynchronous, so this process keeps serving the harness pages while the benchmark runs.
  const status = await new Promise((resolve) => {
    spawn("npx", ["tsx", `bench/${file}`], { stdio: "inherit", env: process.env }).on("close", resolve);
  });
  if (status !== 0) failed += 1;
}
await server.close();
rmSync(outDir, { recursive: true, force: true });
process.exit(failed === 0 ? 0 : 1);
