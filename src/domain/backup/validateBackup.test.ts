/*
 * Tests two rules of the whole-document check: each stored date must have a four-digit year, and
 * each card must be found by its token whatever order the cards come in. The first group decodes a
 * valid document, swaps one date in memory and builds it again, because no file text could carry
 * such a date. The second group writes small documents as text and decodes them, so reading and
 * validation run together. Refusals are compared by message, which ties each case to the rule that
 * fails first.
 */
import { describe, expect, it } from "vitest";
import { SprinkTransaction } from "../companion/sprinkTransaction";
import {
  equippedEnvelope,
  plainAward,
  plainCard,
  plainCompletion,
  plainEnvelope,
  text,
  uuidFor,
} from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { ConfigBackup, type ConfigBackupFields } from "./configBackup";
import { configBackupCodec } from "./configBackupCodec";
import { BackupCareCard, BackupCompletion, BackupMopkinInventoryItem, BackupMopkinProfile } from "./records";

// Instants whose timestamp text has no four-digit year: no file can carry them, but a document built in memory can.
const beforeYearZero = Temporal.Instant.from("-000001-12-31T23:59:59Z");
const afterYear9999 = Temporal.Instant.from("+010000-01-01T00:00:00Z");

/** The record's fields with one of them replaced, for building a changed copy. */
function changed<T extends object>(record: T, field: keyof T, value: Temporal.Instant): T {
  // Copies onto a fresh object, so the given record stays as it was. The result is a plain object
  // without the record's class, which is why callers pass it to the record's constructor.
  return Object.assign({}, record, { [field]: value });
}

// Some changes break a later rule as well: a card with a new last completion date no longer
// matches its history. The expected messages therefore depend on the date check running before
// those comparisons. The rows that pick index 1 or 2 need a fixture with that many entries, or
// they would change nothing.
it.each<[string, (fields: ConfigBackupFields) => ConfigBackupFields, string]>([
  [
    "export date",
    (f) => ({ ...f, exportedAtUtc: afterYear9999 }),
    "The export date must be a UTC timestamp.",
  ],
  ...(
    [
      ["createdAtUtc", "The care card creation date must be a UTC timestamp."],
      ["updatedAtUtc", "The care card update date must be a UTC timestamp."],
      ["lastCompletedAtUtc", "The care card last completion date must be a UTC timestamp."],
      ["nextDueAtUtc", "The care card next due date must be a UTC timestamp."],
    ] as const
  ).map(([field, message]): [string, (f: ConfigBackupFields) => ConfigBackupFields, string] => [
    `card ${field}`,
    (f) => ({
      ...f,
      careCards: f.careCards.map((card, i) =>
        i === 0 ? new BackupCareCard(changed(card, field, beforeYearZero)) : card,
      ),
    }),
    message,
  ]),
  [
    "completion date",
    (f) => ({
      ...f,
      completions: f.completions.map((c, i) =>
        i === 1 ? new BackupCompletion(changed(c, "completedAtUtc", beforeYearZero)) : c,
      ),
    }),
    "The completion date must be a UTC timestamp.",
  ],
  [
    "transaction date",
    (f) => ({
      ...f,
      sprinkTransactions: (f.sprinkTransactions ?? []).map((t, i) =>
        i === 2 ? new SprinkTransaction(changed(t, "createdAtUtc", beforeYearZero)) : t,
      ),
    }),
    "The Sprink transaction date must be a UTC timestamp.",
  ],
  ...(
    [
      ["adoptedAtUtc", "The Mopkin adoption date must be a UTC timestamp."],
      ["lastStatsCalculatedAtUtc", "The Mopkin stats date must be a UTC timestamp."],
    ] as const
  ).map(([field, message]): [string, (f: ConfigBackupFields) => ConfigBackupFields, string] => [
    `profile ${field}`,
    (f) => ({
      ...f,
      mopkinProfile: new BackupMopkinProfile(changed(f.mopkinProfile!, field, afterYear9999)),
    }),
    message,
  ]),
  [
    "inventory acquisition date",
    (f) => ({
      ...f,
      mopkinInventory: (f.mopkinInventory ?? []).map(
        (item) => new BackupMopkinInventoryItem(changed(item, "acquiredAtUtc", beforeYearZero)),
      ),
    }),
    "The inventory acquisition date must be a UTC timestamp.",
  ],
])("a document built with a %s beyond four-digit years is refused", (_, change, message) => {
  const valid: ConfigBackupFields = configBackupCodec.decode(text(equippedEnvelope()));
  // Shows that the unchanged fields pass, so the refusal below can only come from the one replaced
  // date.
  expect(() => ConfigBackup.create(valid)).not.toThrow();
  expect(() => ConfigBackup.create(change(valid))).toThrow(new BackupFormatException(message));
});

describe("cards found by token in any order", () => {
  // The "ascending" and "descending" rows mean what they say only if these texts sort in the order
  // of their numbers.
  const token = (n: number) => uuidFor(n);
  /** A document of cards with the given token numbers, each completion on the card of the given number. */
  function documentText(cards: readonly number[], completionsOn: readonly number[]): string {
    // The remainder keeps the day to one digit: index 8 gives 09 and index 9 starts again at 01.
    const completions = completionsOn.map((n, i) =>
      plainCompletion(uuidFor(100 + i, 0xeee), token(n), `2024-03-0${1 + (i % 9)}T10:00:00.000Z`),
    );
    // A later pair replaces an earlier one with the same key, so for history [1, 1, 2, 4, 5] card
    // 1 gets the date of index 1, 2024-03-02. Cards without history get null below, as a last date
    // with no entry is refused.
    const lastByCard = new Map(completionsOn.map((n, i) => [n, completions[i]!.completedAtUtc]));
    return text(
      plainEnvelope({
        careCards: cards.map((n) => plainCard(token(n), { lastCompletedAtUtc: lastByCard.get(n) ?? null })),
        completions,
        sprinkTransactions: completions.map((c, i) =>
          plainAward(i + 1, c.eventId as string, c.completedAtUtc as string),
        ),
      }),
    );
  }

  // In [1, 2, 9, 4, 5] the 4 is not above 9, so the lookup table is built there from the first
  // three cards and used from then on. Rows that stay ascending never build it and find cards by
  // comparison and binary search, including the misses for 3 in [1, 2, 4, 5] and for 4 past the
  // end.
  it.each<[string, number[], number[], string | undefined]>([
    ["ascending, history in card order", [1, 2, 3, 4, 5], [1, 1, 2, 4, 5], undefined],
    ["ascending, history in another order", [1, 2, 3, 4, 5], [5, 3, 1, 4], undefined],
    ["out of order from the third card", [1, 2, 9, 4, 5], [9, 4, 1, 5], undefined],
    ["descending", [5, 4, 3, 2, 1], [1, 3, 5], undefined],
    ["a repeat next to itself", [1, 2, 2, 3], [], "The backup contains duplicate care card tokens."],
    [
      "a repeat after the order breaks",
      [1, 3, 2, 4, 3],
      [],
      "The backup contains duplicate care card tokens.",
    ],
    [
      "ascending, history on no such card",
      [1, 2, 4, 5],
      [2, 3],
      "A completion refers to an unknown care card.",
    ],
    ["history on a card beyond the last", [1, 2, 3], [4], "A completion refers to an unknown care card."],
    ["out of order, history on no such card", [4, 1, 2], [3], "A completion refers to an unknown care card."],
  ])("%s", (_, cards, completionsOn, message) => {
    const read = () => configBackupCodec.decode(documentText(cards, completionsOn));
    // Comparing with the input order also proves that decoding keeps the cards as listed and does
    // not sort them.
    if (message === undefined) expect(read().careCards.map((c) => c.token)).toEqual(cards.map(token));
    else expect(read).toThrow(new BackupFormatException(message));
  });
});
