// The backup codec benchmark, shared by the Node run (bench/backup.bench.ts) and the Chromium harness page: a
// maximal document (10,000 cards and as many completions, each with its award, as fit in the 10 MiB limit), timed
// against JSON.parse of the same text and JSON.stringify(value, null, 2) of the same data as plain objects.
import { SprinkTransaction } from "../../src/domain/companion/sprinkTransaction";
import {
  BackupCareCard,
  BackupCompletion,
  ConfigBackup,
  configBackupCodec,
  maxBackupBytes,
} from "../../src/domain/backup/index";
import { uuidFor } from "../../src/domain/backup/testing/backupFixtures";
import { readWrittenBackup } from "../../src/domain/backup/writtenBackupReader";

export interface BackupBenchFigures {
  readonly cardCount: number;
  readonly completionCount: number;
  readonly bytes: number;
  readonly parseMs: number;
  readonly decodeMs: number;
  /** The decode's two stages: reading the text into records, and building the validated document from them. */
  readonly readMs: number;
  readonly constructMs: number;
  readonly stringifyMs: number;
  readonly encodeMs: number;
}

const cardCount = 10_000;
const start = Date.UTC(2022, 0, 1);
const utf8 = new TextEncoder();

function documentWith(completionCount: number): ConfigBackup {
  const ms = (offset: number): Temporal.Instant => Temporal.Instant.fromEpochMilliseconds(start + offset);
  const tokens = Array.from({ length: cardCount }, (_, i) => uuidFor(i + 1));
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

export function utf8Bytes(text: string): number {
  return utf8.encode(text).length;
}

/** The document with the most completions that still fits: estimated from two sizes, then stepped down. */
export function maximalBackup(): { backup: ConfigBackup; text: string } {
  const small = utf8Bytes(configBackupCodec.encode(documentWith(1000)));
  const larger = utf8Bytes(configBackupCodec.encode(documentWith(2000)));
  const perCompletion = (larger - small) / 1000;
  let completionCount = Math.min(100_000, Math.floor(1000 + (maxBackupBytes - small) / perCompletion));
  for (;;) {
    const backup = documentWith(completionCount);
    try {
      return { backup, text: configBackupCodec.encode(backup) };
    } catch {
      completionCount -= 50;
    }
  }
}

/** The median of timed runs after one warm-up; `collect` (a forced collection) runs before each. */
export function medianMs(run: () => unknown, collect: () => void, rounds = 9): number {
  run();
  const times: number[] = [];
  for (let k = 0; k < rounds; k += 1) {
    collect();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** The median time of building documents from freshly read records (validation included), one read per round. */
function constructMs(text: string, collect: () => void, rounds = 9): number {
  const times: number[] = [];
  for (let k = 0; k <= rounds; k += 1) {
    const written = readWrittenBackup(text);
    if (written === undefined)
      throw new Error("The maximal document does not take the written-layout reader.");
    collect();
    const t0 = performance.now();
    ConfigBackup.create(written.fields);
    // The first round warms up.
    if (k > 0) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Times decoding and encoding of the maximal document against the native JSON floor. */
export function runBackupBench(
  collect: () => void,
  document: { backup: ConfigBackup; text: string } = maximalBackup(),
): BackupBenchFigures {
  const { backup, text } = document;
  const parseMs = medianMs(() => JSON.parse(text), collect);
  const decodeMs = medianMs(() => configBackupCodec.decode(text), collect);
  const readMs = medianMs(() => readWrittenBackup(text), collect);
  const plain: unknown = JSON.parse(text);
  const stringifyMs = medianMs(() => JSON.stringify(plain, null, 2), collect);
  const encodeMs = medianMs(() => configBackupCodec.encode(backup), collect);
  return {
    cardCount,
    completionCount: backup.completions.length,
    bytes: utf8Bytes(text),
    parseMs,
    decodeMs,
    readMs,
    constructMs: constructMs(text, collect),
    stringifyMs,
    encodeMs,
  };
}
