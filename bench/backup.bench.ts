// Backup codec speed on a maximal document: 10,000 cards and as many completions (each with its award) as fit in
// the 10 MiB limit. Decoding is measured against JSON.parse of the same text (target at most 4x), encoding against
// JSON.stringify(value, null, 2) of the same data as plain objects (target at most 2x). Node is enough: the codec is
// plain TypeScript over Temporal (the polyfill here, as in browsers without native Temporal).
import "temporal-polyfill/global";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { SprinkTransaction } from "../src/domain/companion/sprinkTransaction";
import {
  BackupCareCard,
  BackupCompletion,
  ConfigBackup,
  configBackupCodec,
  maxBackupBytes,
} from "../src/domain/backup/index";
import { uuidFor } from "../src/domain/backup/backupFixtures";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const cardCount = 10_000;
const start = Date.UTC(2022, 0, 1);
const ms = (offset: number): Temporal.Instant => Temporal.Instant.fromEpochMilliseconds(start + offset);
const tokens = Array.from({ length: cardCount }, (_, i) => uuidFor(i + 1));

function documentWith(completionCount: number): ConfigBackup {
  const lastByCard = new Map<number, number>();
  const completions: BackupCompletion[] = [];
  const ledger: SprinkTransaction[] = [];
  for (let i = 0; i < completionCount; i += 1) {
    const card = i % cardCount;
    const at = i * 60_000 + 123;
    lastByCard.set(card, at);
    const eventId = uuidFor(i + 1, 0xeee);
    completions.push(
      new BackupCompletion({
        eventId,
        careCardToken: tokens[card]!,
        completedAtUtc: ms(at),
        source: i % 3 === 0 ? "manual" : "scan",
        note: i % 10 === 0 ? "Replaced with the spare from the hall cupboard" : undefined,
      }),
    );
    ledger.push(
      new SprinkTransaction({
        sequence: BigInt(i + 1),
        idempotencyKey: `completion:${eventId}`,
        delta: 1,
        kind: "completionAward",
        referenceId: eventId,
        createdAtUtc: ms(at),
      }),
    );
  }
  const careCards = tokens.map((token, i) => {
    const last = lastByCard.get(i);
    return new BackupCareCard({
      token,
      name: `Filter ${i}`,
      room: i % 2 === 0 ? "Utility room" : undefined,
      iconKey: "airFilter",
      instructions: "Check the filter and follow the equipment maker’s guidance.",
      partNote: i % 4 === 0 ? "MERV 11, 16x25x1" : undefined,
      intervalValue: 1 + (i % 12),
      recurrenceUnit: i % 5 === 0 ? "hours" : "months",
      reminderMinuteOfDay: 540,
      activeStartMinuteOfDay: i % 5 === 0 ? 480 : undefined,
      activeEndMinuteOfDay: i % 5 === 0 ? 1320 : undefined,
      createdAtUtc: ms(0),
      updatedAtUtc: ms(1000),
      lastCompletedAtUtc: last === undefined ? undefined : ms(last),
      nextDueAtUtc: ms(400 * 86_400_000),
      isPaired: i % 2 === 1,
    });
  });
  return ConfigBackup.create({
    exportedAtUtc: Temporal.Instant.fromEpochNanoseconds(
      BigInt(start + completionCount * 60_000) * 1_000_000n + 456_000n,
    ),
    careCards,
    completions,
    settings: new Map([
      ["reminder_offer_seen", "true"],
      ["reminders_opted_in", "true"],
    ]),
    sprinkTransactions: ledger,
  });
}

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

// Find the most completions that still fit: estimate from two sizes, then step down.
const small = utf8Bytes(configBackupCodec.encode(documentWith(1000)));
const larger = utf8Bytes(configBackupCodec.encode(documentWith(2000)));
const perCompletion = (larger - small) / 1000;
let completionCount = Math.min(100_000, Math.floor(1000 + (maxBackupBytes - small) / perCompletion));
let backup = documentWith(completionCount);
let text = "";
for (;;) {
  try {
    text = configBackupCodec.encode(backup);
    break;
  } catch {
    completionCount -= 50;
    backup = documentWith(completionCount);
  }
}
console.log(
  `document: ${cardCount} cards, ${completionCount} completions, ${backup.sprinkTransactions.length} ledger entries, ` +
    `${utf8Bytes(text)} bytes (limit ${maxBackupBytes})`,
);

function medianMs(run: () => unknown, rounds = 7): number {
  run();
  const times: number[] = [];
  for (let k = 0; k < rounds; k += 1) {
    gc();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Heap growth while running (no collection allowed in between is not guaranteed: an estimate) and what stays. */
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

const parseMs = medianMs(() => JSON.parse(text));
const decodeMs = medianMs(() => configBackupCodec.decode(text));
const plain: unknown = JSON.parse(text);
const stringifyMs = medianMs(() => JSON.stringify(plain, null, 2));
const encodeMs = medianMs(() => configBackupCodec.encode(backup));
const decodeHeap = heapMiB(() => configBackupCodec.decode(text));
const parseHeap = heapMiB(() => JSON.parse(text) as unknown);

console.log(`bench backup.decode: ${(decodeMs / parseMs).toFixed(2)}x JSON.parse (target at most 4x)`);
console.log(`bench backup.decode.ms: ${decodeMs.toFixed(1)} ms (JSON.parse floor ${parseMs.toFixed(1)} ms)`);
console.log(
  `bench backup.decode.heap: ${decodeHeap.during.toFixed(1)} MiB grown while decoding, ${decodeHeap.retained.toFixed(1)} MiB kept ` +
    `(JSON.parse floor ${parseHeap.during.toFixed(1)} / ${parseHeap.retained.toFixed(1)} MiB)`,
);
console.log(
  `bench backup.encode: ${(encodeMs / stringifyMs).toFixed(2)}x JSON.stringify (target at most 2x)`,
);
console.log(
  `bench backup.encode.ms: ${encodeMs.toFixed(1)} ms (JSON.stringify floor ${stringifyMs.toFixed(1)} ms)`,
);
