// Backup snapshot and replacement in the store, in Chromium on the origin-private file system, through the
// worker, with a maximal document (10,000 cards and as many completions, each with its award, as fit in 10 MiB):
// - backup.replace: replaceWithBackup through the proxy, as a ratio to raw INSERTs of the same rows in one
//   transaction inside the worker; target at most 2x.
// - backup.create: createBackup through the proxy, as a ratio to the raw SELECTs of the same rows inside the
//   worker; target at most 2x.
import "temporal-polyfill/global";
import { maxBackupBytes } from "../src/domain/backup/index";
import { maximalBackup, utf8Bytes } from "../tests/harness/backupBenchRun";
import { median, ratioLine, type PairedFigures } from "../tests/harness/benchPairs";
import { openStorePage, topFrames } from "../tests/harness/storeBenchDriver";

const { backup, text } = maximalBackup();
console.log(
  `document: ${backup.careCards.length} cards, ${backup.completions.length} completions, ` +
    `${backup.sprinkTransactions.length} ledger entries, ${utf8Bytes(text)} bytes (limit ${maxBackupBytes})`,
);

const rounds = 7;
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
      // Interleaved pairs (floor, subject); the first round fills the database and warms up.
      await repository.replaceWithBackup(document);
      for (let i = 0; i <= count; i += 1) {
        const raw = (await store.call("bench.rawReplace")) as number;
        const replaced = await store.time(() => repository.replaceWithBackup(document));
        const [ms, read] = (await store.call("bench.selectBackupRows")) as [number, number];
        const created = await store.time(() => repository.createBackup(Temporal.Now.instant()));
        rows = read;
        if (i === 0) continue;
        rawReplace.push(raw);
        replace.push(replaced);
        select.push(ms);
        create.push(created);
      }
      return { replace, rawReplace, create, select, rows };
    },
    { documentText: text, count: rounds },
  );
  const pairs = (floor: readonly number[], subject: readonly number[]): PairedFigures => ({
    ratio: median(subject.map((ms, i) => ms / floor[i]!)),
    floorMs: median(floor),
    subjectMs: median(subject),
    pairs: subject.length,
  });
  console.log(
    ratioLine(
      "backup.replace",
      pairs(figures.rawReplace, figures.replace),
      "raw INSERTs of the same rows in one transaction in the worker",
      "at most 2x",
    ),
  );
  const createFrames = await topFrames(page, () =>
    page.evaluate(async () => {
      for (let i = 0; i < 3; i += 1) await window.hollickStore!.test().createBackup(Temporal.Now.instant());
    }),
  );
  await page.evaluate(async () => {
    await window.hollickStore!.call("harness.wipe");
    await window.hollickStore!.closeTest();
  });
  console.log(`profile backup.create (main thread, 3 backups, self time): ${createFrames.join("; ")}`);
  console.log(
    ratioLine(
      "backup.create",
      pairs(figures.select, figures.create),
      `the fastest raw read of the same ${figures.rows} rows in the worker (SQLite's JSON text per table, read into arrays, one transaction)`,
      "at most 2x",
    ),
  );
} finally {
  await close();
}
