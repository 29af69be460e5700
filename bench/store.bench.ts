// The store in Chromium with a profile on disk (as the app runs), on the origin-private file system, through
// its worker:
// - store.completion: recordCompletionWithReward, as a ratio to a bare one-row INSERT transaction in the same
//   worker (both timed from the page, so both include the same trip through the channel); target at most 2x.
// - store.list10k: listCareCards of 10,000 cards through the proxy, as a ratio to the fastest raw read of the same
//   rows inside the worker (SQLite's JSON text of the rows, read into arrays); target at most 2x.
// - store.open: the app's openWorkerStore with its soundness check, cold (a new browser, a new database) and warm
//   (page reloads, 10,000 cards), in milliseconds; target warm under 300 ms.
// Every ratio is the median of per-pair ratios of interleaved pairs (floor, subject, floor, ...).
import "temporal-polyfill/global";
import { median, ratioLine, type PairedFigures } from "../tests/harness/benchPairs";
import { openStorePage, topFrames } from "../tests/harness/storeBenchDriver";

const rounds = 41;
const { page, reload, close } = await openStorePage();
try {
  const coldMs = await page.evaluate(async () => {
    const store = window.hollickStore!;
    const ms = await store.time(() => store.openApp());
    await store.closeApp();
    return ms;
  });

  await page.evaluate(async () => {
    const store = window.hollickStore!;
    await store.call("harness.wipe");
    await store.openTest();
    await store.call("harness.seedCards", 10_000, Date.UTC(2031, 0, 1));
    await store.closeTest();
  });
  const warm: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await reload();
    warm.push(
      await page.evaluate(async () => {
        const store = window.hollickStore!;
        const ms = await store.time(() => store.openApp());
        await store.closeApp();
        return ms;
      }),
    );
  }
  await reload();

  const figures = await page.evaluate(async (count) => {
    const store = window.hollickStore!;
    await store.openTest();
    const repository = store.test();
    const card = (await repository.listCareCards())[0]!;
    // Interleaved pairs, each ratio taken within its pair; the first pair warms up.
    const completion: [number, number][] = [];
    const completionInWorker: number[] = [];
    const insertInWorker: number[] = [];
    for (let i = 0; i <= count; i += 1) {
      const insert = await store.time(async () => {
        insertInWorker.push((await store.call("bench.insertRow")) as number);
      });
      const eventId = crypto.randomUUID();
      const recorded = await store.time(() =>
        repository.recordCompletionWithReward(card.token, Temporal.Now.instant(), eventId, undefined, "scan"),
      );
      completionInWorker.push((await store.call("bench.completionInWorker", card.token)) as number);
      if (i > 0) completion.push([insert, recorded]);
    }
    const list: [number, number][] = [];
    const objects: number[] = [];
    let listed = 0;
    for (let i = 0; i <= 15; i += 1) {
      const [select] = (await store.call("bench.selectCards")) as [number, number];
      const listMs = await store.time(async () => {
        listed = (await repository.listCareCards()).length;
      });
      objects.push(((await store.call("bench.selectCardObjects")) as [number, number])[0]);
      if (i > 0) list.push([select, listMs]);
    }
    const integrity: number[] = [];
    for (let i = 0; i < 5; i += 1) integrity.push((await store.call("bench.integrityCheck")) as number);
    await store.call("bench.dropRows");
    await store.closeTest();
    return { completion, completionInWorker, insertInWorker, list, objects, listed, integrity };
  }, rounds);

  const pairs = (values: readonly [number, number][]): PairedFigures => ({
    ratio: median(values.map(([floor, subject]) => subject / floor)),
    floorMs: median(values.map(([floor]) => floor)),
    subjectMs: median(values.map(([, subject]) => subject)),
    pairs: values.length,
  });
  const completion = pairs(figures.completion);
  console.log(
    `${ratioLine("store.completion", completion, "a bare one-row INSERT transaction through the channel", "at most 2x")}; ` +
      `inside the worker ${median(figures.completionInWorker).toFixed(2)} ms vs ${median(figures.insertInWorker).toFixed(2)} ms`,
  );
  console.log(
    `${ratioLine("store.list10k", pairs(figures.list), `the fastest raw read of the same ${figures.listed} rows in the worker (SQLite's JSON text read into arrays)`, "at most 2x")}; ` +
      `the same rows as one object per row in the worker: ${median(figures.objects).toFixed(1)} ms`,
  );
  await page.evaluate(() => window.hollickStore!.openTest());
  const listFrames = await topFrames(page, () =>
    page.evaluate(async () => {
      for (let i = 0; i < 5; i += 1) await window.hollickStore!.test().listCareCards();
    }),
  );
  await page.evaluate(() => window.hollickStore!.closeTest());
  console.log(`profile store.list10k (main thread, 5 lists, self time): ${listFrames.join("; ")}`);
  console.log(
    `bench store.open: cold ${coldMs.toFixed(0)} ms (new browser, new database), warm ${median(warm).toFixed(0)} ms ` +
      `(median of ${warm.length} page reloads, 10,000 cards, soundness check included: PRAGMA integrity_check alone ` +
      `${median(figures.integrity).toFixed(0)} ms, plus the schema check) (target warm under 300 ms)`,
  );
} finally {
  await close();
}
