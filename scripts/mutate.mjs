// Mutation run over the unit tests for one group of modules or the files given:
//   npm run mutate -- backup-validator            a group below
//   npm run mutate -- src/domain/time.ts          any files or globs
//   npm run mutate                                lists the groups
// Extra Stryker options may follow `--`, for example `npm run mutate -- companion-store -- --concurrency 2`.
import { spawnSync } from "node:child_process";

/** Groups of modules whose behaviour the unit tests are meant to guard. */
const groups = {
  calculator: ["src/domain/recurrence/recurrenceCalculator.ts"],
  cards: ["src/domain/care/careCard.ts", "src/domain/care/careCardDraft.ts"],
  "backup-validator": ["src/domain/backup/validateBackup.ts"],
  codecs: ["src/platform/nfc/hollickNdefCodec.ts", "src/platform/notifications/reminderPayloadCodec.ts"],
  "completion-store": ["src/data/completionStore.ts"],
  "companion-store": ["src/data/mopkinStore.ts"],
  reconciler: ["src/application/features/reminders/reminderReconciler.ts"],
  opens: [
    "src/application/features/cardOpens/cardOpenRequest.ts",
    "src/application/features/cardOpens/passiveTagOpenGate.ts",
  ],
};
groups.all = Object.values(groups).flat();

const args = process.argv.slice(2);
const split = args.indexOf("--");
const targets = split < 0 ? args : args.slice(0, split);
const extra = split < 0 ? [] : args.slice(split + 1);
if (targets.length === 0) {
  console.log("Usage: npm run mutate -- <group | file or glob>... [-- <stryker options>]\nGroups:");
  for (const [name, files] of Object.entries(groups)) console.log(`  ${name.padEnd(18)} ${files.join(", ")}`);
  process.exit(0);
}
const mutate = targets.flatMap((target) => groups[target] ?? [target]);
const result = spawnSync(
  "npx",
  ["stryker", "run", "stryker.config.mjs", "--mutate", mutate.join(","), ...extra],
  {
    stdio: "inherit",
  },
);
process.exit(result.status ?? 1);
