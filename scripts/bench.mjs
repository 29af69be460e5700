// Benchmarks: builds the app with its harness pages, serves them on loopback, then runs every bench/*.bench.ts
// (with tsx) in turn, or those named on the command line (`npm run bench -- store startup`; `--help` lists them).
// Each prints `bench <id>: <value>`; nothing is asserted.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";
import { buildAndPreview } from "./previewBuild.mjs";
import { chromiumLine, runtimeLine } from "./runtime.mjs";

const benchmarks = readdirSync("bench")
  .filter((file) => file.endsWith(".bench.ts"))
  .sort()
  .map((file) => ({ name: file.slice(0, -".bench.ts".length), file }));

/** What a benchmark measures: the first sentence of its opening comment. */
function describe(file) {
  const text = readFileSync(join("bench", file), "utf8");
  const comment = [];
  for (const line of text.split("\n")) {
    if (!line.startsWith("//")) break;
    comment.push(line.replace(/^\/\/\s?/, "").trim());
  }
  const sentence = /^.*?\.(\s|$)/.exec(comment.join(" "))?.[0].trim() ?? comment.join(" ");
  const short = sentence.length > 100 ? `${sentence.slice(0, 99).trimEnd()}…` : sentence;
  return short;
}

const args = process.argv.slice(2);
if (args.some((arg) => arg === "--help" || arg === "-h")) {
  console.log("Usage: npm run bench [-- <name>...]\n");
  console.log("Runs every benchmark, or only those named. The benchmarks:");
  const width = Math.max(...benchmarks.map(({ name }) => name.length));
  for (const { name, file } of benchmarks) {
    console.log(`  ${name.padEnd(width)}  ${describe(file)}`);
  }
  process.exit(0);
}
const unknown = args.filter((arg) => !benchmarks.some(({ name }) => name === arg));
if (unknown.length > 0) {
  console.error(
    `No benchmark named ${unknown.join(", ")}. The benchmarks: ${benchmarks.map(({ name }) => name).join(", ")} ` +
      "(`npm run bench -- --help` says what each measures).",
  );
  process.exit(2);
}
const chosen = args.length === 0 ? benchmarks : benchmarks.filter(({ name }) => args.includes(name));

process.env.CHROMIUM_PATH = findChromium();
console.log(`bench runtime: ${runtimeLine()}; ${chromiumLine(process.env.CHROMIUM_PATH)}`);
// Not minified, so that the profiles the benchmarks print name the functions.
const served = await buildAndPreview("hollick-bench-", "harness", ["--minify", "false"]);
process.env.BENCH_BASE_URL = served.base;
let failed = 0;
for (const { file } of chosen) {
  // Asynchronous, so this process keeps serving the harness pages while the benchmark runs.
  const status = await new Promise((resolve) => {
    spawn("npx", ["tsx", `bench/${file}`], { stdio: "inherit", env: process.env }).on("close", resolve);
  });
  if (status !== 0) failed += 1;
}
await served.close();
process.exit(failed === 0 ? 0 : 1);
