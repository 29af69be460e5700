// The app's controller in Chromium (the harness page tests/harness/appBench.html: the start sequence's parts, the
// simulated phone with its device panel, the store in its worker on the origin-private file system):
// - app.reconcile1k: one forced reminder pass over 1,000 cards whose marks are all in place, as a ratio to its floor:
//   the same scheduler calls against a tray that does nothing, then the pass's store read done raw in the worker
//   (with every mark in place there is nothing to write); interleaved pairs; target at most 1.5x.
// - app.reconcile1k-marks: the same pair when every card's mark has to be written: the marks are cleared (untimed, as
//   a restore leaves them) before the floor and before the pass, and the floor writes every mark raw and reads the
//   cards again in the same transaction.
// - store.resume10k: refreshOnResume with 10,000 cards, reminders on and every card scheduled, nothing to move, in
//   milliseconds (median); target under 300 ms.
import { ratioLine, median, type PairedFigures } from "../tests/harness/benchPairs";
import { openStorePage, topFrames } from "../tests/harness/storeBenchDriver";

const { page, close } = await openStorePage(
  "/tests/harness/appBench.html",
  () => window.appBench !== undefined,
);
try {
  await page.evaluate(async () => {
    const bench = window.appBench!;
    await bench.seed(1000, Date.UTC(2031, 0, 1));
    await bench.start();
  });
  const pairs = (writingMarks: boolean) =>
    page.evaluate(async (writing) => {
      const bench = window.appBench!;
      // Interleaved pairs, timed in the page: floor, subject, floor, ...; the first pair warms up.
      const ratios: number[] = [];
      const floors: number[] = [];
      const subjects: number[] = [];
      for (let i = 0; i < 12; i += 1) {
        if (writing) await bench.clearMarks();
        const floor = await bench.reconcileFloor(writing);
        if (writing) await bench.clearMarks();
        const subject = await bench.reconcile();
        if (i < 1) continue;
        floors.push(floor);
        subjects.push(subject);
        ratios.push(subject / floor);
      }
      return { ratios, floors, subjects, counts: bench.counts() };
    }, writingMarks);
  const floorText =
    "its floor (the scheduler over a tray that does nothing, and the store work raw in one transaction";
  for (const [id, writing, target] of [
    ["app.reconcile1k", false, "at most 1.5x"],
    ["app.reconcile1k-marks", true, "none of its own: what writing every mark costs"],
  ] as const) {
    const reconcile = await pairs(writing);
    const figures: PairedFigures = {
      ratio: median(reconcile.ratios),
      floorMs: median(reconcile.floors),
      subjectMs: median(reconcile.subjects),
      pairs: reconcile.ratios.length,
    };
    const what = writing ? "every mark written" : "every mark already in place";
    console.log(
      ratioLine(
        id,
        figures,
        `${floorText}; ${reconcile.counts.scheduled} of ${reconcile.counts.cards} cards scheduled, ${what})`,
        target,
      ),
    );
  }

  const frames = await topFrames(page, () => page.evaluate(() => window.appBench!.reconcile()));
  console.log(`profile app.reconcile1k (main thread, self time): ${frames.join("; ")}`);

  const resume = await page.evaluate(async () => {
    const bench = window.appBench!;
    await bench.seed(10_000, Date.UTC(2031, 0, 1));
    await bench.start();
    const times: number[] = [];
    for (let i = 0; i < 8; i += 1) times.push(await bench.resume());
    return { times: times.slice(1), counts: bench.counts() };
  });
  console.log(
    `bench store.resume10k: ${median(resume.times).toFixed(0)} ms for refreshOnResume with ${resume.counts.cards} cards, ` +
      `${resume.counts.scheduled} scheduled, nothing to move (median of ${resume.times.length}) (target under 300 ms)`,
  );
  const resumeFrames = await topFrames(page, () => page.evaluate(() => window.appBench!.resume()));
  console.log(`profile store.resume10k (main thread, self time): ${resumeFrames.join("; ")}`);
} finally {
  await close();
}
