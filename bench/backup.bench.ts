// Backup codec speed on a maximal document: 10,000 cards and as many completions (each with its award) as fit in
// the 10 MiB limit. Decoding is measured against JSON.parse of the same text (target at most 4x), encoding against
// JSON.stringify(value, null, 2) of the same data as plain objects (target at most 2x). Both run in Node (with the
// Temporal polyfill) and in Chromium with its native Temporal, the runtime the app ships in, through the harness page
// tests/harness/backupBench.html (served by `npm run bench` at BENCH_BASE_URL); each line
// names both figures. Peak memory is Node's.
import "temporal-polyfill/global";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { chromium } from "playwright-core";

import { configBackupCodec, maxBackupBytes } from "../src/domain/backup/index";
import {
  type BackupBenchFigures,
  maximalBackup,
  runBackupBench,
  utf8Bytes,
} from "../tests/harness/backupBenchRun";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Heap growth while running (an estimate: a collection may still happen in between) and what stays. */
function heapMiB(run: () => unknown): { during: number; retained: number } {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = run();
  const during = process.memoryUsage().heapUsed - before;
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  if (kept === undefined) throw new Error("nothing decoded");
  return { during: during / 2 ** 20, retained: retained / 2 ** 20 };
}

const pagePath = "/tests/harness/backupBench.html";

/** The figures from the harness page in Chromium with its native Temporal. */
async function chromiumFigures(): Promise<BackupBenchFigures> {
  const base = process.env.BENCH_BASE_URL;
  if (base === undefined || base === "") {
    throw new Error("BENCH_BASE_URL is not set; run the benchmark with `npm run bench backup`.");
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
  });
  try {
    const page = await browser.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.goto(new URL(pagePath, base).toString());
    await page.waitForFunction(() => window.backupBench !== undefined || document.readyState === "complete");
    const native = await page.evaluate(() => window.backupBench?.nativeTemporal);
    if (native === undefined) throw errors[0] ?? new Error("The backup benchmark page did not load.");
    if (!native) console.log("note: this Chromium has no native Temporal; its figures use the polyfill");
    return await page.evaluate(() => window.backupBench!.run());
  } finally {
    await browser.close();
  }
}

const maximal = maximalBackup();
console.log(
  `document: ${maximal.backup.careCards.length} cards, ${maximal.backup.completions.length} completions, ` +
    `${maximal.backup.sprinkTransactions.length} ledger entries, ${utf8Bytes(maximal.text)} bytes ` +
    `(limit ${maxBackupBytes})`,
);
const node = runBackupBench(gc, maximal);
const decodeHeap = heapMiB(() => configBackupCodec.decode(maximal.text));
const parseHeap = heapMiB(() => JSON.parse(maximal.text) as unknown);
const browser = await chromiumFigures();

const ratio = (f: BackupBenchFigures, codec: "decodeMs" | "encodeMs"): string =>
  (f[codec] / (codec === "decodeMs" ? f.parseMs : f.stringifyMs)).toFixed(2);
const both = (describe: (f: BackupBenchFigures) => string): string =>
  `${describe(browser)} in Chromium (native Temporal), ${describe(node)} in Node (Temporal polyfill)`;

console.log(`bench backup.decode: ${both((f) => `${ratio(f, "decodeMs")}x JSON.parse`)} (target at most 4x)`);
console.log(
  `bench backup.decode.ms: ${both((f) => `${f.decodeMs.toFixed(1)} ms (JSON.parse ${f.parseMs.toFixed(1)} ms)`)}`,
);
console.log(
  `bench backup.decode.stages: ${both((f) => `reading ${f.readMs.toFixed(1)} ms, building and validating ${f.constructMs.toFixed(1)} ms`)}`,
);
console.log(
  `bench backup.decode.heap: ${decodeHeap.during.toFixed(1)} MiB grown while decoding, ${decodeHeap.retained.toFixed(1)} MiB kept ` +
    `(JSON.parse floor ${parseHeap.during.toFixed(1)} / ${parseHeap.retained.toFixed(1)} MiB), in Node`,
);
console.log(
  `bench backup.encode: ${both((f) => `${ratio(f, "encodeMs")}x JSON.stringify`)} (target at most 2x)`,
);
console.log(
  `bench backup.encode.ms: ${both((f) => `${f.encodeMs.toFixed(1)} ms (JSON.stringify ${f.stringifyMs.toFixed(1)} ms)`)}`,
);
