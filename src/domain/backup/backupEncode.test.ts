/*
 * These tests pin the text that the backup codec writes and the rules that ConfigBackup.create
 * applies before a backup exists. The encoding cases build or decode a backup, encode it, then
 * compare literal text or decode the result and compare with equals. The construction cases stop
 * at create and check the generated ledger, immutability, equality and refusals. No state is
 * shared between cases beyond constant helpers, so they can run in any order. Expected messages
 * and spacing are part of the contract, so changing the writer means changing the literals here.
 */
import { describe, expect, it } from "vitest";
import { SprinkTransaction } from "../companion/sprinkTransaction";
import {
  equippedEnvelope,
  exportedAt,
  plainCard,
  plainEnvelope,
  richEnvelope,
  text,
  uuidFor,
} from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { ConfigBackup, type ConfigBackupFields } from "./configBackup";
import { ConfigBackupCodec, configBackupCodec } from "./configBackupCodec";
import { utf8Length } from "./jsonText";
import { BackupCareCard, BackupCompletion } from "./records";

/**
 * The parameter hides the imported text fixture inside this arrow function. Instant.from throws on
 * a string without Z or an offset, so a mistyped time fails at once.
 */
const instant = (text: string): Temporal.Instant => Temporal.Instant.from(text);

/**
 * Builds a card that passes validation on its own, so a test spells out only what it cares about.
 * The defaults agree with each other: three months after 1 January is 1 April, and minute 540 is
 * 09:00, the time in nextDueAtUtc.
 */
function card(
  token: string,
  fields: Partial<ConstructorParameters<typeof BackupCareCard>[0]> = {},
): BackupCareCard {
  // The overrides are spread last, so they replace the defaults. The constructor accepts even a
  // blank name; such values are refused later, when a backup is created or encoded.
  return new BackupCareCard({
    token,
    name: "Filter",
    iconKey: "airFilter",
    intervalValue: 3,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 540,
    createdAtUtc: instant("2024-01-01T10:00:00Z"),
    updatedAtUtc: instant("2024-01-01T10:00:00Z"),
    nextDueAtUtc: instant("2024-04-01T09:00:00Z"),
    isPaired: false,
    ...fields,
  });
}

describe("encoding", () => {
  it("writes the exact layout", () => {
    const token = uuidFor(1);
    // One id links three places: the completion's eventId, the award's referenceId and the tail of
    // its idempotencyKey.
    const eventId = uuidFor(2);
    const backup = ConfigBackup.create({
      exportedAtUtc: instant("2025-03-14T08:05:09.120123Z"),
      careCards: [card(token, { lastCompletedAtUtc: instant("2024-02-01T08:00:00Z"), room: "Hall" })],
      completions: [
        new BackupCompletion({
          eventId,
          careCardToken: token,
          completedAtUtc: instant("2024-02-01T08:00:00Z"),
          source: "manual",
          note: 'Said "ok"\nthen \\ left\u0001 — 水',
        }),
      ],
      settings: new Map([
        ["reminders_opted_in", "true"],
        ["reminder_offer_seen", "false"],
      ]),
      sprinkTransactions: [
        new SprinkTransaction({
          sequence: 1n,
          idempotencyKey: `completion:${eventId}`,
          delta: 1,
          kind: "completionAward",
          referenceId: eventId,
          createdAtUtc: instant("2024-02-01T08:00:00Z"),
        }),
      ],
    });
    // The whole text is compared, so key order, two-space indents and explicit nulls count.
    // Settings go in with reminders_opted_in first but come out sorted, since "_" sorts before
    // "s". Whole seconds get three fraction digits while the export time keeps its six, and the
    // bigint sequence becomes a bare number. Backslashes are doubled because this is a template
    // literal: \\n here stands for the two characters \n in the output.
    expect(configBackupCodec.encode(backup)).toBe(
      `{
  "format": "app.hollick.backup",
  "schemaVersion": 3,
  "exportedAtUtc": "2025-03-14T08:05:09.120123Z",
  "careCards": [
    {
      "token": "${token}",
      "name": "Filter",
      "room": "Hall",
      "iconKey": "airFilter",
      "instructions": null,
      "partNote": null,
      "intervalValue": 3,
      "recurrenceUnit": "months",
      "reminderMinuteOfDay": 540,
      "activeStartMinuteOfDay": null,
      "activeEndMinuteOfDay": null,
      "createdAtUtc": "2024-01-01T10:00:00.000Z",
      "updatedAtUtc": "2024-01-01T10:00:00.000Z",
      "lastCompletedAtUtc": "2024-02-01T08:00:00.000Z",
      "nextDueAtUtc": "2024-04-01T09:00:00.000Z",
      "isPaired": false
    }
  ],
  "completions": [
    {
      "eventId": "${eventId}",
      "careCardToken": "${token}",
      "completedAtUtc": "2024-02-01T08:00:00.000Z",
      "source": "manual",
      "note": "Said \\"ok\\"\\nthen \\\\ left\\u0001 — 水"
    }
  ],
  "settings": {
    "reminder_offer_seen": "false",
    "reminders_opted_in": "true"
  },
  "sprinkTransactions": [
    {
      "sequence": 1,
      "idempotencyKey": "completion:${eventId}",
      "delta": 1,
      "kind": "completion_award",
      "referenceId": "${eventId}",
      "catalogItemId": null,
      "mopkinId": null,
      "createdAtUtc": "2024-02-01T08:00:00.000Z"
    }
  ],
  "mopkinProfile": null,
  "mopkinInventory": [],
  "mopkinEquipment": []
}`,
    );
  });

  // JSON.stringify would write the number 100 as 100, so reals need their own formatting to come
  // out as 100.0, while the integer ledger sequence stays 2. The text also ends at the closing
  // brace, with no newline after it.
  it("writes the companion with reals that always have a fraction", () => {
    const written = ConfigBackupCodec.encode(ConfigBackupCodec.decode(text(richEnvelope())));
    expect(written).toContain(`"mopkinProfile": {\n    "mopkinId": `);
    expect(written).toContain(`\n    "hunger": 100.0,\n    "happiness": 57.25,\n`);
    expect(written).toContain(`"lastCelebratedLedgerSequence": 2\n  },\n  "mopkinInventory": []`);
    expect(written).toContain(`"kind": "food_purchase"`);
    expect(written.endsWith("}")).toBe(true);
  });

  it("escapes control characters and lone surrogates only", () => {
    const token = uuidFor(1);
    // The x keeps the two surrogates apart; side by side they would form one valid character and
    // need no escape. DEL, U+2028 and the emoji's proper pair must pass through raw.
    const name = "a\b\t\n\f\r\u001f\u007f\u2028\ud800x\udc00😀";
    const written = configBackupCodec.encode(
      ConfigBackup.create({
        exportedAtUtc: instant(exportedAt),
        careCards: [card(token, { name })],
        completions: [],
        settings: [],
      }),
    );
    expect(written).toContain(`"name": "a\\b\\t\\n\\f\\r\\u001f\u007f\u2028\\ud800x\\udc00😀",`);
    // Decoding must bring back the lone surrogates unchanged, not as replacement characters.
    expect(configBackupCodec.decode(written).careCards[0]!.name).toBe(name);
  });

  it("validates before writing", () => {
    // A valid backup serves as the template, because create would refuse the bad values itself and
    // encode would never be reached.
    const backup = ConfigBackup.create({
      exportedAtUtc: instant(exportedAt),
      careCards: [card(uuidFor(1))],
      completions: [],
      settings: [],
    });
    // A value that got past the types: an icon the format has no name for.
    const odd = Object.create(BackupCareCard.prototype, {
      ...Object.getOwnPropertyDescriptors(backup.careCards[0]!),
      iconKey: { value: "rocket" },
    }) as BackupCareCard;
    // Object.create with copied descriptors yields an object with the right prototype but runs no
    // constructor or create check, so encode is the only place left to refuse it.
    const forged = Object.create(ConfigBackup.prototype, {
      ...Object.getOwnPropertyDescriptors(backup),
      careCards: { value: [odd] },
    }) as ConfigBackup;
    expect(() => configBackupCodec.encode(forged)).toThrow(
      new BackupFormatException("The care card icon is not supported."),
    );
    const unnamed = Object.create(ConfigBackup.prototype, {
      ...Object.getOwnPropertyDescriptors(backup),
      careCards: { value: [card(uuidFor(1), { name: " " })] },
    }) as ConfigBackup;
    expect(() => configBackupCodec.encode(unnamed)).toThrow(
      new BackupFormatException("The care card name is invalid."),
    );
  });

  // The companion's profile is written apart from the rest of the text, with a nickname of three-byte units.
  it.each<[string, () => ConfigBackupFields]>([
    [
      "without a companion",
      () => ({ exportedAtUtc: instant(exportedAt), careCards: [], completions: [], settings: [] }),
    ],
    [
      "with a companion",
      () => {
        // The envelope is still a plain object here, so the nickname can be changed before
        // decoding. Its five characters take 15 bytes in UTF-8, so a size count that used string
        // length for the profile would be 10 short.
        const document = equippedEnvelope();
        (document.mopkinProfile as Record<string, unknown>).nickname = "水面の小石";
        const b = configBackupCodec.decode(text(document));
        return {
          exportedAtUtc: b.exportedAtUtc,
          careCards: b.careCards,
          completions: b.completions,
          settings: b.settings,
          sprinkTransactions: b.sprinkTransactions,
          mopkinProfile: b.mopkinProfile,
          mopkinInventory: b.mopkinInventory,
          mopkinEquipment: b.mopkinEquipment,
        };
      },
    ],
  ])("writes exactly 10,485,760 bytes and refuses one more, %s", (_, rest) => {
    // Cards of three-byte text, then one card whose texts are tuned to reach the limit exactly.
    const others = rest();
    // Each card needs its own token, as duplicates are refused. The 200 characters add 600 bytes
    // but only 200 to the string's length.
    const bulk = (i: number): BackupCareCard =>
      card(uuidFor(i + 1, 0x123), { instructions: "水".repeat(200) });
    const build = (cards: readonly BackupCareCard[], last: BackupCareCard): ConfigBackup =>
      ConfigBackup.create({ ...others, careCards: [...others.careCards, ...cards, last] });
    // Measures real encoder output in UTF-8 bytes, so the sums below hold without knowing the
    // layout.
    const size = (backup: ConfigBackup): number => utf8Length(configBackupCodec.encode(backup));
    // Spreads the filler over three texts. The leading y keeps each from being empty, even with no
    // filler. With 417 units the slices hold 239, 119 and 59, giving texts of 240, 120 and 60
    // characters.
    const tunedTexts = (units: string) => ({
      instructions: `y${units.slice(0, 239)}`,
      partNote: `y${units.slice(239, 358)}`,
      room: `y${units.slice(358)}`,
    });
    const tuned = (units: string): BackupCareCard => card(uuidFor(20_000), tunedTexts(units));
    const one = size(build([], tuned("")));
    // The difference between two sizes includes the comma, line breaks and indents that one more
    // card brings, which measuring a card alone would miss.
    const perCard = size(build([bulk(1)], tuned(""))) - one;
    // Rounding down leaves a gap smaller than one bulk card, which the tuned card then fills.
    const cards = Array.from({ length: Math.floor((10_485_760 - one) / perCard) }, (_, i) => bulk(i + 1));
    const missing = 10_485_760 - size(build(cards, tuned("")));
    expect(missing).toBeGreaterThanOrEqual(0);
    // Three-byte characters cover as much of the gap as possible and single-byte y's the rest. A
    // gap of 1000 gives 333 wide characters for 999 bytes and one y.
    const wide = Math.min(Math.floor(missing / 3), 417);
    const units = "水".repeat(wide) + "y".repeat(missing - wide * 3);
    const exact = build(cards, tuned(units));
    const written = configBackupCodec.encode(exact);
    expect(utf8Length(written)).toBe(10_485_760);
    // Shows that the limit counts bytes: the same text measured by length is below it, so a check
    // on length would let the larger backups below through.
    expect(written.length).toBeLessThan(10_485_760);
    expect(configBackupCodec.decode(written).equals(exact)).toBe(true);
    // One byte more is refused in both directions.
    expect(() => configBackupCodec.decode(`${written} `)).toThrow(
      new BackupFormatException("The backup is too large."),
    );
    // "Filters" is one ASCII byte longer than "Filter". The backup is built outside the
    // expectation because create does not check the size; encode does.
    const oneMore = build(cards, card(uuidFor(20_000), { ...tunedTexts(units), name: "Filters" }));
    expect(() => configBackupCodec.encode(oneMore)).toThrow(
      new BackupFormatException("The backup is too large."),
    );
  });
});

describe("construction", () => {
  const token = uuidFor(1);
  // Legacy here means a completion without an eventId, which create has to supply.
  const legacy = (at: string): BackupCompletion =>
    new BackupCompletion({ careCardToken: token, completedAtUtc: instant(at), source: "scan" });

  // The order meant is that of the list, not of time. The dates are deliberately unsorted: 3
  // January comes first and gets sequence 1, so sorting by date would fail the last check.
  it("gives legacy completions ids and awards with sequences 1, 2, 3 in completion order", () => {
    const backup = ConfigBackup.create({
      exportedAtUtc: instant(exportedAt),
      careCards: [card(token, { lastCompletedAtUtc: instant("2024-01-01T00:00:00Z") })],
      completions: [
        legacy("2024-01-03T00:00:00Z"),
        legacy("2024-01-01T00:00:00Z"),
        legacy("2024-01-02T00:00:00Z"),
      ],
      settings: [],
    });
    expect(backup.sprinkTransactions.map((t) => t.sequence)).toEqual([1n, 2n, 3n]);
    // The ids are generated, so the test cannot name them; it checks that each award points at the
    // completion in the same position.
    expect(backup.sprinkTransactions.map((t) => t.referenceId)).toEqual(
      backup.completions.map((c) => c.eventId),
    );
    expect(backup.sprinkTransactions.map((t) => t.createdAtUtc.toString())).toEqual([
      "2024-01-03T00:00:00Z",
      "2024-01-01T00:00:00Z",
      "2024-01-02T00:00:00Z",
    ]);
  });

  // The award is well formed by itself. What is refused is the combination, since create numbers
  // the awards for legacy completions itself.
  it("refuses legacy completions with a ledger of their own", () => {
    const award = new SprinkTransaction({
      sequence: 1n,
      idempotencyKey: `completion:${uuidFor(5)}`,
      delta: 1,
      kind: "completionAward",
      referenceId: uuidFor(5),
      createdAtUtc: instant("2024-01-01T00:00:00Z"),
    });
    expect(() =>
      ConfigBackup.create({
        exportedAtUtc: instant(exportedAt),
        careCards: [card(token, { lastCompletedAtUtc: instant("2024-01-01T00:00:00Z") })],
        completions: [legacy("2024-01-01T00:00:00Z")],
        settings: [],
        sprinkTransactions: [award],
      }),
    ).toThrow(new BackupFormatException("Legacy completions cannot include a Sprink ledger."));
  });

  it("fixes its lists and settings against later changes", () => {
    const cards = [card(token)];
    const settings = new Map([["reminders_opted_in", "true"]]);
    const backup = ConfigBackup.create({
      exportedAtUtc: instant(exportedAt),
      careCards: cards,
      completions: [],
      settings,
    });
    cards.push(card(uuidFor(2)));
    settings.set("reminders_opted_in", "false");
    expect(backup.careCards).toHaveLength(1);
    expect(backup.settings.get("reminders_opted_in")).toBe("true");
    // The casts remove the readonly types to reach the runtime guard. Pushing to a frozen array
    // throws a TypeError, but Object.freeze does not stop Map.set, so the settings need protection
    // of their own.
    expect(() => (backup.careCards as BackupCareCard[]).push(card(uuidFor(3)))).toThrow(TypeError);
    expect(() => (backup.settings as Map<string, string>).set("x", "y")).toThrow(TypeError);
  });

  it("compares by value, settings by their entries", () => {
    const make = (settings: [string, string][], name = "Filter"): ConfigBackup =>
      ConfigBackup.create({
        exportedAtUtc: instant("2025-03-14T08:05:09.120001Z"),
        careCards: [card(token, { name })],
        completions: [],
        settings,
      });
    const a = make([
      ["reminders_opted_in", "true"],
      ["reminder_offer_seen", "true"],
    ]);
    const b = make([
      ["reminder_offer_seen", "true"],
      ["reminders_opted_in", "true"],
    ]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(make([["reminders_opted_in", "true"]]))).toBe(false);
    // Spreading the settings of a passes the same entries again, leaving the card name as the sole
    // difference.
    expect(a.equals(make([...a.settings], "Other"))).toBe(false);
  });

  // Each card is valid alone; only together do they break the rule on unique tokens. The error
  // must come from create, before any encoding.
  it("gives the validator's message for a document built from bad records", () => {
    expect(() =>
      ConfigBackup.create({
        exportedAtUtc: instant(exportedAt),
        careCards: [card(token), card(token)],
        completions: [],
        settings: [],
      }),
    ).toThrow(new BackupFormatException("The backup contains duplicate care card tokens."));
  });
});

it("reads what it wrote for the fixtures", () => {
  for (const doc of [
    plainEnvelope(),
    richEnvelope(),
    plainEnvelope({ careCards: [plainCard(uuidFor(3))] }),
  ]) {
    const backup = configBackupCodec.decode(text(doc));
    // Backups are compared rather than texts, so the fixture's own spacing and key order do not
    // matter.
    expect(configBackupCodec.decode(configBackupCodec.encode(backup)).equals(backup)).toBe(true);
  }
});
