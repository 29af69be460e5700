// An audit no one here wrote: Lighthouse (mobile profile, its default) on the built web flavour, with a home of
// 200 cards, run against the same Chromium the tests drive. Prints the performance, accessibility and
// best-practices scores, and whether Chromium finds the app installable (manifest and service worker).
//   bench lighthouse.performance / .accessibility / .best-practices: 0-100 (targets 95, 100, 100)
//   bench app.installable: yes, or the installability errors Chromium reports
// The web flavour is built here (with the test-only pages, to seed the cards on the same origin) and served on
// loopback; nothing leaves the machine.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumArgs } from "../scripts/chromium.mjs";
import { buildAndPreview } from "../scripts/previewBuild.mjs";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath)
  throw new Error("CHROMIUM_PATH is not set; run the benchmark with `npm run bench lighthouse`.");

const served = await buildAndPreview("hollick-lighthouse-", "web-harness");
const base = served.base;
const profile = mkdtempSync(join(tmpdir(), "hollick-lighthouse-profile-"));
const port = 9300 + Math.floor(Math.random() * 600);
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [...chromiumArgs, `--remote-debugging-port=${String(port)}`],
});
try {
  // 200 cards in the app's own database file, written by the test worker, which then lets go of the file.
  const seed = await context.newPage();
  await seed.goto(new URL("/tests/harness/store.html", base).toString());
  await seed.waitForFunction(() => window.hollickStore !== undefined);
  await seed.evaluate(async () => {
    const store = window.hollickStore!;
    await store.openTest();
    await store.call("harness.seedCards", 200, Date.now() - 3 * 86_400_000);
    await store.closeTest();
  });
  await seed.close();

  // The app once, so its service worker is installed before Chromium judges installability.
  const app = await context.newPage();
  await app.goto(base);
  await app.getByRole("heading", { name: "Needs attention" }).waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(app);
  await app.waitForFunction(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  await app.close();

  // Three audits in a row (LIGHTHOUSE_RUNS to change it); every figure printed is the median of the runs, and the
  // run with the median performance score is written as JSON to LIGHTHOUSE_REPORT when that is set.
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
  const results: NonNullable<Awaited<ReturnType<typeof lighthouse>>>[] = [];
  for (let run = 0; run < runs; run += 1) {
    const result = await lighthouse(base, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
      // Keep the seeded database: the audit is of a home with 200 cards.
      disableStorageReset: true,
    });
    if (!result) throw new Error("Lighthouse returned no result.");
    results.push(result);
  }
  const byPerformance = [...results].sort(
    (a, b) => (a.lhr.categories.performance?.score ?? 0) - (b.lhr.categories.performance?.score ?? 0),
  );
  const medianRun = byPerformance[Math.floor((byPerformance.length - 1) / 2)]!;
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, medianRun.report as string);
  for (const id of ["performance", "accessibility", "best-practices"]) {
    const scores = results.map((r) => r.lhr.categories[id]?.score).filter((s) => s != null);
    const shown = scores.map((s) => String(Math.round(s * 100)));
    console.log(
      `bench lighthouse.${id}: ${scores.length === 0 ? "n/a" : String(Math.round(median(scores) * 100))} (runs ${shown.join(", ")})`,
    );
  }
  const failing = Object.values(medianRun.lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative")
    .map((audit) => `${audit.id} (${String(audit.score)})`);
  if (failing.length > 0) console.log(`bench lighthouse.below-0.9: ${failing.join(", ")}`);
  const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "speed-index"]
    .map((id) => {
      const values = results.map((r) => r.lhr.audits[id]?.numericValue).filter((v) => v != null);
      return `${id} ${values.length === 0 ? "n/a" : `${String(Math.round(median(values)))} ms`}`;
    })
    .join("; ");
  console.log(`bench lighthouse.metrics (median): ${metrics}`);
  console.log(
    `bench app.installable: ${installabilityErrors.length === 0 ? "yes" : installabilityErrors.map((e) => e.errorId).join(", ")}`,
  );
} finally {
  await context.close();
  await served.close();
  rmSync(profile, { recursive: true, force: true });
}
