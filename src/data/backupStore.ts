import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
  CareIconKey,
  CompletionSource,
  ConfigBackup,
  epochMillisecondsOf,
  MopkinEquipmentSlot,
  MopkinTransactionKind,
  RecurrenceUnit,
  SettingKeys,
  StateError,
  type Instant,
  type SprinkTransaction,
} from "../domain";
import { _transactionFromRow } from "./rowMapping";
import {
  bigIntegerOf,
  flagOf,
  instantOf,
  integerOf,
  optionalInstantOf,
  optionalIntegerOf,
  optionalTextOf,
  realOf,
  textOf,
} from "./rowValues";
import type { SqlValue } from "./sqlEngine";
import type { StoreContext } from "./storeContext";

/** The settings a backup carries; every other key stays on the device. */
const portableSettingKeys: ReadonlySet<string> = new Set(SettingKeys.portable);
/** The device-only setting that survives a restore. */
const keptDeviceSettingKey = SettingKeys.exitConfirmationSuppressed;

const millisOrNull = (instant: Instant | undefined): SqlValue =>
  instant === undefined ? null : epochMillisecondsOf(instant);

/** Taking a whole backup from the database and putting one back in its place. */
export class BackupStore {
  constructor(private readonly ctx: StoreContext) {}

  /**
   * Everything a backup carries, read in one transaction. The export instant is the later of `now` and the latest
   * instant of the ledger and the companion's settlement: a device clock that was once ahead and later corrected
   * must not make the user's own data impossible to back up.
   */
  createBackup(now: Instant): ConfigBackup {
    const { db } = this.ctx;
    return db.transaction(() => {
      const careCards = db.all("SELECT * FROM care_cards ORDER BY token ASC").map(
        (row) =>
          new BackupCareCard({
            token: textOf(row, "token"),
            name: textOf(row, "name"),
            room: optionalTextOf(row, "room"),
            iconKey: CareIconKey.parse(textOf(row, "icon_key")),
            instructions: optionalTextOf(row, "instructions"),
            partNote: optionalTextOf(row, "part_note"),
            intervalValue: integerOf(row, "interval_value"),
            recurrenceUnit: RecurrenceUnit.parse(textOf(row, "recurrence_unit")),
            reminderMinuteOfDay: integerOf(row, "reminder_minute"),
            activeStartMinuteOfDay: optionalIntegerOf(row, "active_start_minute"),
            activeEndMinuteOfDay: optionalIntegerOf(row, "active_end_minute"),
            createdAtUtc: instantOf(row, "created_at_utc"),
            updatedAtUtc: instantOf(row, "updated_at_utc"),
            lastCompletedAtUtc: optionalInstantOf(row, "last_completed_at_utc"),
            nextDueAtUtc: instantOf(row, "next_due_at_utc"),
            isPaired: flagOf(row, "is_paired"),
          }),
      );
      const completions = db
        .all(
          "SELECT care_cards.token AS care_card_token, completions.event_id, completions.completed_at_utc, completions.source, completions.note FROM completions INNER JOIN care_cards ON care_cards.id = completions.care_card_id ORDER BY care_cards.token ASC, completions.completed_at_utc ASC, completions.id ASC",
        )
        .map(
          (row) =>
            new BackupCompletion({
              eventId: textOf(row, "event_id"),
              careCardToken: textOf(row, "care_card_token"),
              completedAtUtc: instantOf(row, "completed_at_utc"),
              source: CompletionSource.parse(textOf(row, "source")),
              note: optionalTextOf(row, "note"),
            }),
        );
      const settings = db
        .all("SELECT key, value FROM settings ORDER BY key ASC")
        .map((row) => [textOf(row, "key"), textOf(row, "value")] as const)
        .filter(([key]) => portableSettingKeys.has(key));
      const sprinkTransactions = db
        .all("SELECT * FROM sprink_transactions ORDER BY sequence ASC")
        .map(_transactionFromRow);
      const profileRow = db.get("SELECT * FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1");
      const mopkinProfile =
        profileRow === undefined
          ? undefined
          : new BackupMopkinProfile({
              mopkinId: textOf(profileRow, "mopkin_id"),
              speciesId: textOf(profileRow, "species_id"),
              nickname: optionalTextOf(profileRow, "nickname"),
              adoptionTransactionKey: textOf(profileRow, "adoption_transaction_key"),
              adoptedAtUtc: instantOf(profileRow, "adopted_at_utc"),
              hunger: realOf(profileRow, "hunger"),
              happiness: realOf(profileRow, "happiness"),
              lastStatsCalculatedAtUtc: instantOf(profileRow, "last_stats_calculated_at_utc"),
              lastCelebratedLedgerSequence: bigIntegerOf(profileRow, "last_celebrated_ledger_sequence"),
            });
      const mopkinInventory = db
        .all("SELECT * FROM mopkin_inventory ORDER BY mopkin_id ASC, catalog_item_id ASC")
        .map(
          (row) =>
            new BackupMopkinInventoryItem({
              mopkinId: textOf(row, "mopkin_id"),
              catalogItemId: textOf(row, "catalog_item_id"),
              acquiredAtUtc: instantOf(row, "acquired_at_utc"),
            }),
        );
      const mopkinEquipment = db.all("SELECT * FROM mopkin_equipment ORDER BY mopkin_id ASC, slot ASC").map(
        (row) =>
          new BackupMopkinEquipmentItem({
            mopkinId: textOf(row, "mopkin_id"),
            slot: MopkinEquipmentSlot.parse(textOf(row, "slot")),
            catalogItemId: textOf(row, "catalog_item_id"),
          }),
      );
      return ConfigBackup.create({
        exportedAtUtc: exportInstant(now, sprinkTransactions, mopkinProfile),
        careCards,
        completions,
        settings,
        sprinkTransactions,
        mopkinProfile,
        mopkinInventory,
        mopkinEquipment,
      });
    }, "deferred");
  }

  /** Replaces every stored row with the document's, committed only when the result passes its integrity check. */
  replaceWithBackup(backup: ConfigBackup): void {
    const { db } = this.ctx;
    db.transaction(() => {
      const kept = db.all("SELECT key, value FROM settings WHERE key = ?", [keptDeviceSettingKey]);
      for (const table of [
        "mopkin_equipment",
        "mopkin_inventory",
        "mopkin_profile",
        "sprink_transactions",
        "completions",
        "care_cards",
        "settings",
      ])
        db.run(`DELETE FROM ${table}`);
      const cardIds = new Map<string, bigint>();
      for (const card of backup.careCards) {
        const { lastInsertRowId } = db.run(
          `INSERT INTO care_cards (token, name, room, icon_key, instructions, part_note, interval_value, recurrence_unit,
             reminder_minute, active_start_minute, active_end_minute, created_at_utc, updated_at_utc,
             last_completed_at_utc, next_due_at_utc, is_paired, scheduled_for_at_utc)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
          [
            card.token,
            card.name,
            card.room ?? null,
            card.iconKey,
            card.instructions ?? null,
            card.partNote ?? null,
            card.intervalValue,
            card.recurrenceUnit,
            card.reminderMinuteOfDay,
            card.activeStartMinuteOfDay ?? null,
            card.activeEndMinuteOfDay ?? null,
            epochMillisecondsOf(card.createdAtUtc),
            epochMillisecondsOf(card.updatedAtUtc),
            millisOrNull(card.lastCompletedAtUtc),
            epochMillisecondsOf(card.nextDueAtUtc),
            card.isPaired ? 1 : 0,
          ],
        );
        cardIds.set(card.token, lastInsertRowId);
      }
      for (const completion of backup.completions) {
        const cardId = cardIds.get(completion.careCardToken);
        if (cardId === undefined) throw new StateError("Backup failed its database integrity check");
        db.run(
          "INSERT INTO completions (event_id, care_card_id, completed_at_utc, source, note) VALUES (?, ?, ?, ?, ?)",
          [
            completion.eventId ?? null,
            cardId,
            epochMillisecondsOf(completion.completedAtUtc),
            completion.source,
            completion.note ?? null,
          ],
        );
      }
      for (const entry of backup.sprinkTransactions)
        db.run(
          "INSERT INTO sprink_transactions (sequence, idempotency_key, delta, kind, reference_id, catalog_item_id, mopkin_id, created_at_utc) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          [
            entry.sequence,
            entry.idempotencyKey,
            entry.delta,
            MopkinTransactionKind.storedKeyOf(entry.kind),
            entry.referenceId ?? null,
            entry.catalogItemId ?? null,
            entry.mopkinId ?? null,
            epochMillisecondsOf(entry.createdAtUtc),
          ],
        );
      const profile = backup.mopkinProfile;
      if (profile !== undefined)
        db.run(
          `INSERT INTO mopkin_profile (profile_slot, mopkin_id, species_id, nickname, adoption_transaction_key,
             adopted_at_utc, hunger, happiness, last_stats_calculated_at_utc, last_celebrated_ledger_sequence)
           VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            profile.mopkinId,
            profile.speciesId,
            profile.nickname ?? null,
            profile.adoptionTransactionKey,
            epochMillisecondsOf(profile.adoptedAtUtc),
            profile.hunger,
            profile.happiness,
            epochMillisecondsOf(profile.lastStatsCalculatedAtUtc),
            profile.lastCelebratedLedgerSequence,
          ],
        );
      for (const item of backup.mopkinInventory)
        db.run(
          "INSERT INTO mopkin_inventory (mopkin_id, catalog_item_id, acquired_at_utc) VALUES (?, ?, ?)",
          [item.mopkinId, item.catalogItemId, epochMillisecondsOf(item.acquiredAtUtc)],
        );
      for (const item of backup.mopkinEquipment)
        db.run("INSERT INTO mopkin_equipment (mopkin_id, slot, catalog_item_id) VALUES (?, ?, ?)", [
          item.mopkinId,
          item.slot,
          item.catalogItemId,
        ]);
      for (const [key, value] of backup.settings)
        db.run("INSERT INTO settings (key, value) VALUES (?, ?)", [key, value]);
      for (const row of kept)
        db.run("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)", [
          row.key ?? null,
          row.value ?? null,
        ]);
      const balance = db.get("SELECT COALESCE(SUM(delta), 0) AS balance FROM sprink_transactions");
      if (
        db.all("PRAGMA foreign_key_check").length > 0 ||
        balance === undefined ||
        integerOf(balance, "balance") < 0
      )
        throw new StateError("Backup failed its database integrity check");
    });
  }
}

/** The later of `now` and every ledger and settlement instant of the exported data. */
function exportInstant(
  now: Instant,
  ledger: readonly SprinkTransaction[],
  profile: BackupMopkinProfile | undefined,
): Instant {
  let latest = now;
  const consider = (instant: Instant) => {
    if (Temporal.Instant.compare(instant, latest) > 0) latest = instant;
  };
  for (const entry of ledger) consider(entry.createdAtUtc);
  if (profile !== undefined) {
    consider(profile.adoptedAtUtc);
    consider(profile.lastStatsCalculatedAtUtc);
  }
  return latest;
}
