/*
 * Checks that a document built in memory is refused when one of its dates cannot be written with a
 * four-digit year. Each row of the table names a date, gives a function that returns the fields
 * with that date replaced, and states the expected message. The test decodes a valid fixture,
 * confirms that it passes, then applies the change and expects the refusal.
 */
import { expect, it } from "vitest";
import { SprinkTransaction } from "../companion/sprinkTransaction";
import { equippedEnvelope, text } from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { ConfigBackup, type ConfigBackupFields } from "./configBackup";
import { configBackupCodec } from "./configBackupCodec";
import { BackupCareCard, BackupCompletion, BackupMopkinInventoryItem, BackupMopkinProfile } from "./records";

// Instants whose timestamp text has no four-digit year: no file can carry them, but a document built in memory can.
const beforeYearZero = Temporal.Instant.from("-000001-12-31T23:59:59Z");
const afterYear9999 = Temporal.Instant.from("+010000-01-01T00:00:00Z");

/** The record's fields with one of them replaced, for building a changed copy. */
function changed<T extends object>(record: T, field: keyof T, value: Temporal.Instant): T {
  // The copy is a plain object with the record's own fields and none of its methods, so callers
  // pass it to the record's constructor. The record itself stays unchanged.
  return Object.assign({}, record, { [field]: value });
}

// The message shows which check fired: a changed last completion date, for instance, must fail as
// a timestamp before the later comparison with the history can report a mismatch. The card rows
// change the first card because it is the one with a last completion date.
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
  // The equipped fixture has a profile and an inventory item, so the rows for those dates have
  // something to change. It is built anew for each row.
  const valid: ConfigBackupFields = configBackupCodec.decode(text(equippedEnvelope()));
  // The unchanged fields must pass first; otherwise the refusal below could come from something
  // other than the date.
  expect(() => ConfigBackup.create(valid)).not.toThrow();
  expect(() => ConfigBackup.create(change(valid))).toThrow(new BackupFormatException(message));
});
