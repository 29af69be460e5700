// The store in Chromium with a profile on disk (as the app runs), on the origin-private file system, through
// its worker:
// - store.completion: median recordCompletionWithReward, as a ratio to a bare one-row INSERT transaction in the
//   same worker (both timed from the page, so both include the same trip through the channel); target at most 2x.
// - store.list10k: listCareCards of 10,000 cards through the proxy, as a ratio to a raw SELECT of the same rows
//   inside the worker; target at most 2x.
// - store.open: the app's openWorkerStore, cold (a new browser, a new database) and warm (page reloads, 10,000
//   cards), in milliseconds.
import "temporal-polyfill/global";
import { median, openStorePage } from "../tests/harness/storeBenchDriver";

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
    const completion: number[] = [];
    const insert: number[] = [];
    const insertInWorker: number[] = [];
    const completionInWorker: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const eventId = crypto.randomUUID();
      completion.push(
        await store.time(() =>
          repository.recordCompletionWithReward(
            card.token,
            Temporal.Now.instant(),
            eventId,
            undefined,
            "scan",
          ),
        ),
      );
      completionInWorker.push((await store.call("bench.completionInWorker", card.token)) as number);
      insert.push(
        await store.time(async () => {
          insertInWorker.push((await store.call("bench.insertRow")) as number);
        }),
      );
    }
    const list: number[] = [];
    const select: number[] = [];
    let listed = 0;
    for (let i = 0; i < 9; i += 1) {
      list.push(
        await store.time(async () => {
          listed = (await repository.listCareCards()).length;
        }),
      );
      select.push(((await store.call("bench.selectCards")) as [number, number])[0]);
    }
    await store.closeTest();
    return { completion, completionInWorker, insert, insertInWorker, list, select, listed };
  }, rounds);

  const completionMs = median(figures.completion);
  const insertMs = median(figures.insert);
  const listMs = median(figures.list);
  const selectMs = median(figures.select);
  console.log(
    `bench store.completion: ${(completionMs / insertMs).toFixed(2)}x a bare one-row INSERT transaction ` +
      `(${completionMs.toFixed(2)} ms vs ${insertMs.toFixed(2)} ms through the channel; inside the worker ` +
      `${median(figures.completionInWorker).toFixed(2)} ms vs ${median(figures.insertInWorker).toFixed(2)} ms) (target at most 2x)`,
  );
  console.log(
    `bench store.list10k: ${(listMs / selectMs).toFixed(2)}x a raw SELECT of the same rows in the worker ` +
      `(${listMs.toFixed(1)} ms for ${figures.listed} cards vs ${selectMs.toFixed(1)} ms) (target at most 2x)`,
  );
  console.log(
    `bench store.open: cold ${coldMs.toFixed(0)} ms (new browser, new database), warm ${median(warm).toFixed(0)} ms ` +
      `(median of ${warm.length} page reloads, 10,000 cards)`,
  );
} finally {
  await close();
}
