/**
 * Builders of valid backup JSON (as plain objects, ready to change and stringify) for the backup's tests and
 * benchmarks. Not used by the app.
 */

type Plain = Record<string, unknown>;

/** A lower-case version-4 UUID made from a number, distinct for distinct numbers below 2^48. */
export function uuidFor(n: number, salt = 0): string {
  const hex = n.toString(16).padStart(12, "0");
  const s = (salt % 0x1000).toString(16).padStart(3, "0");
  return `${s}00000-0000-4000-8000-${hex}`;
}

export const exportedAt = "2025-03-14T08:05:09.120Z";

export function plainCard(token: string, overrides: Plain = {}): Plain {
  return {
    token,
    name: "HVAC filter",
    room: "Hall",
    iconKey: "airFilter",
    instructions: "Check the filter.",
    partNote: null,
    intervalValue: 3,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    activeStartMinuteOfDay: null,
    activeEndMinuteOfDay: null,
    createdAtUtc: "2024-01-01T10:00:00.000Z",
    updatedAtUtc: "2024-01-02T10:00:00.000Z",
    lastCompletedAtUtc: null,
    nextDueAtUtc: "2025-04-01T09:00:00.000Z",
    isPaired: false,
    ...overrides,
  };
}

export function plainCompletion(
  eventId: string,
  careCardToken: string,
  completedAtUtc: string,
  overrides: Plain = {},
): Plain {
  return { eventId, careCardToken, completedAtUtc, source: "scan", note: null, ...overrides };
}

export function plainAward(sequence: number, eventId: string, createdAtUtc: string): Plain {
  return {
    sequence,
    idempotencyKey: `completion:${eventId}`,
    delta: 1,
    kind: "completion_award",
    referenceId: eventId,
    catalogItemId: null,
    mopkinId: null,
    createdAtUtc,
  };
}

export function plainPurchase(
  sequence: number,
  kind: string,
  catalogItemId: string,
  delta: number,
  mopkinId: string,
  createdAtUtc: string,
  keyNumber: number,
): Plain {
  return {
    sequence,
    idempotencyKey: `purchase:${uuidFor(keyNumber, 0xbbb)}`,
    delta,
    kind,
    referenceId: null,
    catalogItemId,
    mopkinId,
    createdAtUtc,
  };
}

export function plainEnvelope(overrides: Plain = {}): Plain {
  return {
    format: "app.hollick.backup",
    schemaVersion: 3,
    exportedAtUtc: exportedAt,
    careCards: [],
    completions: [],
    settings: {},
    sprinkTransactions: [],
    mopkinProfile: null,
    mopkinInventory: [],
    mopkinEquipment: [],
    ...overrides,
  };
}

export const mopkinId = uuidFor(77, 0xaaa);

/**
 * A valid schema-3 document using every part of the format: two cards (one with active hours and a history of two
 * completions), three awards, an adoption, a food, a durable item in the inventory and equipped, and both settings.
 */
export function richEnvelope(): Plain {
  const a = uuidFor(1);
  const b = uuidFor(2);
  const e1 = uuidFor(11, 0xeee);
  const e2 = uuidFor(12, 0xeee);
  const e3 = uuidFor(13, 0xeee);
  const adoption = plainPurchase(
    4,
    "adoption",
    "mopkin.mossling.v1",
    -1,
    mopkinId,
    "2024-02-01T12:00:00.000Z",
    1,
  );
  return plainEnvelope({
    careCards: [
      plainCard(a, {
        name: "Fern",
        iconKey: "plant",
        recurrenceUnit: "hours",
        intervalValue: 36,
        activeStartMinuteOfDay: 1320,
        activeEndMinuteOfDay: 360,
        lastCompletedAtUtc: "2024-01-20T08:00:00.000Z",
        isPaired: true,
      }),
      plainCard(b, { room: null, instructions: null, partNote: "Filter 16x25", recurrenceUnit: "days" }),
    ],
    completions: [
      plainCompletion(e1, a, "2024-01-10T08:00:00.000Z", { source: "manual", note: "Line one\nläuft — 水" }),
      plainCompletion(e2, a, "2024-01-20T08:00:00.000Z"),
    ],
    settings: { reminders_opted_in: "true", reminder_offer_seen: "false" },
    sprinkTransactions: [
      plainAward(1, e1, "2024-01-10T08:00:00.000Z"),
      plainAward(2, e2, "2024-01-20T08:00:00.000Z"),
      // An award whose completion is no longer in the history.
      plainAward(3, e3, "2024-01-25T08:00:00.000Z"),
      adoption,
      plainPurchase(5, "food_purchase", "food.berry_bite.v1", -1, mopkinId, "2024-02-02T12:00:00.000Z", 2),
    ],
    mopkinProfile: {
      mopkinId,
      speciesId: "mopkin.mossling.v1",
      nickname: "Moss",
      adoptionTransactionKey: adoption.idempotencyKey,
      adoptedAtUtc: "2024-02-01T12:00:00.000Z",
      hunger: 100,
      happiness: 57.25,
      lastStatsCalculatedAtUtc: "2024-02-03T12:00:00.000Z",
      lastCelebratedLedgerSequence: 2,
    },
  });
}

/** The rich document with two more awards and a Twine Ball bought, owned and equipped. */
export function equippedEnvelope(): Plain {
  const doc = richEnvelope();
  const ledger = doc.sprinkTransactions as Plain[];
  ledger.push(
    plainAward(6, uuidFor(14, 0xeee), "2024-02-04T08:00:00.000Z"),
    plainAward(7, uuidFor(15, 0xeee), "2024-02-05T08:00:00.000Z"),
    plainPurchase(8, "item_purchase", "toy.twine_ball.v1", -2, mopkinId, "2024-02-06T12:00:00.000Z", 3),
  );
  doc.mopkinInventory = [
    { mopkinId, catalogItemId: "toy.twine_ball.v1", acquiredAtUtc: "2024-02-06T12:00:00.000Z" },
  ];
  doc.mopkinEquipment = [{ mopkinId, slot: "toy", catalogItemId: "toy.twine_ball.v1" }];
  return doc;
}

export function text(document: unknown): string {
  return JSON.stringify(document, null, 2);
}
