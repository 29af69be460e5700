// The backup codec benchmark, shared by the Node run (bench/backup.bench.ts) and the Chromium harness page: a
// realistic maximal document (10,000 cards and as many completions, each with its award, as fit in the 10 MiB
// limit; every instant distinct, every field used, an adopted companion with purchases, inventory and equipment),
// timed as interleaved pairs against JSON.parse of the same text and JSON.stringify(value, null, 2) of the same data
// as plain objects.
import { MopkinCatalog } from "../../src/domain/companion/mopkinCatalog";
import { SprinkTransaction } from "../../src/domain/companion/sprinkTransaction";
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
  ConfigBackup,
  configBackupCodec,
  maxBackupBytes,
} from "../../src/domain/backup/index";
import { uuidFor } from "../../src/domain/backup/testing/backupFixtures";
import { preScanBackup } from "../../src/domain/backup/backupPreScan";
import { decodeBackupFile } from "../../src/domain/backup/backupReader";
import { interleavedPairs, median, timed, type PairedFigures } from "./benchPairs";

export interface BackupBenchFigures {
  readonly cardCount: number;
  readonly completionCount: number;
  readonly bytes: number;
  /**
   * decode of the file's bytes (strict UTF-8, then the document) against strict UTF-8 and JSON.parse; decode of the
   * text against JSON.parse of it; encode against JSON.stringify; each as interleaved pairs.
   */
  readonly decode: PairedFigures;
  readonly decodeText: PairedFigures;
  readonly encode: PairedFigures;
  /** The pre-scan alone, in milliseconds (median). */
  readonly preScanMs: number;
}

const cardCount = 10_000;
const start = Date.UTC(2022, 0, 1);
const utf8 = new TextEncoder();

const day = 86_400_000;
const notes = [
  "Replaced with the spare from the hall cupboard",
  "Rinsed and dried, gasket looks worn",
  "Topped up; next bottle is in the garage",
  "Done early before the trip",
];
const rooms = ["Utility room", "Kitchen", "Hallway", "Bedroom", "Garage", "Bathroom", "Living room"];

/**
 * Builds the same document for the same count, using the index alone and no clock or randomness,
 * so sizes of different counts can be compared. The ledger is filled in order: all awards first,
 * then the purchases.
 */
function documentWith(completionCount: number): ConfigBackup {
  const ms = (offset: number): Temporal.Instant => Temporal.Instant.fromEpochMilliseconds(start + offset);
  const tokens = Array.from({ length: cardCount }, (_, i) => uuidFor(i + 1));
  const lastByCard = new Map<number, number>();
  const completions: BackupCompletion[] = [];
  const ledger: SprinkTransaction[] = [];
  let sequence = 0n;
  for (let i = 0; i < completionCount; i += 1) {
    // Completions go round the cards: number 10,000 belongs to card 0 again. With fewer
    // completions than cards, the later cards have none.
    const card = i % cardCount;
    // Distinct instants, not on round seconds: every timestamp is its own text.
    const at = i * 60_017 + (i % 1000) + 123;
    // Offsets grow with i, even where i % 1000 wraps (59,958,105 at 999, then 60,017,123 at 1000),
    // so the last write for a card is its latest completion.
    lastByCard.set(card, at);
    // The completion, its award's idempotency key and the award's reference all carry this id,
    // which ties the three together.
    const eventId = uuidFor(i + 1, 0xeee);
    completions.push(
      new BackupCompletion({
        eventId,
        careCardToken: tokens[card]!,
        completedAtUtc: ms(at),
        source: i % 3 === 0 ? "manual" : "scan",
        note: i % 4 === 0 ? `${notes[i % notes.length]!} (${i})` : undefined,
      }),
    );
    sequence += 1n;
    ledger.push(
      new SprinkTransaction({
        sequence,
        idempotencyKey: `completion:${eventId}`,
        delta: 1,
        kind: "completionAward",
        referenceId: eventId,
        createdAtUtc: ms(at),
      }),
    );
  }
  // The companion: adopted after the first awards, fed, played with and dressed, every durable item worn.
  const mopkinId = uuidFor(1, 0xabc);
  // Lies after every award: the last completion adds at most 1,122 ms to its multiple of 60,017,
  // less than the 2,000 added here.
  const lastAt = (completionCount - 1) * 60_017 + 2000;
  // Appends one purchase to the ledger and returns it for the profile, inventory and equipment to
  // refer to. Calls must come in order of time, since each takes the next sequence number, and n
  // must differ between calls because it makes the idempotency key.
  const spend = (catalogItemId: string, n: number, atOffset: number) => {
    const entry = MopkinCatalog.require(catalogItemId);
    sequence += 1n;
    const kind =
      entry.type === "species"
        ? "adoption"
        : entry.type === "food"
          ? "foodPurchase"
          : entry.type === "activity"
            ? "activityPurchase"
            : "itemPurchase";
    const transaction = new SprinkTransaction({
      sequence,
      idempotencyKey: `purchase:${uuidFor(n, 0xddd)}`,
      delta: -entry.price,
      kind,
      catalogItemId,
      mopkinId,
      createdAtUtc: ms(lastAt + atOffset),
    });
    ledger.push(transaction);
    return transaction;
  };
  // The adoption comes first, so it has the lowest sequence and the earliest time of the
  // purchases; the profile refers to its key.
  const adoption = spend(MopkinCatalog.species.id, 1, 1_001);
  const durable = [
    "clothing.acorn_cap.v1",
    "clothing.clay_bandana.v1",
    "accessory.cozy_pillow.v1",
    "toy.twine_ball.v1",
    "room.potted_fern.v1",
  ];
  // Offsets run 2,003, 2,980, 3,957, 4,934 and 5,911 ms, after the adoption at 1,001 and before
  // the food at 9,011.
  const bought = durable.map((id, k) => spend(id, 10 + k, 2_003 + k * 977));
  // Food and activity are used up, so their transactions stay in the ledger only and are not kept
  // for the inventory.
  spend("food.berry_bite.v1", 20, 9_011);
  spend("activity.leaf_chase.v1", 21, 9_999);
  const careCards = tokens.map((token, i) => {
    const last = lastByCard.get(i);
    // Every fifth card repeats by hours and has active hours from 480 (08:00) to 1320 (22:00); the
    // others repeat by months and have none.
    const calendar = i % 5 !== 0;
    return new BackupCareCard({
      token,
      name: `Filter ${i}`,
      room: i % 3 === 0 ? undefined : rooms[i % rooms.length],
      iconKey: i % 2 === 0 ? "airFilter" : "plant",
      instructions: i % 4 === 3 ? undefined : "Check the filter and follow the equipment maker’s guidance.",
      partNote: i % 4 === 0 ? `MERV 11, 16x25x${1 + (i % 4)}` : undefined,
      intervalValue: 1 + (i % 12),
      recurrenceUnit: calendar ? "months" : "hours",
      reminderMinuteOfDay: (480 + i * 7) % 1440,
      activeStartMinuteOfDay: calendar ? undefined : 480,
      activeEndMinuteOfDay: calendar ? undefined : 1320,
      createdAtUtc: ms(i * 1_013 + 7),
      updatedAtUtc: ms(i * 1_013 + 50_021 + (i % 97)),
      lastCompletedAtUtc: last === undefined ? undefined : ms(last),
      nextDueAtUtc: ms(400 * day + i * 3_607_003),
      isPaired: i % 2 === 1,
    });
  });
  // The export time is 20 s past lastAt, later than the last purchase and the companion's stats at
  // 15 s. It is multiplied as a BigInt because nanoseconds since 1970 exceed the integers a number
  // holds exactly; the added 456,000 ns give it a fraction below the millisecond.
  return ConfigBackup.create({
    exportedAtUtc: Temporal.Instant.fromEpochNanoseconds(
      BigInt(start + lastAt + 20_000) * 1_000_000n + 456_000n,
    ),
    careCards,
    completions,
    settings: new Map([
      ["reminder_offer_seen", "true"],
      ["reminders_opted_in", "true"],
    ]),
    sprinkTransactions: ledger,
    mopkinProfile: new BackupMopkinProfile({
      mopkinId,
      speciesId: MopkinCatalog.species.id,
      nickname: "Pebble",
      adoptionTransactionKey: adoption.idempotencyKey,
      adoptedAtUtc: adoption.createdAtUtc,
      hunger: 73.41666666666667,
      happiness: 88.12345678901234,
      lastStatsCalculatedAtUtc: ms(lastAt + 15_000),
      lastCelebratedLedgerSequence: sequence - 3n,
    }),
    mopkinInventory: bought.map(
      (transaction) =>
        new BackupMopkinInventoryItem({
          mopkinId,
          catalogItemId: transaction.catalogItemId!,
          acquiredAtUtc: transaction.createdAtUtc,
        }),
    ),
    mopkinEquipment: bought.map(
      (transaction) =>
        new BackupMopkinEquipmentItem({
          mopkinId,
          slot: MopkinCatalog.require(transaction.catalogItemId!).slot!,
          catalogItemId: transaction.catalogItemId!,
        }),
    ),
  });
}

/**
 * Counts encoded bytes rather than string length: the curly apostrophe in the instructions is one
 * UTF-16 unit but three bytes.
 */
export function utf8Bytes(text: string): number {
  return utf8.encode(text).length;
}

/** The document with the most completions that still fits: estimated from two sizes, then stepped down. */
export function maximalBackup(): { backup: ConfigBackup; text: string } {
  const small = utf8Bytes(configBackupCodec.encode(documentWith(1000)));
  const larger = utf8Bytes(configBackupCodec.encode(documentWith(2000)));
  // Both documents hold the same 10,000 cards, so their cost cancels out and what remains is one
  // completion with its award.
  const perCompletion = (larger - small) / 1000;
  // If the small document took 5,000,000 bytes and each completion 600, a limit of 10,485,760
  // would give floor(1000 + 5,485,760 / 600) = 10,142.
  let completionCount = Math.min(100_000, Math.floor(1000 + (maxBackupBytes - small) / perCompletion));
  for (;;) {
    // Built outside the try, so an error in building the document ends the search instead of
    // counting as too large.
    const backup = documentWith(completionCount);
    try {
      return { backup, text: configBackupCodec.encode(backup) };
    } catch {
      // Relies on encode throwing when the text is over the limit. A first estimate that fits is
      // taken as it is.
      completionCount -= 50;
    }
  }
}

/** Times decoding and encoding of the document against the native JSON floor, as interleaved pairs. */
export async function runBackupBench(
  collect: () => void,
  document: { backup: ConfigBackup; text: string } = maximalBackup(),
  pairs = 15,
): Promise<BackupBenchFigures> {
  const { backup, text } = document;
  const options = { warmUp: 2, between: collect };
  const bytes = utf8.encode(text);
  const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  const decode = await interleavedPairs(
    () => timed(() => JSON.parse(strictUtf8.decode(bytes))),
    () => timed(() => decodeBackupFile(bytes, strictUtf8.decode(bytes))),
    pairs,
    options,
  );
  const decodeText = await interleavedPairs(
    () => timed(() => JSON.parse(text)),
    () => timed(() => configBackupCodec.decode(text)),
    pairs,
    options,
  );
  const plain: unknown = JSON.parse(text);
  const encode = await interleavedPairs(
    () => timed(() => JSON.stringify(plain, null, 2)),
    () => timed(() => configBackupCodec.encode(backup)),
    pairs,
    options,
  );
  const preScan: number[] = [];
  for (let i = 0; i < 9; i += 1) preScan.push(timed(() => preScanBackup(bytes, bytes.length)));
  return {
    cardCount,
    completionCount: backup.completions.length,
    bytes: utf8Bytes(text),
    decode,
    decodeText,
    encode,
    preScanMs: median(preScan),
  };
}
