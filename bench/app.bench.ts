// The app's controller in Chromium (the harness page tests/harness/appBench.html: the start sequence's parts, the
// simulated phone with its device panel, the store in its worker on the origin-private file system):
// - app.reconcile1k: one forced reminder pass over 1,000 cards whose marks are all in place, as a ratio to its lean
//   floor: the tray's capabilities read once; the same reminder rows read raw in one transaction in the worker; for
//   every row a cancel and a schedule (texts, payload and zoned time made as the tray needs them) on the tray, called
//   directly. Both schedule into the same tray, which does nothing but keep the ids it holds (the simulated phone's
//   own bookkeeping is not the pass's work). Interleaved pairs; target at most 1.5x. app.reconcile100 and
//   app.reconcile10k are the same pair at 100 and 10,000 cards (at 100, each timing is of 10 passes in a row, as one
//   pass there is a few ticks of the page's coarse clock): the ratio should not grow with the number of cards.
// - app.reconcile1k-marks: the same pair when every card's mark has to be written: the marks are cleared (untimed, as
//   a restore leaves them) before the floor and before the pass, and the floor writes every mark raw in the same
//   transaction (reading no card again: the pass puts the marks on the controller's copies); target at most 1.5x.
// - store.resume10k: refreshOnResume with 10,000 cards, reminders on and every card scheduled, nothing to move, in
//   milliseconds (median); target under 300 ms.
import { ratioLine, median, type PairedFigures } from "../tests/harness/benchPairs";
import { openStorePage, topFrames } from "../tests/harness/storeBenchDriver";

const { page, close } = await openStorePage(
  "/tests/harness/appBench.html",
  () => window.appBench !== undefined,
);
const floorText =
  "its lean floor (the tray's capabilities read once, the same reminder rows read raw in one transaction in the " +
  "worker, then a cancel and a schedule per row on the tray called directly; both on one tray that keeps only ids";

async function seed(cards: number): Promise<void> {
  await page.evaluate(async (count) => {
    const bench = window.appBench!;
    await bench.seed(count, Date.UTC(2031, 0, 1));
    await bench.start();
  }, cards);
}

/** Passes per timing at 100 cards: one pass there is a few ticks of the page's coarse clock. */
const smallRuns = 10;

async function pairs(writingMarks: boolean, count: number, runs = 1) {
  return page.evaluate(
    async ([writing, n, perTiming]) => {
      const bench = window.appBench!;
      // Interleaved pairs, timed in the page: floor, subject, floor, ...; the first pair warms up.
      const ratios: number[] = [];
      const floors: number[] = [];
      const subjects: number[] = [];
      for (let i = 0; i < n + 1; i += 1) {
        if (writing) await bench.clearMarks();
        const floor = (await bench.reconcileFloor(writing, perTiming)) / perTiming;
        if (writing) await bench.clearMarks();
        const subject = (await bench.reconcile(perTiming)) / perTiming;
        if (i < 1) continue;
        floors.push(floor);
        subjects.push(subject);
        ratios.push(subject / floor);
      }
      return { ratios, floors, subjects, counts: bench.counts() };
    },
    [writingMarks, count, runs] as const,
  );
}

function print(
  id: string,
  reconcile: Awaited<ReturnType<typeof pairs>>,
  writing: boolean,
  target: string,
): void {
  const figures: PairedFigures = {
    ratio: median(reconcile.ratios),
    floorMs: median(reconcile.floors),
    subjectMs: median(reconcile.subjects),
    pairs: reconcile.ratios.length,
  };
  const what = writing
    ? "every mark written, and the floor marks every card in the same transaction"
    : "every mark already in place";
  console.log(
    ratioLine(
      id,
      figures,
      `${floorText}; ${reconcile.counts.scheduled} of ${reconcile.counts.cards} cards scheduled, ${what})`,
      target,
    ),
  );
}

try {
  for (const [id, cards, runs] of [
    ["app.reconcile100", 100, 21],
    ["app.reconcile1k", 1000, 11],
  ] as const) {
    await seed(cards);
    print(
      id,
      await pairs(false, runs, cards === 100 ? smallRuns : 1),
      false,
      cards === 1000 ? "at most 1.5x" : "no growth from 100 to 10,000 cards",
    );
    if (cards !== 1000) continue;
    print("app.reconcile1k-marks", await pairs(true, runs), true, "at most 1.5x");
    const frames = await topFrames(page, () => page.evaluate(() => window.appBench!.reconcile()), 10, {
      runs: 5,
    });
    console.log(`profile app.reconcile1k (main thread, self time over 5 passes): ${frames.join("; ")}`);
  }

  await seed(10_000);
  print("app.reconcile10k", await pairs(false, 7), false, "no growth from 100 to 10,000 cards");

  const resume = await page.evaluate(async () => {
    const bench = window.appBench!;
    const times: number[] = [];
    for (let i = 0; i < 8; i += 1) times.push(await bench.resume());
    return { times: times.slice(1), counts: bench.counts() };
  });
  console.log(
    `bench store.resume10k: ${median(resume.times).toFixed(0)} ms for refreshOnResume with ${resume.counts.cards} cards, ` +
      `${resume.counts.scheduled} scheduled, nothing to move (median of ${resume.times.length}) (target under 300 ms)`,
  );
  const resumeFrames = await topFrames(page, () => page.evaluate(() => window.appBench!.resume()), 8, {
    runs: 5,
  });
  console.log(`profile store.resume10k (main thread, self time over 5 resumes): ${resumeFrames.join("; ")}`);
} finally {
  await close();
}
