/**
 * Whole-document validation: every range, link and ledger rule of a backup, checked in a fixed order so that the
 * first broken rule gives its message. Runs on every constructed document (read from a file or taken from the store);
 * encoding runs it again only on a value that was not constructed so. Linear in the size of the document: all
 * lookups use sets and maps.
 */
import { careCardBackupFields, careCardFieldRange } from "../care/careCardFields";
import { MopkinCatalog } from "../companion/mopkinCatalog";
import type { MopkinCatalogEntry } from "../companion/mopkinCatalogEntry";
import type { SprinkTransaction } from "../companion/sprinkTransaction";
import { isTrimmed } from "../text";
import { BackupFormatException } from "./backupFormatException";
import {
  deviceOnlySettingPrefix,
  maxCareCards,
  maxCompletions,
  maxEquipmentItems,
  maxInventoryItems,
  maxLedgerSequence,
  maxSettings,
  maxSprinkTransactions,
  messages,
  portableSettingKeys,
  purchaseKeyPattern,
  uuidV4Pattern,
} from "./backupRules";
import { compareParts, isBackupMillis } from "./backupTimestamp";
import type { ConfigBackup } from "./configBackup";
import type { BackupCareCard, BackupCompletion } from "./records";

/**
 * The never return type tells the compiler that nothing after a call runs, so an optional value
 * tested this way counts as present from there on.
 */
function fail(message: string): never {
  throw new BackupFormatException(message);
}

/** A text of min to max code units without surrounding white space. */
function isTextIn(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max && isTrimmed(text);
}

/** An optional text: absent, or 1 to max code units without surrounding white space. */
function isValidOptionalText(text: string | undefined, max: number): boolean {
  return text === undefined || isTextIn(text, 1, max);
}

function isIntegerIn(value: number, min: number, max: number): boolean {
  // Both bounds are included. Number.isInteger also refuses NaN, the infinities and fractions such
  // as 1.5.
  return Number.isInteger(value) && value >= min && value <= max;
}

/** The limits of the active hours' two minutes, as the field table declares them. */
const activeStart = careCardFieldRange("activeStartMinuteOfDay");
const activeEnd = careCardFieldRange("activeEndMinuteOfDay");

/** The fields checked together, as the active hours, rather than each on its own. */
const activeHoursFields: ReadonlySet<string> = new Set(["activeStartMinuteOfDay", "activeEndMinuteOfDay"]);

/**
 * One check of a backup's card, made from its field's declaration: a text's length, an integer's range, an instant's
 * year, or the active hours as a pair. `key` is the member of `BackupCareCard` checked (an instant's whole
 * milliseconds); `min` and `max` are the limits of a text or an integer. Every check has the same members, so the
 * loop over them reads one shape.
 */
interface CardRule {
  readonly check: "text" | "integer" | "instant" | "activeHours";
  readonly key: string;
  readonly min: number;
  readonly max: number;
  readonly optional: boolean;
  readonly message: string;
}

function cardRuleOf(field: (typeof careCardBackupFields)[number]): CardRule | undefined {
  const { name, optional, min, max } = field;
  const label = field.backup.label;
  if (activeHoursFields.has(name)) {
    if (name !== "activeStartMinuteOfDay") return undefined;
    const message = "A care card has invalid active hours.";
    return { check: "activeHours", key: name, min: 0, max: 0, optional, message };
  }
  switch (field.kind) {
    case "text":
      // The token has no declared length: it is checked as a UUID.
      if (min === undefined || max === undefined) return undefined;
      return { check: "text", key: name, min, max, optional, message: `The ${label} is invalid.` };
    case "integer":
      if (min === undefined || max === undefined) return undefined;
      return {
        check: "integer",
        key: name,
        min,
        max,
        optional,
        message: `A care card has an invalid ${label}.`,
      };
    case "instant": {
      const message = `The care card ${label} must be a UTC timestamp.`;
      return { check: "instant", key: `${name}Ms`, min: 0, max: 0, optional, message };
    }
    default:
      // Icons, units and flags are whole values once read.
      return undefined;
  }
}

/** The checks of every card after its token, in column order, so that the first broken field gives its message. */
const cardRules: readonly CardRule[] = careCardBackupFields.flatMap((field) => cardRuleOf(field) ?? []);

/** Checks a card's fields against their declared limits; throws with the first broken one's message. */
function validateCardFields(card: BackupCareCard): void {
  const members = card as unknown as Readonly<Record<string, unknown>>;
  for (const rule of cardRules) {
    switch (rule.check) {
      case "text": {
        const text = members[rule.key] as string | undefined;
        if (text === undefined ? !rule.optional : !isTextIn(text, rule.min, rule.max)) fail(rule.message);
        break;
      }
      case "integer": {
        const value = members[rule.key] as number | undefined;
        if (value === undefined ? !rule.optional : !isIntegerIn(value, rule.min, rule.max))
          fail(rule.message);
        break;
      }
      case "instant": {
        const millis = members[rule.key] as number | undefined;
        if (millis === undefined ? !rule.optional : !isBackupMillis(millis)) fail(rule.message);
        break;
      }
      case "activeHours": {
        const start = card.activeStartMinuteOfDay;
        const end = card.activeEndMinuteOfDay;
        if (start === undefined && end === undefined) break;
        if (
          start === undefined ||
          end === undefined ||
          !isIntegerIn(start, activeStart.min, activeStart.max) ||
          !isIntegerIn(end, activeEnd.min, activeEnd.max) ||
          start === end
        ) {
          fail(rule.message);
        }
      }
    }
  }
}

/** The UTC instant check on an instant's whole epoch milliseconds: its timestamp text has a four-digit year. */
function requireInstant(millis: number, message: string): void {
  if (!isBackupMillis(millis)) fail(message);
}

/** Checks a whole document; throws BackupFormatException with the first broken rule's message. */
export function _validateBackup(backup: ConfigBackup): void {
  // Instants are compared as parts (backupTimestamp): whole milliseconds, then the microseconds past them.
  const exportedMs = backup.exportedAtUtcMs;
  const exportedUs = backup.exportedAtUtcUs;
  requireInstant(exportedMs, "The export date must be a UTC timestamp.");

  if (backup.careCards.length > maxCareCards) fail(messages.tooManyCards);
  if (backup.completions.length > maxCompletions) fail(messages.tooManyCompletions);
  if (backup.settings.size > maxSettings) fail(messages.tooManySettings);

  // Each card's position by token; per position, whether it has history and whether one entry is at its last
  // completion instant.
  const cards = backup.careCards;
  const cardIndexByToken = new CardPositions(cards);
  const hasHistory = new Uint8Array(cards.length);
  const lastInHistory = new Uint8Array(cards.length);
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index] as BackupCareCard;
    if (!uuidV4Pattern.test(card.token)) fail("The care card token is not a canonical UUID.");
    if (!cardIndexByToken.add(card.token)) fail("The backup contains duplicate care card tokens.");
    validateCardFields(card);
  }

  // Each completion's position by event id; per position, whether the ledger awards it.
  const completions = backup.completions;
  const eventIds = new Map<string, number>();
  const awarded = new Uint8Array(completions.length);
  for (let position = 0; position < completions.length; position += 1) {
    const completion = completions[position] as BackupCompletion;
    const eventId = completion.eventId;
    if (eventId === undefined) fail("A completion is missing its event ID.");
    if (!uuidV4Pattern.test(eventId)) fail("The completion event ID is not a canonical UUID.");
    const known = eventIds.size;
    if (eventIds.set(eventId, position).size === known)
      fail("The backup contains duplicate completion event IDs.");
    // A token found among the cards' is canonical (every card token was checked), so only one not found is tested.
    const index = cardIndexByToken.find(completion.careCardToken);
    if (index === undefined) {
      if (!uuidV4Pattern.test(completion.careCardToken)) {
        fail("The completion care card token is not a canonical UUID.");
      }
      fail("A completion refers to an unknown care card.");
    }
    requireInstant(completion.completedAtUtcMs, "The completion date must be a UTC timestamp.");
    if (!isValidOptionalText(completion.note, 240)) fail("The completion note is invalid.");
    hasHistory[index] = 1;
    if (lastInHistory[index] === 0) {
      const card = cards[index] as BackupCareCard;
      if (
        card.lastCompletedAtUtcMs === completion.completedAtUtcMs &&
        card.lastCompletedAtUtcUs === completion.completedAtUtcUs
      ) {
        lastInHistory[index] = 1;
      }
    }
  }

  for (let index = 0; index < cards.length; index += 1) {
    const last = (cards[index] as BackupCareCard).lastCompletedAtUtcMs;
    if (hasHistory[index] === 0) {
      if (last !== undefined) fail("A care card completion date has no matching history entry.");
    } else if (lastInHistory[index] === 0) {
      // Membership is enough: the last completion need not be the latest instant of the history.
      fail("A care card history does not match its last completion date.");
    }
  }

  const ledger = backup.sprinkTransactions;
  if (ledger.length > maxSprinkTransactions) fail(messages.tooManyTransactions);
  let previousSequence = 0n;
  let balance = 0;
  const keys = new Set<string>();
  let adoption: SprinkTransaction | undefined;
  const purchases: SprinkTransaction[] = [];
  const durablePurchases = new Map<string, SprinkTransaction>();
  for (const entry of ledger) {
    if (entry.sequence <= previousSequence || entry.sequence > maxLedgerSequence) {
      fail("Sprink transaction order is invalid.");
    }
    const knownKeys = keys.size;
    if (
      entry.idempotencyKey.length < 1 ||
      entry.idempotencyKey.length > 128 ||
      keys.add(entry.idempotencyKey).size === knownKeys
    ) {
      fail("A Sprink transaction ID is invalid or duplicated.");
    }
    requireInstant(entry.createdAtUtcMs, "The Sprink transaction date must be a UTC timestamp.");
    if (compareParts(entry.createdAtUtcMs, entry.createdAtUtcUs, exportedMs, exportedUs) > 0)
      fail("A Sprink transaction cannot occur after the backup export.");
    balance += entry.delta;
    if (balance < 0) fail("The Sprink ledger has a negative balance.");
    if (entry.kind === "completionAward") {
      const referenceId = entry.referenceId;
      if (
        entry.delta !== 1 ||
        referenceId === undefined ||
        entry.catalogItemId !== undefined ||
        entry.mopkinId !== undefined ||
        !isAwardKey(entry.idempotencyKey, referenceId)
      ) {
        fail("A completion award is invalid.");
      }
      // A reference found among the event ids is canonical (every one was checked), so only one not found is tested.
      const position = eventIds.get(referenceId);
      if (position === undefined) {
        if (!uuidV4Pattern.test(referenceId)) fail("The award reference ID is not a canonical UUID.");
      } else {
        // Award keys are "completion:" and the reference, and keys are unique, so a second award of one completion
        // has already been refused above ("A completion was awarded more than once." can never come first).
        awarded[position] = 1;
      }
    } else {
      const catalogItemId = entry.catalogItemId;
      const mopkinId = entry.mopkinId;
      if (
        catalogItemId === undefined ||
        !isLengthIn(catalogItemId, 1, 128) ||
        mopkinId === undefined ||
        !isLengthIn(mopkinId, 1, 128) ||
        entry.referenceId !== undefined ||
        !purchaseKeyPattern.test(entry.idempotencyKey)
      ) {
        fail("A Mopkin purchase transaction is invalid.");
      }
      if (!uuidV4Pattern.test(mopkinId)) fail("The transaction Mopkin ID is not a canonical UUID.");
      const catalogEntry = MopkinCatalog.byId(catalogItemId);
      if (
        catalogEntry === undefined ||
        catalogEntry.spendingKind !== entry.kind ||
        entry.delta !== -catalogEntry.price
      ) {
        fail("A Mopkin purchase does not match the catalog.");
      }
      if (entry.kind === "adoption") {
        if (adoption !== undefined) fail("The backup contains more than one adoption.");
        adoption = entry;
      } else if (entry.kind === "itemPurchase") {
        if (durablePurchases.has(catalogItemId)) fail("A durable Mopkin item was purchased more than once.");
        durablePurchases.set(catalogItemId, entry);
      }
      purchases.push(entry);
    }
    previousSequence = entry.sequence;
  }

  if (awarded.includes(0)) fail("A retained completion is missing its Sprink award.");

  const profile = backup.mopkinProfile;
  if ((profile === undefined) !== (adoption === undefined)) {
    fail("The Mopkin profile and adoption transaction do not match.");
  }
  if (profile !== undefined && adoption !== undefined) {
    if (!uuidV4Pattern.test(profile.mopkinId)) fail("The Mopkin ID is not a canonical UUID.");
    if (
      profile.speciesId !== MopkinCatalog.species.id ||
      profile.speciesId !== adoption.catalogItemId ||
      profile.mopkinId !== adoption.mopkinId ||
      profile.adoptionTransactionKey !== adoption.idempotencyKey
    ) {
      fail("The Mopkin adoption relationship is invalid.");
    }
    if (!isValidOptionalText(profile.nickname, 40)) fail("The Mopkin nickname is invalid.");
    requireInstant(profile.adoptedAtUtcMs, "The Mopkin adoption date must be a UTC timestamp.");
    requireInstant(profile.lastStatsCalculatedAtUtcMs, "The Mopkin stats date must be a UTC timestamp.");
    const adoptedMs = profile.adoptedAtUtcMs;
    const adoptedUs = profile.adoptedAtUtcUs;
    const statsMs = profile.lastStatsCalculatedAtUtcMs;
    const statsUs = profile.lastStatsCalculatedAtUtcUs;
    if (
      compareParts(adoptedMs, adoptedUs, adoption.createdAtUtcMs, adoption.createdAtUtcUs) !== 0 ||
      compareParts(adoptedMs, adoptedUs, statsMs, statsUs) > 0 ||
      compareParts(statsMs, statsUs, exportedMs, exportedUs) > 0
    ) {
      fail("The Mopkin profile chronology is invalid.");
    }
    const lastSequence = ledger.length === 0 ? 0n : (ledger[ledger.length - 1] as SprinkTransaction).sequence;
    if (
      !isLevel(profile.hunger) ||
      !isLevel(profile.happiness) ||
      profile.lastCelebratedLedgerSequence < 0n ||
      profile.lastCelebratedLedgerSequence > lastSequence
    ) {
      fail("The Mopkin profile has invalid levels or state.");
    }
    for (const purchase of purchases) {
      if (purchase.mopkinId !== profile.mopkinId) fail("A Mopkin purchase targets the wrong Mopkin.");
    }
  } else if (backup.mopkinInventory.length > 0 || backup.mopkinEquipment.length > 0 || purchases.length > 0) {
    fail("Mopkin purchases require an adopted Mopkin.");
  }

  if (backup.mopkinInventory.length > maxInventoryItems) fail(messages.tooManyInventoryItems);
  // Owned pairs of Mopkin id and catalog item id.
  const owned = new Set<string>();
  const ownedItemIds = new Set<string>();
  for (const item of backup.mopkinInventory) {
    requireInstant(item.acquiredAtUtcMs, "The inventory acquisition date must be a UTC timestamp.");
    const purchase = durablePurchases.get(item.catalogItemId);
    const pair = pairKey(item.mopkinId, item.catalogItemId);
    if (
      profile === undefined ||
      item.mopkinId !== profile.mopkinId ||
      MopkinCatalog.byId(item.catalogItemId)?.type !== "durable" ||
      purchase === undefined ||
      compareParts(
        item.acquiredAtUtcMs,
        item.acquiredAtUtcUs,
        purchase.createdAtUtcMs,
        purchase.createdAtUtcUs,
      ) !== 0 ||
      owned.has(pair)
    ) {
      fail("A Mopkin inventory item is invalid or duplicated.");
    }
    owned.add(pair);
    ownedItemIds.add(item.catalogItemId);
  }
  if (ownedItemIds.size !== durablePurchases.size) fail("Mopkin purchases and inventory do not match.");
  for (const catalogItemId of durablePurchases.keys()) {
    if (!ownedItemIds.has(catalogItemId)) fail("Mopkin purchases and inventory do not match.");
  }

  if (backup.mopkinEquipment.length > maxEquipmentItems) fail(messages.tooManyEquipmentItems);
  const usedSlots = new Set<string>();
  for (const item of backup.mopkinEquipment) {
    const catalogEntry: MopkinCatalogEntry | undefined = MopkinCatalog.byId(item.catalogItemId);
    if (
      profile === undefined ||
      item.mopkinId !== profile.mopkinId ||
      catalogEntry === undefined ||
      catalogEntry.slot !== item.slot ||
      !owned.has(pairKey(item.mopkinId, item.catalogItemId)) ||
      usedSlots.has(item.slot)
    ) {
      fail("A Mopkin equipment item is invalid or duplicated.");
    }
    usedSlots.add(item.slot);
  }

  for (const [key, value] of backup.settings) {
    if (!isLengthIn(key, 1, 128)) fail("A setting key is invalid.");
    if (key.startsWith(deviceOnlySettingPrefix)) fail("The backup contains device-only reminder state.");
    if (!portableSettingKeys.includes(key)) fail("The backup contains an unsupported setting.");
    if (value.length > 4096) fail("A setting value is too long.");
    if (value !== "true" && value !== "false") fail("A setting value is invalid.");
  }
}

/**
 * Each card's position by token. A backup writes its cards in ascending token order, and while they come so no
 * table is needed: tokens that only ever increase cannot repeat, and a card is found by comparing tokens (most
 * often the one found last, or the next, since the history is written in the same order). Cards out of order, as
 * in a file made by hand, are looked up in a table from there on.
 */
class CardPositions {
  private byToken: Map<string, number> | undefined;
  private count = 0;
  private cursor = 0;

  constructor(private readonly cards: readonly BackupCareCard[]) {}

  /** Takes the next card's token; false when an earlier card has it too. */
  add(token: string): boolean {
    const index = this.count;
    this.count += 1;
    if (this.byToken === undefined) {
      if (index === 0 || this.tokenAt(index - 1) < token) return true;
      this.byToken = new Map();
      for (let i = 0; i < index; i += 1) this.byToken.set(this.tokenAt(i), i);
    }
    const known = this.byToken.size;
    return this.byToken.set(token, index).size !== known;
  }

  /** The position of the card with the token among those taken; undefined when there is none. */
  find(token: string): number | undefined {
    if (this.byToken !== undefined) return this.byToken.get(token);
    const cursor = this.cursor;
    if (cursor < this.count && this.tokenAt(cursor) === token) return cursor;
    if (cursor + 1 < this.count && this.tokenAt(cursor + 1) === token) return (this.cursor = cursor + 1);
    let low = 0;
    let high = this.count - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const at = this.tokenAt(middle);
      if (at === token) return (this.cursor = middle);
      if (at < token) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  private tokenAt(index: number): string {
    return (this.cards[index] as BackupCareCard).token;
  }
}

function isLengthIn(text: string, min: number, max: number): boolean {
  // Unlike isValidText, this does not look at surrounding white space.
  return text.length >= min && text.length <= max;
}

const awardKeyPrefix = "completion:";

/** Whether the key is "completion:" followed by the referenced event id, compared without building that text. */
function isAwardKey(key: string, referenceId: string): boolean {
  // The equal length is what makes the other two tests sufficient. With a 36-unit id the key must
  // have 11 + 36 = 47 units, so prefix and id meet without a gap; otherwise extra text between
  // them would go unnoticed.
  return (
    key.length === awardKeyPrefix.length + referenceId.length &&
    key.startsWith(awardKeyPrefix) &&
    key.endsWith(referenceId)
  );
}

function isLevel(value: number): boolean {
  // Fractions are allowed, as in 57.25, and both ends are included. NaN fails both comparisons and
  // is refused.
  return value >= 20 && value <= 100;
}

function pairKey(mopkinId: string, catalogItemId: string): string {
  // The NUL separator keeps the parts apart: without it "ab" with "c" and "a" with "bc" would give
  // the same key.
  return `${mopkinId}\u0000${catalogItemId}`;
}
