// Backup snapshot and replacement in the store, in Chromium on the origin-private file system, through the
// worker, with a maximal document (10,000 cards and as many completions, each with its award, as fit in 10 MiB):
// - backup.replace: replaceWithBackup through the proxy, as a ratio to raw INSERTs of the same rows in one
//   transaction inside the worker; target at most 2x.
// - backup.create: createBackup through the proxy, as a ratio to the raw SELECTs of the same rows inside the
//   worker; target at most 2x.
import "temporal-polyfill/global";
import { maxBackupBytes } from "../src/domain/backup/index";
import { maximalBackup, utf8Bytes } from "../tests/harness/backupBenchRun";
import { median, openStorePage } from "../tests/harness/storeBenchDriver";

const { backup, text } = maximalBackup();
console.log(
  `document: ${backup.careCards.length} cards, ${backup.completions.length} completions, ` +
    `${backup.sprinkTransactions.length} ledger entries, ${utf8Bytes(text)} bytes (limit ${maxBackupBytes})`,
);

const rounds = 5;
const { page, close } = await openStorePage();
try {
  const figures = await page.evaluate(
    async ({ documentText, count }) => {
      const store = window.hollickStore!;
      const document = store.decodeBackup(documentText);
      await store.call("harness.wipe");
      await store.openTest();
      const repository = store.test();
      const replace: number[] = [];
      const rawReplace: number[] = [];
      const create: number[] = [];
      const select: number[] = [];
      let rows = 0;
      for (let i = 0; i < count; i += 1) {
        replace.push(await store.time(() => repository.replaceWithBackup(document)));
        rawReplace.push((await store.call("bench.rawReplace")) as number);
        create.push(await store.time(() => repository.createBackup(Temporal.Now.instant())));
        const [ms, read] = (await store.call("bench.selectBackupRows")) as [number, number];
        select.push(ms);
        rows = read;
      }
      await store.call("harness.wipe");
      await store.closeTest();
      return { replace, rawReplace, create, select, rows };
    },
    { documentText: text, count: rounds },
  );
  const replaceMs = median(figures.replace);
  const rawReplaceMs = median(figures.rawReplace);
  const createMs = median(figures.create);
  const selectMs = median(figures.select);
  console.log(
    `bench backup.replace: ${(replaceMs / rawReplaceMs).toFixed(2)}x raw INSERTs of the same rows in the worker ` +
      `(${replaceMs.toFixed(0)} ms vs ${rawReplaceMs.toFixed(0)} ms, median of ${rounds}) (target at most 2x)`,
  );
  console.log(
    `bench backup.create: ${(createMs / selectMs).toFixed(2)}x raw SELECTs of the same ${figures.rows} rows in the worker ` +
      `(${createMs.toFixed(0)} ms vs ${selectMs.toFixed(0)} ms, median of ${rounds}) (target at most 2x)`,
  );
} finally {
  await close();
}
