// Backup codec speed on a realistic maximal document: 10,000 cards and as many completions (each with its award) as
// fit in the 10 MiB limit, every instant distinct and every field used. Decoding the file as the app does (its bytes
// as strict UTF-8, then the document) is timed against strict UTF-8 and JSON.parse of the same bytes (target at
// most 4x), decoding the text alone against JSON.parse of it, encoding against JSON.stringify(value, null, 2) of the
// same data as plain objects (target at most 2x), each as the median ratio of interleaved pairs. Both run in Node (with the
// Temporal polyfill) and in Chromium with its native Temporal, the runtime the app ships in, through the harness page
// tests/harness/backupBench.html (served by `npm run bench` at BENCH_BASE_URL); each line
// names both figures. Peak memory is Node's.
import "temporal-polyfill/global";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { chromium } from "playwright-core";
import { chromiumArgs } from "../scripts/chromium.mjs";

import { configBackupCodec, maxBackupBytes } from "../src/domain/backup/index";
import type { PairedFigures } from "../tests/harness/benchPairs";
import { topFrames } from "../tests/harness/storeBenchDriver";
import {
  type BackupBenchFigures,
  maximalBackup,
  runBackupBench,
  utf8Bytes,
} from "../tests/harness/backupBenchRun";
import type { ChosenFileFigures } from "../tests/harness/backupBench";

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
async function chromiumFigures(): Promise<{
  figures: BackupBenchFigures;
  frames: string[];
  chosen: ChosenFileFigures;
}> {
  const base = process.env.BENCH_BASE_URL;
  if (base === undefined || base === "") {
    throw new Error("BENCH_BASE_URL is not set; run the benchmark with `npm run bench backup`.");
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: [...chromiumArgs, "--js-flags=--expose-gc"],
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
    const figures = await page.evaluate(() => window.backupBench!.run());
    const frames = await topFrames(page, () =>
      page.evaluate(() => {
        for (let i = 0; i < 5; i += 1) window.backupBench!.decodeOnce();
      }),
    );
    const chosen = await page.evaluate(() => window.backupBench!.chosenFiles());
    return { figures, frames, chosen };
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
const node = await runBackupBench(gc, maximal);
const decodeHeap = heapMiB(() => configBackupCodec.decode(maximal.text));
const parseHeap = heapMiB(() => JSON.parse(maximal.text) as unknown);
const { figures: browser, frames, chosen } = await chromiumFigures();

const both = (describe: (f: BackupBenchFigures) => string): string =>
  `${describe(browser)} in Chromium (native Temporal); ${describe(node)} in Node`;
const pairsOf = (figures: PairedFigures, floor: string): string =>
  `${figures.ratio.toFixed(2)}x ${floor} (${figures.subjectMs.toFixed(1)} ms vs ${figures.floorMs.toFixed(1)} ms, median ratio of ${figures.pairs} interleaved pairs)`;

console.log(
  `bench backup.decode: ${both((f) => pairsOf(f.decode, "strict UTF-8 and JSON.parse of the file's bytes"))} (target at most 4x, realistic maximal document, from its bytes)`,
);
console.log(
  `bench backup.decode.text: ${both((f) => pairsOf(f.decodeText, "JSON.parse"))} (the codec's text form: the same document from its text)`,
);
console.log(`profile backup.decode (Chromium, 5 decodes, self time): ${frames.join("; ")}`);
console.log(`bench backup.decode.prescan: ${both((f) => `${f.preScanMs.toFixed(1)} ms`)}`);
console.log(
  `bench backup.decode.heap: ${decodeHeap.during.toFixed(1)} MiB grown while decoding, ${decodeHeap.retained.toFixed(1)} MiB kept ` +
    `(JSON.parse floor ${parseHeap.during.toFixed(1)} / ${parseHeap.retained.toFixed(1)} MiB), in Node`,
);
console.log(`bench backup.encode: ${both((f) => pairsOf(f.encode, "JSON.stringify"))} (target at most 2x)`);
const worst = [...chosen.hostile].sort((a, b) => b.ms - a.ms)[0]!;
console.log(
  `bench backup.hostile: worst refusal ${worst.ms.toFixed(0)} ms ("${worst.name}": "${worst.message}") beside the ` +
    `maximal valid backup's question in ${chosen.validMs.toFixed(0)} ms (Chromium, from handing the file's bytes ` +
    `to the decode worker to the refusal or the candidate on the page's thread, median of 5; target: no refusal slower)`,
);
console.log(
  `bench backup.hostile.each: ${chosen.hostile.map((h) => `${h.name} ${h.ms.toFixed(0)} ms`).join("; ")}`,
);
