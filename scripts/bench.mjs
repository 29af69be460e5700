// Benchmarks: builds the app with its harness pages, serves them on loopback, then runs every bench/*.bench.ts
// (with tsx) in turn. Each prints its figures as `bench <id>: <value>`; nothing is asserted.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { preview } from "vite";
import { findChromium } from "./chromium.mjs";

process.env.CHROMIUM_PATH = findChromium();
const built = spawnSync("npx", ["vite", "build", "--mode", "harness", "--logLevel", "warn"], { stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await preview({ preview: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
process.env.BENCH_BASE_URL = server.resolvedUrls?.local[0] ?? "";
const only = process.argv.slice(2);
let failed = 0;
for (const file of readdirSync("bench").filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  const result = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit", env: process.env });
  if (result.status !== 0) failed += 1;
}
await server.close();
process.exit(failed === 0 ? 0 : 1);
