/*
 * Keeps one companion and the sprink ledger that pays for it, with the balance derived by summing
 * ledger rows. Adoption and purchase validate their input, then in one transaction look for an
 * earlier row with the same key, check funds, write the ledger row, apply its effect and read the
 * whole state back. Hunger and happiness are stored as of their last settlement, so operations
 * that change needs or equipment settle them first. A repeated key returns the earlier ledger row
 * with the current state and charges nothing.
 */
import {
  ArgumentError,
  epochMillisecondsOf,
  instantFromEpochMilliseconds,
  MopkinCatalog,
  MopkinDecay,
  MopkinEquipmentSlot,
  MopkinProfile,
  MopkinState,
  MopkinTransactionKind,
  StateError,
  textLength,
  trimText,
  type Instant,
  type MopkinCatalogEntry,
  type SprinkTransaction,
} from "../domain";
import { MopkinActionResult } from "./mopkinActionResult";
import { _transactionFromRow } from "./rowMapping";
import { bigIntegerOf, integerOf, optionalTextOf, realOf, textOf } from "./rowValues";
import type { SqlRow } from "./sqlEngine";
import type { StoreContext } from "./storeContext";
import { validateUuid } from "./uuid";

/**
 * Anchored at both ends and lowercase only, so a key with uppercase hex or surrounding spaces is
 * refused.
 */
const purchaseKeyPattern = /^purchase:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const speciesId = "mopkin.mossling.v1";
const nicknameLimit = 40;
/**
 * Runs as a query of its own at adoption and as a subquery when awards are celebrated, so it must
 * keep returning one row with one column. Without awards it yields 0, which lies below the
 * sequence of a first award numbered 1.
 */
const lastAwardSequence =
  "SELECT COALESCE(MAX(sequence), 0) AS sequence FROM sprink_transactions WHERE kind = 'completion_award'";

/**
 * Purchases keep a need between 20 and 100: 90 plus 25 gives 100, and 10 plus 5 gives 20.
 */
function clampNeed(value: number): number {
  return Math.min(100, Math.max(20, value));
}

/** The companion: its ledger, profile, inventory and equipment. */
export class MopkinStore {
  constructor(private readonly ctx: StoreContext) {}

  getMopkinState(now: Instant): MopkinState {
    // Reading also writes, because the needs are settled first; the transaction keeps the
    // settlement and the state read from it together.
    return this.ctx.db.transaction(() => {
      this._settleMopkinStats(now);
      return this._readMopkinState();
    });
  }

  adoptMopkin(
    idempotencyKey: string,
    nickname: string | undefined,
    now: Instant,
    mopkinId: string,
  ): MopkinActionResult {
    _validatePurchaseKey(idempotencyKey);
    validateUuid(mopkinId, "mopkinId");
    const name = _normalizeNickname(nickname);
    const species = MopkinCatalog.require(speciesId);
    if (species.type !== "species") throw new ArgumentError("speciesId", "Not a Mopkin species", species.id);
    const { db } = this.ctx;
    const nowMs = epochMillisecondsOf(now);
    return db.transaction(() => {
      // The replay lookup comes before the check for an existing profile. The other way round,
      // repeating a successful adoption would fail as a second adoption.
      const earlier = this._findTransaction(idempotencyKey);
      if (earlier !== undefined) {
        this._verifyTransactionFingerprint(earlier, species.id, -species.price, "adoption", mopkinId);
        const profile = this._requireMopkin(mopkinId);
        // The nickname is not part of the ledger row, so it is compared with the profile's current
        // one. Both sides turn undefined into null, so that a missing name matches a missing name.
        if ((profile.nickname ?? null) !== (name ?? null))
          throw new StateError("Idempotency key was reused with other input");
        return new MopkinActionResult(this._readMopkinState(), earlier, true);
      }
      if (db.get("SELECT 1 AS present FROM mopkin_profile LIMIT 1") !== undefined)
        throw new StateError("A Mopkin has already been adopted");
      this._requireFunds(species.price);
      // Awards earned before the adoption count as already celebrated. If the last award has
      // sequence 7, the new profile starts at 7 and its uncelebrated count is 0.
      const celebrated = db.get(lastAwardSequence)?.sequence ?? 0;
      const { lastInsertRowId } = db.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, catalog_item_id, mopkin_id, created_at_utc) VALUES (?, ?, 'adoption', ?, ?, ?)",
        [idempotencyKey, -species.price, species.id, mopkinId, nowMs],
      );
      db.run(
        `INSERT INTO mopkin_profile (profile_slot, mopkin_id, species_id, nickname, adoption_transaction_key,
           adopted_at_utc, hunger, happiness, last_stats_calculated_at_utc, last_celebrated_ledger_sequence)
         VALUES (1, ?, ?, ?, ?, ?, 75.0, 80.0, ?, ?)`,
        [mopkinId, species.id, name ?? null, idempotencyKey, nowMs, nowMs, celebrated],
      );
      // The state is read after both inserts, so its balance already has the price taken off.
      return new MopkinActionResult(this._readMopkinState(), this.transactionAt(lastInsertRowId), false);
    });
  }

  purchaseMopkinItem(
    catalogItemId: string,
    idempotencyKey: string,
    now: Instant,
    mopkinId: string,
  ): MopkinActionResult {
    _validatePurchaseKey(idempotencyKey);
    validateUuid(mopkinId, "mopkinId");
    const entry = MopkinCatalog.require(catalogItemId);
    if (entry.type === "species")
      throw new ArgumentError("catalogItemId", "Use adoptMopkin for species", catalogItemId);
    // The domain kind is used to compare with an earlier row, while storedKeyOf gives the text
    // written to the ledger.
    const kind = MopkinTransactionKind.forCatalogType(entry.type);
    const { db } = this.ctx;
    const nowMs = epochMillisecondsOf(now);
    return db.transaction(() => {
      // Looked up before the funds and ownership checks, since the first call may have spent the
      // last sprinks or added the item, and its replay must still succeed.
      const earlier = this._findTransaction(idempotencyKey);
      if (earlier !== undefined) {
        this._verifyTransactionFingerprint(earlier, catalogItemId, -entry.price, kind, mopkinId);
        this._requireMopkin(mopkinId);
        this._settleMopkinStats(now);
        return new MopkinActionResult(this._readMopkinState(), earlier, true);
      }
      this._requireMopkin(mopkinId);
      // Settling must precede the effect, which adds to the stored values. If a stored hunger of
      // 90 has really fallen to 60, food worth 30 should give 90; added to the old 90 it would be
      // cut off at 100. A durable may also fill the comfort slot, whose factor must not reach back
      // over time already passed.
      this._settleMopkinStats(now);
      this._requireFunds(entry.price);
      // Food and activities may be bought repeatedly; a durable is refused here, before its ledger
      // row is written.
      if (entry.type === "durable" && this.owns(mopkinId, catalogItemId))
        throw new StateError("This item is already owned");
      // The row id is taken from this insert's own result, so the inserts applyEffect makes
      // afterwards do not disturb the later read-back.
      const { lastInsertRowId } = db.run(
        "INSERT INTO sprink_transactions (idempotency_key, delta, kind, catalog_item_id, mopkin_id, created_at_utc) VALUES (?, ?, ?, ?, ?, ?)",
        [
          idempotencyKey,
          -entry.price,
          MopkinTransactionKind.storedKeyOf(kind),
          catalogItemId,
          mopkinId,
          nowMs,
        ],
      );
      this.applyEffect(entry, mopkinId, nowMs);
      return new MopkinActionResult(this._readMopkinState(), this.transactionAt(lastInsertRowId), false);
    });
  }

  equipMopkinItem(catalogItemId: string, now: Instant, mopkinId: string): MopkinState {
    validateUuid(mopkinId, "mopkinId");
    const entry = MopkinCatalog.require(catalogItemId);
    if (entry.type !== "durable" || entry.slot === undefined)
      throw new ArgumentError("catalogItemId", "Item cannot be equipped", catalogItemId);
    const slot = entry.slot;
    const { db } = this.ctx;
    return db.transaction(() => {
      this._requireMopkin(mopkinId);
      // Settles the elapsed time with the item worn until now. After the swap, the new comfort
      // item's factor would be applied to that time as well.
      this._settleMopkinStats(now);
      if (!this.owns(mopkinId, catalogItemId)) throw new StateError("Item is not owned");
      // The slot's previous item loses its place but stays in the inventory, so it can be equipped
      // again.
      db.run("INSERT OR REPLACE INTO mopkin_equipment (mopkin_id, slot, catalog_item_id) VALUES (?, ?, ?)", [
        mopkinId,
        slot,
        catalogItemId,
      ]);
      return this._readMopkinState();
    });
  }

  renameMopkin(nickname: string | undefined, now: Instant): MopkinState {
    const name = _normalizeNickname(nickname);
    const { changes } = this.ctx.db.run("UPDATE mopkin_profile SET nickname = ? WHERE profile_slot = 1", [
      name ?? null,
    ]);
    // SQLite counts matched rows even when the value stays the same, so renaming to the current
    // name is no error; 0 means there is no profile row.
    if (changes === 0) throw new StateError("No Mopkin has been adopted");
    return this.getMopkinState(now);
  }

  markMopkinAwardsCelebrated(now: Instant): MopkinState {
    const { db } = this.ctx;
    return db.transaction(() => {
      this._settleMopkinStats(now);
      // Moves the marker to the latest award, so the state read below reports 0 uncelebrated
      // awards. With awards at 3 and 7 the marker becomes 7, and a later award at 9 counts as 1.
      const { changes } = db.run(
        `UPDATE mopkin_profile SET last_celebrated_ledger_sequence = (${lastAwardSequence}) WHERE profile_slot = 1`,
      );
      if (changes === 0) throw new StateError("No Mopkin has been adopted");
      return this._readMopkinState();
    });
  }

  /** Brings the stored needs up to `now`; a clock set back continues from the last settlement. */
  _settleMopkinStats(now: Instant): void {
    const { db } = this.ctx;
    const row = db.get("SELECT * FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1");
    // Without a profile this does nothing and raises no error, so callers that need a companion
    // check for one themselves.
    if (row === undefined) return;
    const last = instantFromEpochMilliseconds(integerOf(row, "last_stats_calculated_at_utc"));
    // The stored time is left alone here, as moving it back would charge the same hours twice.
    // With a last settlement at 10:00, a call at 09:00 changes nothing and one at 10:30 charges 30
    // minutes.
    if (Temporal.Instant.compare(now, last) <= 0) return;
    const mopkinId = textOf(row, "mopkin_id");
    const comfort = db.get(
      "SELECT catalog_item_id FROM mopkin_equipment WHERE mopkin_id = ? AND slot = ? LIMIT 1",
      [mopkinId, "comfort"],
    );
    // The factor is 1.0 with an empty comfort slot, an item the catalog lookup does not find, or
    // an item without a factor of its own.
    const factor =
      comfort === undefined
        ? 1.0
        : (MopkinCatalog.byId(textOf(comfort, "catalog_item_id"))?.happinessDecayFactor ?? 1.0);
    const needs = MopkinDecay.calculate(last, now, realOf(row, "hunger"), realOf(row, "happiness"), factor);
    // The needs and their time are written in one statement; needs saved without the new time
    // would decay again over the same period.
    db.run(
      "UPDATE mopkin_profile SET hunger = ?, happiness = ?, last_stats_calculated_at_utc = ? WHERE profile_slot = 1",
      [needs.hunger, needs.happiness, epochMillisecondsOf(now)],
    );
  }

  _readMopkinState(): MopkinState {
    const { db } = this.ctx;
    const balance = this._balance();
    // Checked before the profile is read, so a negative ledger stops the read even when nothing
    // has been adopted.
    if (balance < 0) throw new StateError("Sprink ledger has a negative balance");
    const row = db.get("SELECT * FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1");
    if (row === undefined) return MopkinState.empty(balance);
    const profile = profileFromRow(row);
    const owned = db
      .all("SELECT catalog_item_id FROM mopkin_inventory WHERE mopkin_id = ? ORDER BY catalog_item_id ASC", [
        profile.mopkinId,
      ])
      .map((item) => textOf(item, "catalog_item_id"));
    const equipment = db
      .all("SELECT slot, catalog_item_id FROM mopkin_equipment WHERE mopkin_id = ? ORDER BY slot ASC", [
        profile.mopkinId,
      ])
      .map(
        (item) => [MopkinEquipmentSlot.parse(textOf(item, "slot")), textOf(item, "catalog_item_id")] as const,
      );
    // Only award rows count, so purchases that also advance the ledger sequence do not raise the
    // number.
    const uncelebrated = db.get(
      "SELECT COUNT(*) AS n FROM sprink_transactions WHERE kind = 'completion_award' AND sequence > ?",
      [row.last_celebrated_ledger_sequence ?? null],
    );
    return new MopkinState({
      balance,
      profile,
      ownedItemIds: owned,
      equipment,
      uncelebratedAwardCount: Number(uncelebrated?.n ?? 0),
    });
  }

  _balance(): number {
    const row = this.ctx.db.get("SELECT COALESCE(SUM(delta), 0) AS balance FROM sprink_transactions");
    return row === undefined ? 0 : integerOf(row, "balance");
  }

  _requireMopkin(mopkinId: string): MopkinProfile {
    const row = this.ctx.db.get(
      "SELECT * FROM mopkin_profile WHERE profile_slot = 1 AND mopkin_id = ? LIMIT 1",
      [mopkinId],
    );
    if (row === undefined) throw new StateError("Unknown Mopkin");
    return profileFromRow(row);
  }

  /**
   * Call this before the ledger row is inserted and in the same transaction, or the price is
   * counted twice. A balance equal to the price is enough: 5 sprinks buy an item costing 5.
   */
  _requireFunds(price: number): void {
    if (this._balance() < price) throw new StateError("Not enough sprinks");
  }

  _findTransaction(idempotencyKey: string): SprinkTransaction | undefined {
    const row = this.ctx.db.get("SELECT * FROM sprink_transactions WHERE idempotency_key = ? LIMIT 1", [
      idempotencyKey,
    ]);
    return row === undefined ? undefined : _transactionFromRow(row);
  }

  /**
   * Compares the earlier row with what this call would write. The delta is the negated catalog
   * price, so a price of 12 must match -12, and a price changed since then makes the replay fail.
   * Adoption and purchase rows have no reference ID, unlike completion awards, which store their
   * event ID there.
   */
  _verifyTransactionFingerprint(
    row: SprinkTransaction,
    catalogItemId: string,
    delta: number,
    kind: MopkinTransactionKind,
    mopkinId: string,
  ): void {
    const same =
      row.kind === kind &&
      row.delta === delta &&
      row.referenceId === undefined &&
      row.catalogItemId === catalogItemId &&
      row.mopkinId === mopkinId;
    if (!same) throw new StateError("Idempotency key was reused with other input");
  }

  /**
   * Expects settled needs and an open transaction, since a failure here must also undo the ledger
   * row written just before.
   */
  private applyEffect(entry: MopkinCatalogEntry, mopkinId: string, nowMs: number): void {
    const { db } = this.ctx;
    const row = db.get("SELECT hunger, happiness FROM mopkin_profile WHERE profile_slot = 1 LIMIT 1");
    if (row === undefined) throw new StateError("Unknown Mopkin");
    const hunger = realOf(row, "hunger");
    const happiness = realOf(row, "happiness");
    switch (entry.type) {
      case "food":
        db.run("UPDATE mopkin_profile SET hunger = ? WHERE profile_slot = 1", [
          entry.fillsHunger ? 100 : clampNeed(hunger + entry.hungerRestore),
        ]);
        break;
      case "activity":
        db.run("UPDATE mopkin_profile SET happiness = ? WHERE profile_slot = 1", [
          clampNeed(happiness + entry.happinessBonus),
        ]);
        break;
      case "durable": {
        db.run(
          "INSERT INTO mopkin_inventory (mopkin_id, catalog_item_id, acquired_at_utc) VALUES (?, ?, ?)",
          [mopkinId, entry.id, nowMs],
        );
        db.run("UPDATE mopkin_profile SET happiness = ? WHERE profile_slot = 1", [
          clampNeed(happiness + entry.happinessBonus),
        ]);
        const slot = entry.slot;
        // A new durable is put on at once only if its slot is free; otherwise the item already
        // there stays until equipMopkinItem replaces it.
        if (
          slot !== undefined &&
          db.get("SELECT 1 AS taken FROM mopkin_equipment WHERE mopkin_id = ? AND slot = ? LIMIT 1", [
            mopkinId,
            slot,
          ]) === undefined
        )
          db.run("INSERT INTO mopkin_equipment (mopkin_id, slot, catalog_item_id) VALUES (?, ?, ?)", [
            mopkinId,
            slot,
            entry.id,
          ]);
        break;
      }
      case "species":
        // purchaseMopkinItem turns species away before this point, so this case guards against
        // other callers.
        throw new ArgumentError("catalogItemId", "Use adoptMopkin for species", entry.id);
    }
  }

  private owns(mopkinId: string, catalogItemId: string): boolean {
    return (
      this.ctx.db.get(
        "SELECT 1 AS owned FROM mopkin_inventory WHERE mopkin_id = ? AND catalog_item_id = ? LIMIT 1",
        [mopkinId, catalogItemId],
      ) !== undefined
    );
  }

  /**
   * Finding the row by its insert row id relies on sequence being the ledger table's row id.
   */
  private transactionAt(sequence: bigint): SprinkTransaction {
    const row = this.ctx.db.get("SELECT * FROM sprink_transactions WHERE sequence = ? LIMIT 1", [sequence]);
    if (row === undefined) throw new StateError("The ledger row could not be read back");
    return _transactionFromRow(row);
  }
}

/** The profile row as the screens see it; the row's other columns must still be well-formed. */
function profileFromRow(row: SqlRow): MopkinProfile {
  // These four results are dropped on purpose; the readers are called for their checks on columns
  // the profile object does not carry.
  integerOf(row, "adopted_at_utc");
  integerOf(row, "last_stats_calculated_at_utc");
  textOf(row, "adoption_transaction_key");
  bigIntegerOf(row, "last_celebrated_ledger_sequence");
  return new MopkinProfile({
    mopkinId: textOf(row, "mopkin_id"),
    speciesId: textOf(row, "species_id"),
    nickname: optionalTextOf(row, "nickname"),
    hunger: realOf(row, "hunger"),
    happiness: realOf(row, "happiness"),
  });
}

/** `_validatePurchaseKey`: "purchase:" and a canonical UUID v4, at most 128 characters. */
export function _validatePurchaseKey(key: string): void {
  if (!purchaseKeyPattern.test(key) || textLength(key) > 128)
    throw new ArgumentError("idempotencyKey", "Use purchase:<canonical UUID v4>", key);
}

/** `_normalizeNickname`: trimmed, empty as none, at most 40 UTF-16 code units. */
export function _normalizeNickname(nickname: string | undefined): string | undefined {
  if (nickname === undefined) return undefined;
  const trimmed = trimText(nickname);
  // A blank nickname counts as none, so renaming to spaces stores NULL and clears the name.
  if (trimmed.length === 0) return undefined;
  // The limit applies after trimming, so 40 characters with spaces around them pass; the error
  // carries the text as given.
  if (textLength(trimmed) > nicknameLimit)
    throw new ArgumentError("nickname", "Use no more than 40 characters", nickname);
  return trimmed;
}
