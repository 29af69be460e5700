/*
 * Checks the backup codec with random data from two sides: generated valid documents must survive
 * encoding and decoding unchanged, and arbitrary or damaged input may fail only with
 * BackupFormatException. Valid documents are built in two phases because their cards, ledger and
 * profile must agree. The independent parts are drawn first, then completions, cards, awards and
 * purchases are derived from them in that order. The refusal tests start from arbitrary JSON or
 * from a valid fixture, which is changed first as a tree and then as raw text.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CareIconKey } from "../care/careIconKey";
import { RecurrenceUnit } from "../care/recurrenceUnit";
import { SprinkTransaction } from "../companion/sprinkTransaction";
import { equippedEnvelope, richEnvelope, text } from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { ConfigBackup } from "./configBackup";
import { configBackupCodec } from "./configBackupCodec";
import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
} from "./records";

const day = 86_400_000;
/**
 * From 1970 up to a moment in 2096, so the three days that can be added later stay within
 * four-digit years, the only form the decoder reads.
 */
const instantMs = fc.integer({ min: 0, max: 4_000_000_000_000 });
const toInstant = (ms: number): Temporal.Instant => Temporal.Instant.fromEpochMilliseconds(ms);

/** Text of 1 to max units without surrounding white space, with escapes, non-Latin letters and lone surrogates. */
function trimmedText(max: number): fc.Arbitrary<string> {
  // The binary unit yields whole code points, so the two surrogate halves have to be listed by
  // hand. The other constants make escapes and inner spaces frequent.
  const unit = fc.oneof(
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.constantFrom("\ud800", "\udc00", "\n", "\u0000", '"', "\\", "水", " "),
  );
  // An empty draw still gives "az", never empty text. The slice counts UTF-16 units: thirty
  // characters outside the basic plane take 60 units, 62 with both letters, which is over a limit
  // of 40 or 60.
  return fc.string({ unit, maxLength: Math.min(max - 2, 30) }).map((inner) => `a${inner}z`.slice(0, max));
}

/**
 * fc.option gives null for a missing value by default, while the records use undefined.
 */
const optional = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> => fc.option(arb, { nil: undefined });

/**
 * Takes the card's completion times because its last completion must be one of them, or absent
 * when there are none. The drawn number is folded into the list: 7 with three entries picks index
 * 1. Active hours are drawn as a pair, so both ends are present or both absent, and equal ends are
 * filtered out.
 */
const cardArb = (token: string, history: readonly number[]): fc.Arbitrary<BackupCareCard> =>
  fc
    .record({
      name: trimmedText(80),
      room: optional(trimmedText(60)),
      iconKey: fc.constantFrom(...CareIconKey.values),
      instructions: optional(trimmedText(240)),
      partNote: optional(trimmedText(120)),
      intervalValue: fc.integer({ min: 1, max: 999 }),
      recurrenceUnit: fc.constantFrom(...RecurrenceUnit.values),
      reminderMinuteOfDay: fc.integer({ min: 0, max: 1439 }),
      active: optional(
        fc
          .tuple(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 0, max: 1439 }))
          .filter(([start, end]) => start !== end),
      ),
      createdAtUtc: instantMs,
      updatedAtUtc: instantMs,
      last: fc.nat(),
      nextDueAtUtc: instantMs,
      isPaired: fc.boolean(),
    })
    .map(
      (f) =>
        new BackupCareCard({
          token,
          name: f.name,
          room: f.room,
          iconKey: f.iconKey,
          instructions: f.instructions,
          partNote: f.partNote,
          intervalValue: f.intervalValue,
          recurrenceUnit: f.recurrenceUnit,
          reminderMinuteOfDay: f.reminderMinuteOfDay,
          activeStartMinuteOfDay: f.active?.[0],
          activeEndMinuteOfDay: f.active?.[1],
          createdAtUtc: toInstant(f.createdAtUtc),
          updatedAtUtc: toInstant(f.updatedAtUtc),
          lastCompletedAtUtc: history.length === 0 ? undefined : toInstant(history[f.last % history.length]!),
          nextDueAtUtc: toInstant(f.nextDueAtUtc),
          isPaired: f.isPaired,
        }),
    );

/** Valid documents: cards with histories and their awards, and maybe an adopted Mopkin with a bought item. */
const documentArb: fc.Arbitrary<ConfigBackup> = fc
  .record({
    tokens: fc.uniqueArray(fc.uuid({ version: 4 }), { maxLength: 4 }),
    eventIds: fc.uniqueArray(fc.uuid({ version: 4 }), { minLength: 12, maxLength: 12 }),
    completionPicks: fc.array(fc.tuple(fc.nat(), instantMs, fc.boolean(), optional(trimmedText(240))), {
      maxLength: 8,
    }),
    extraAwards: fc.integer({ min: 0, max: 3 }),
    mopkin: optional(
      fc.record({
        mopkinId: fc.uuid({ version: 4 }),
        keys: fc.uniqueArray(fc.uuid({ version: 4 }), { minLength: 2, maxLength: 2 }),
        nickname: optional(trimmedText(40)),
        hunger: fc.double({ min: 20, max: 100, noNaN: true }),
        happiness: fc.double({ min: 20, max: 100, noNaN: true }),
        equip: fc.boolean(),
      }),
    ),
    sequenceGap: fc.bigInt({ min: 1n, max: 2n ** 59n }),
    exportMicros: fc.integer({ min: 0, max: 999 }),
    settings: fc.subarray([
      ["reminders_opted_in", "true"],
      ["reminder_offer_seen", "false"],
    ] as [string, string][]),
  })
  .chain((g) => {
    // Without cards there can be no completions, since each must name a known card, and the
    // remainder by zero would give no index. At most eight completions use event ids 0 to 7.
    const completions =
      g.tokens.length === 0
        ? []
        : g.completionPicks.map(
            ([pick, at, scan, note], i) =>
              new BackupCompletion({
                eventId: g.eventIds[i]!,
                careCardToken: g.tokens[pick % g.tokens.length]!,
                completedAtUtc: toInstant(at),
                source: scan ? "scan" : "manual",
                note,
              }),
          );
    // Same order as the tokens, so index i below joins a card to its own history.
    const histories = g.tokens.map((token) =>
      completions.filter((c) => c.careCardToken === token).map((c) => c.completedAtUtc.epochMilliseconds),
    );
    return fc.tuple(...g.tokens.map((token, i) => cardArb(token, histories[i]!))).map((careCards) => {
      // The sequence and the latest time are shared by the helpers below, so entries must be
      // created in the order in which they stand in the ledger.
      let sequence = 0n;
      let latest = 0;
      // At most 8 + 3 + 2 = 13 entries are made, and 13 times 2^59 stays below 2^63. Large gaps
      // still go far beyond 2^53, where a plain number would lose digits.
      const next = (): bigint => (sequence += g.sequenceGap);
      const ledger: SprinkTransaction[] = [];
      const award = (eventId: string, at: number): void => {
        latest = Math.max(latest, at);
        ledger.push(
          new SprinkTransaction({
            sequence: next(),
            idempotencyKey: `completion:${eventId}`,
            delta: 1,
            kind: "completionAward",
            referenceId: eventId,
            createdAtUtc: toInstant(at),
          }),
        );
      };
      for (const c of completions) award(c.eventId!, c.completedAtUtc.epochMilliseconds);
      // Awards whose completion is not in the document are valid too. They use ids 8 to 10, which
      // no completion has.
      for (let k = 0; k < g.extraAwards; k += 1) award(g.eventIds[8 + k]!, k * day);
      let profile: BackupMopkinProfile | undefined;
      const inventory: BackupMopkinInventoryItem[] = [];
      const equipment: BackupMopkinEquipmentItem[] = [];
      const m = g.mopkin;
      // The adoption costs 1 and the toy 2, so three awards are the least that keep the balance
      // from going negative.
      if (m !== undefined && ledger.length >= 3) {
        // One day between steps gives the order that validation demands: last award, adoption,
        // purchase, then the stats date, which is not after the export.
        const adoptedAt = latest + day;
        const boughtAt = adoptedAt + day;
        latest = boughtAt + day;
        const purchase = (
          key: string,
          kind: "adoption" | "itemPurchase",
          id: string,
          delta: number,
          at: number,
        ) =>
          new SprinkTransaction({
            sequence: next(),
            idempotencyKey: `purchase:${key}`,
            delta,
            kind,
            catalogItemId: id,
            mopkinId: m.mopkinId,
            createdAtUtc: toInstant(at),
          });
        ledger.push(purchase(m.keys[0]!, "adoption", "mopkin.mossling.v1", -1, adoptedAt));
        ledger.push(purchase(m.keys[1]!, "itemPurchase", "toy.twine_ball.v1", -2, boughtAt));
        // The celebrated sequence is the adoption's, one gap before the last entry: with a gap of
        // 5 and three awards, the adoption is 20, the purchase 25 and this value 20.
        profile = new BackupMopkinProfile({
          mopkinId: m.mopkinId,
          speciesId: "mopkin.mossling.v1",
          nickname: m.nickname,
          adoptionTransactionKey: `purchase:${m.keys[0]!}`,
          adoptedAtUtc: toInstant(adoptedAt),
          hunger: m.hunger,
          happiness: m.happiness,
          lastStatsCalculatedAtUtc: toInstant(latest),
          lastCelebratedLedgerSequence: sequence - g.sequenceGap,
        });
        // The acquisition date must equal the date of the purchase entry.
        inventory.push(
          new BackupMopkinInventoryItem({
            mopkinId: m.mopkinId,
            catalogItemId: "toy.twine_ball.v1",
            acquiredAtUtc: toInstant(boughtAt),
          }),
        );
        if (m.equip) {
          equipment.push(
            new BackupMopkinEquipmentItem({
              mopkinId: m.mopkinId,
              slot: "toy",
              catalogItemId: "toy.twine_ball.v1",
            }),
          );
        }
      }
      // Microseconds are added to the latest time, so the export is never before a ledger entry
      // and its fraction can need six digits: 5 ms and 7 µs give 5,007,000 ns.
      return ConfigBackup.create({
        exportedAtUtc: Temporal.Instant.fromEpochNanoseconds(
          BigInt(latest) * 1_000_000n + BigInt(g.exportMicros) * 1000n,
        ),
        careCards,
        completions,
        settings: g.settings,
        sprinkTransactions: ledger,
        mopkinProfile: profile,
        mopkinInventory: inventory,
        mopkinEquipment: equipment,
      });
    });
  });

/**
 * Accepted input passes as well; any other error is thrown again and fails the property.
 */
function onlyFormatErrors(source: string): void {
  try {
    configBackupCodec.decode(source);
  } catch (error) {
    if (!(error instanceof BackupFormatException)) throw error;
  }
}

describe("the backup codec", () => {
  it("reads back an equal document from what it writes", async () => {
    await fc.assert(
      fc.property(documentArb, (backup) => {
        const written = configBackupCodec.encode(backup);
        const read = configBackupCodec.decode(written);
        expect(read.equals(backup)).toBe(true);
        expect(read.exportedAtUtc.equals(backup.exportedAtUtc)).toBe(true);
        // Writing the decoded document again must give identical text, which also catches
        // differences that equals might not see.
        expect(configBackupCodec.encode(read)).toBe(written);
      }),
      { numRuns: 200 },
    );
  });

  it("raises nothing but BackupFormatException for arbitrary JSON", async () => {
    await fc.assert(fc.property(fc.json(), onlyFormatErrors), { numRuns: 300 });
    await fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The envelope around the list is valid, so the random value gets as far as the card
        // reader.
        onlyFormatErrors(JSON.stringify({ ...richEnvelope(), careCards: [value] }));
      }),
      { numRuns: 200 },
    );
  });

  /** Every place in a JSON tree: the containers and the key or index of each member. */
  function places(value: unknown, found: [Record<string, unknown> | unknown[], string | number][] = []) {
    // Lists each member before its descendants, all in one shared array. The root has no container
    // and is left out: {"a":[5]} gives the root with "a", then the array with 0.
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        found.push([value, i]);
        places(item, found);
      });
    } else if (typeof value === "object" && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        found.push([value as Record<string, unknown>, key]);
        places(item, found);
      }
    }
    return found;
  }

  it("raises nothing but BackupFormatException for changed valid documents", async () => {
    const base = text(equippedEnvelope());
    await fc.assert(
      fc.property(fc.nat(), fc.oneof(fc.jsonValue(), fc.constant(undefined)), (pick, replacement) => {
        // Parsed anew in each run because the change is made in place.
        const doc = JSON.parse(base) as unknown;
        const all = places(doc);
        const [container, key] = all[pick % all.length]!;
        // Undefined removes a key from an object. In an array it is stored instead, and
        // JSON.stringify writes it as null.
        if (replacement === undefined && !Array.isArray(container)) {
          Reflect.deleteProperty(container, key);
        } else {
          (container as Record<string | number, unknown>)[key] = replacement;
        }
        onlyFormatErrors(JSON.stringify(doc, null, 2));
      }),
      { numRuns: 500 },
    );
    // Mostly characters with a meaning in JSON, so that edits often produce nearly valid text.
    const characters = fc.constantFrom(
      ...'{}[]",:0123456789.eE-+ntfu\\ \n'.split(""),
      "\u0000",
      "水",
      "\ud800",
    );
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.nat(2), characters), { minLength: 1, maxLength: 4 }),
        (edits) => {
          let source = base;
          // Each edit works on the result of the one before, so the position is folded into the
          // current length. For "abc" and position 4 the index is 1: deleting gives "ac",
          // inserting x "axbc", replacing "axc".
          for (const [at, how, c] of edits) {
            const i = at % source.length;
            source =
              how === 0
                ? source.slice(0, i) + source.slice(i + 1)
                : how === 1
                  ? source.slice(0, i) + c + source.slice(i)
                  : source.slice(0, i) + c + source.slice(i + 1);
          }
          onlyFormatErrors(source);
        },
      ),
      { numRuns: 500 },
    );
  });
});
