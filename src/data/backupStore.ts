import {
  BackupCareCard,
  BackupCompletion,
  BackupMopkinEquipmentItem,
  BackupMopkinInventoryItem,
  BackupMopkinProfile,
  CompletionSource,
  careCardBackupFields,
  ConfigBackup,
  instantFromEpochMilliseconds,
  MopkinEquipmentSlot,
  MopkinTransactionKind,
  SettingKeys,
  StateError,
  type Instant,
  SprinkTransaction,
} from "../domain";
import {
  bigIntegerOf,
  integerOf,
  cellBigInteger,
  cellInteger,
  cellText,
  jsonRowsOf,
  optionalCellText,
  optionalTextOf,
  realOf,
  textOf,
} from "./rowValues";
import {
  _backupCardPartsFromCells,
  cardCellWriter,
  cardColumns,
  cardContentColumns,
  cardJsonArray,
} from "./rowMapping";
import type { SqlRow, SqlValue } from "./sqlEngine";
import type { StoreContext } from "./storeContext";

/** The settings a backup carries; every other key stays on the device. */
const portableSettingKeys: ReadonlySet<string> = new Set(SettingKeys.portable);
/** The device-only setting that survives a restore. */
const keptDeviceSettingKey = SettingKeys.exitConfirmationSuppressed;

/** A restored card's row: its content, and no reminder mark (reminders are device state). */
const insertCardContent = `INSERT INTO care_cards (${cardContentColumns.join(", ")}, scheduled_for_at_utc)
  VALUES (${cardContentColumns.map(() => "?").join(", ")}, NULL)`;

/** Taking a whole backup from the database and putting one back in its place. */
export class BackupStore {
  constructor(private readonly ctx: StoreContext) {}

  /**
   * Everything a backup carries, read in one transaction. The export instant is the later of `now` and the latest
   * instant of the ledger and the companion's settlement: a device clock that was once ahead and later corrected
   * must not make the user's own data impossible to back up.
   */
  createBackup(now: Instant): ConfigBackup {
    return backupFromRows(this.readBackupRows(), now);
  }

  /** The rows a backup is built from, in one transaction: each list as SQLite's JSON text, in backup order. */
  readBackupRows(): BackupRows {
    const { db } = this.ctx;
    const text = (query: string) => db.jsonText(query) ?? "[]";
    return db.transaction(
      () => ({
        careCards: text(`SELECT json_group_array(${cardJsonArray()} ORDER BY token ASC) FROM care_cards`),
        completions: text(
          "SELECT json_group_array(json_array(care_cards.token, completions.event_id, completions.completed_at_utc, completions.source, completions.note) ORDER BY care_cards.token ASC, completions.completed_at_utc ASC, completions.id ASC) FROM completions INNER JOIN care_cards ON care_cards.id = completions.care_card_id",
        ),
        settings: text("SELECT json_group_array(json_array(key, value) ORDER BY key ASC) FROM settings"),
        // Sequences as text: they may exceed 2^53, which a JSON number cannot carry exactly.
        sprinkTransactions: text(
          "SELECT json_group_array(json_array(CAST(sequence AS TEXT), idempotency_key, delta, kind, reference_id, catalog_item_id, mopkin_id, created_at_utc) ORDER BY sequence ASC) FROM sprink_transactions",
        ),
        mopkinInventory: text(
          "SELECT json_group_array(json_array(mopkin_id, catalog_item_id, acquired_at_utc) ORDER BY mopkin_id ASC, catalog_item_id ASC) FROM mopkin_inventory",
        ),
        mopkinEquipment: text(
          "SELECT json_group_array(json_array(mopkin_id, slot, catalog_item_id) ORDER BY mopkin_id ASC, slot ASC) FROM mopkin_equipment",
        ),
        // One row with two reals: read as values, not as JSON text, so the reals keep every digit.
        mopkinProfile: db.get("SELECT * FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1"),
      }),
      "deferred",
    );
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
        const { lastInsertRowId } = db.run(insertCardContent, backupCardRowCells(card));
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
            completion.completedAtUtcMs,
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
            entry.createdAtUtcMs,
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
            profile.adoptedAtUtcMs,
            profile.hunger,
            profile.happiness,
            profile.lastStatsCalculatedAtUtcMs,
            profile.lastCelebratedLedgerSequence,
          ],
        );
      for (const item of backup.mopkinInventory)
        db.run(
          "INSERT INTO mopkin_inventory (mopkin_id, catalog_item_id, acquired_at_utc) VALUES (?, ?, ?)",
          [item.mopkinId, item.catalogItemId, item.acquiredAtUtcMs],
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

/** The later of `now` and every ledger and settlement instant of the exported data (all whole milliseconds). */
function exportInstant(
  now: Instant,
  ledger: readonly SprinkTransaction[],
  profile: BackupMopkinProfile | undefined,
): Instant {
  const nowMillis = now.epochMilliseconds;
  let latestMillis = nowMillis;
  for (const entry of ledger) if (entry.createdAtUtcMs > latestMillis) latestMillis = entry.createdAtUtcMs;
  if (profile !== undefined) {
    latestMillis = Math.max(latestMillis, profile.adoptedAtUtcMs, profile.lastStatsCalculatedAtUtcMs);
  }
  // Within `now`'s own millisecond, `now` is the later one.
  return latestMillis === nowMillis ? now : instantFromEpochMilliseconds(latestMillis);
}

/** How each field of a backup card becomes its restored cell: instants as whole milliseconds. */
const restoredCells = careCardBackupFields.map((field) => {
  if (field.kind === "instant") {
    const millis = `${field.name}Ms`;
    return (card: Readonly<Record<string, unknown>>) => (card[millis] ?? null) as SqlValue;
  }
  const name = field.name;
  const write = cardCellWriter(field);
  return (card: Readonly<Record<string, unknown>>) => write(card[name]);
});

/** A backup card as the cells of its restored row, in `cardContentColumns` order. */
function backupCardRowCells(card: BackupCareCard): SqlValue[] {
  const parts = card as unknown as Readonly<Record<string, unknown>>;
  return restoredCells.map((cell) => cell(parts));
}

/** What `readBackupRows` reads: plain texts and values, cheap to carry across the worker boundary. */
export interface BackupRows {
  readonly careCards: string;
  readonly completions: string;
  readonly settings: string;
  readonly sprinkTransactions: string;
  readonly mopkinInventory: string;
  readonly mopkinEquipment: string;
  readonly mopkinProfile: SqlRow | undefined;
}

/** The backup document from its rows; the document validates itself as it is built. */
export function backupFromRows(rows: BackupRows, now: Instant): ConfigBackup {
  const list = (text: string, width: number) => jsonRowsOf(JSON.parse(text) as unknown, width);
  const careCards = list(rows.careCards, cardColumns.length).map(
    (cells) => new BackupCareCard(_backupCardPartsFromCells(cells)),
  );
  const completions = list(rows.completions, 5).map(
    (c) =>
      new BackupCompletion({
        careCardToken: cellText(c[0], "care_card_token"),
        eventId: cellText(c[1], "event_id"),
        completedAtUtcMs: cellInteger(c[2], "completed_at_utc"),
        completedAtUtcUs: 0,
        source: CompletionSource.parse(cellText(c[3], "source")),
        note: optionalCellText(c[4], "note"),
      }),
  );
  const settings = list(rows.settings, 2)
    .map((c) => [cellText(c[0], "key"), cellText(c[1], "value")] as const)
    .filter(([key]) => portableSettingKeys.has(key));
  const sprinkTransactions = list(rows.sprinkTransactions, 8).map(
    (c) =>
      new SprinkTransaction({
        sequence: cellBigInteger(c[0], "sequence"),
        idempotencyKey: cellText(c[1], "idempotency_key"),
        delta: cellInteger(c[2], "delta"),
        kind: MopkinTransactionKind.parse(cellText(c[3], "kind")),
        referenceId: optionalCellText(c[4], "reference_id"),
        catalogItemId: optionalCellText(c[5], "catalog_item_id"),
        mopkinId: optionalCellText(c[6], "mopkin_id"),
        createdAtUtcMs: cellInteger(c[7], "created_at_utc"),
        createdAtUtcUs: 0,
      }),
  );
  const profileRow = rows.mopkinProfile;
  const mopkinProfile =
    profileRow === undefined
      ? undefined
      : new BackupMopkinProfile({
          mopkinId: textOf(profileRow, "mopkin_id"),
          speciesId: textOf(profileRow, "species_id"),
          nickname: optionalTextOf(profileRow, "nickname"),
          adoptionTransactionKey: textOf(profileRow, "adoption_transaction_key"),
          adoptedAtUtcMs: integerOf(profileRow, "adopted_at_utc"),
          adoptedAtUtcUs: 0,
          hunger: realOf(profileRow, "hunger"),
          happiness: realOf(profileRow, "happiness"),
          lastStatsCalculatedAtUtcMs: integerOf(profileRow, "last_stats_calculated_at_utc"),
          lastStatsCalculatedAtUtcUs: 0,
          lastCelebratedLedgerSequence: bigIntegerOf(profileRow, "last_celebrated_ledger_sequence"),
        });
  const mopkinInventory = list(rows.mopkinInventory, 3).map(
    (c) =>
      new BackupMopkinInventoryItem({
        mopkinId: cellText(c[0], "mopkin_id"),
        catalogItemId: cellText(c[1], "catalog_item_id"),
        acquiredAtUtcMs: cellInteger(c[2], "acquired_at_utc"),
        acquiredAtUtcUs: 0,
      }),
  );
  const mopkinEquipment = list(rows.mopkinEquipment, 3).map(
    (c) =>
      new BackupMopkinEquipmentItem({
        mopkinId: cellText(c[0], "mopkin_id"),
        slot: MopkinEquipmentSlot.parse(cellText(c[1], "slot")),
        catalogItemId: cellText(c[2], "catalog_item_id"),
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
}
