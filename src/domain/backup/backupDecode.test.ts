/*
 * Pins the exact outcome of configBackupCodec.decode: which documents it accepts, which message a
 * broken one gets, and which message wins when a document breaks several rules. A case builds a
 * fixture envelope, edits it in place as plain data, turns it into JSON text and decodes it. The
 * outcome is undefined for an accepted document, or else the message of the BackupFormatException.
 * Faults of form, such as a wrong kind or an extra member, come mainly in the first refusal group,
 * and faults of value or of relations between records in the second. The last group covers extreme
 * nesting and size.
 */
import { describe, expect, it } from "vitest";
import {
  equippedEnvelope,
  exportedAt,
  mopkinId,
  plainAward,
  plainCard,
  plainEnvelope,
  plainPurchase,
  richEnvelope,
  text,
  uuidFor,
} from "./testing/backupFixtures";
import { BackupFormatException } from "./backupFormatException";
import { configBackupCodec } from "./configBackupCodec";

/**
 * Values are unknown so that a case can store the wrong kind in a member, such as a number for a
 * card's name, which a typed backup record would not allow.
 */
type Plain = Record<string, unknown>;

/**
 * Returns undefined when the source decodes, so a case that should have been refused fails by
 * comparing undefined with the expected message.
 */
function messageOf(source: string): string | undefined {
  try {
    configBackupCodec.decode(source);
    return undefined;
  } catch (error) {
    // An error of another class, such as a stack overflow on deep input, fails the test here
    // instead of having its message compared as if it were a refusal.
    expect(error).toBeInstanceOf(BackupFormatException);
    return (error as Error).message;
  }
}

/** The message for the rich document after a change. */
function messageAfter(change: (doc: Plain) => void, base: () => Plain = richEnvelope): string | undefined {
  // The base comes in as a function and is called for each case, because the change edits the
  // document in place. The value a change returns is ignored, which lets the cases be written as
  // bare assignments or deletes.
  const doc = base();
  change(doc);
  return messageOf(text(doc));
}

/**
 * These four return the objects inside the document, not copies, so a write through them shows up
 * in the text that is decoded later. The casts check nothing: after a case has replaced a list
 * with something else, the helper returns that other value.
 */
const cards = (doc: Plain): Plain[] => doc.careCards as Plain[];
const completions = (doc: Plain): Plain[] => doc.completions as Plain[];
const ledger = (doc: Plain): Plain[] => doc.sprinkTransactions as Plain[];
const profile = (doc: Plain): Plain => doc.mopkinProfile as Plain;

describe("decoding accepts", () => {
  // The refusal cases rest on this one. Since the unchanged fixtures decode, a refusal further
  // down must come from the change its case makes.
  it("the fixtures of every schema feature", () => {
    expect(messageOf(text(richEnvelope()))).toBeUndefined();
    expect(messageOf(text(equippedEnvelope()))).toBeUndefined();
    expect(messageOf(text(plainEnvelope()))).toBeUndefined();
  });

  it("keeps 64-bit sequences exact", () => {
    const doc = plainEnvelope({
      careCards: [plainCard(uuidFor(1))],
      sprinkTransactions: [plainAward(1, uuidFor(5), exportedAt)],
    });
    // The number is put in as text because a JavaScript number can't hold it: doubles of this size
    // lie 1024 apart. It is 200,000 below the largest signed 64-bit value, and as the first
    // sequence it is accepted, so a ledger need not start at 1.
    const source = text(doc).replace('"sequence": 1', '"sequence": 9223372036854575807');
    expect(configBackupCodec.decode(source).sprinkTransactions[0]!.sequence).toBe(9_223_372_036_854_575_807n);
    // One higher is still a whole number that fits in 64 bits, so the reader takes it and the
    // ledger's order rule refuses it.
    expect(messageOf(source.replace("9223372036854575807", "9223372036854575808"))).toBe(
      "Sprink transaction order is invalid.",
    );
    // This is 2 to the power 63, one more than a signed 64-bit integer can hold. It is refused
    // when the number is read, with the message for a wrong kind.
    expect(messageOf(source.replace("9223372036854575807", "9223372036854775808"))).toBe(
      "The transaction sequence must be a whole number.",
    );
  });

  it("schema 2 without active hours, and schema 1 with legacy completions", () => {
    const v2 = richEnvelope();
    // Changing the number alone is not enough: current cards carry the two active-hours members,
    // which schema 2 does not know, so the loop removes them from each card.
    v2.schemaVersion = 2;
    for (const card of cards(v2)) {
      delete card.activeStartMinuteOfDay;
      delete card.activeEndMinuteOfDay;
      // Schema 2 refuses the hours unit, so each card gets one that it accepts.
      card.recurrenceUnit = "days";
    }
    // The members missing from the older file come out as undefined, with no default hours filled
    // in.
    expect(configBackupCodec.decode(text(v2)).careCards[0]!.activeStartMinuteOfDay).toBeUndefined();

    const token = uuidFor(1);
    // A schema 1 envelope has no ledger, profile, inventory or equipment members, and its
    // completions have no event ID. The card's last completion must still match its history, so it
    // carries the date of the later of the two completions, 3 January.
    const v1 = {
      format: "app.hollick.backup",
      schemaVersion: 1,
      exportedAtUtc: exportedAt,
      careCards: [plainCard(token, { lastCompletedAtUtc: "2024-01-03T00:00:00Z" })],
      completions: [
        { careCardToken: token, completedAtUtc: "2024-01-02T00:00:00Z", source: "scan", note: null },
        { careCardToken: token, completedAtUtc: "2024-01-03T00:00:00Z", source: "manual", note: "n" },
      ],
      settings: { reminders_opted_in: "false" },
    };
    // The fixture builds a card with the current members; the two that schema 1 lacks have to go,
    // or the card would be refused for unexpected fields.
    delete (v1.careCards[0] as Plain).activeStartMinuteOfDay;
    delete (v1.careCards[0] as Plain).activeEndMinuteOfDay;
    const backup = configBackupCodec.decode(text(v1));
    // Decoding gives each old completion an event ID, and the two must differ even though both
    // belong to the same card.
    const ids = backup.completions.map((c) => c.eventId!);
    expect(ids[0]).not.toBe(ids[1]);
    // Decoding also makes up the ledger that the old file lacks, one award for each completion. In
    // file order they get sequences 1 and 2, and both the key and the reference are built from the
    // new event ID, which is the form that validation demands of an award in a current file.
    expect(
      backup.sprinkTransactions.map((t) => [t.sequence, t.idempotencyKey, t.referenceId, t.kind]),
    ).toEqual([
      [1n, `completion:${ids[0]}`, ids[0], "completionAward"],
      [2n, `completion:${ids[1]}`, ids[1], "completionAward"],
    ]);
    // An award is dated by its completion, not by the export or the time of decoding.
    expect(backup.sprinkTransactions[1]!.createdAtUtc.toString()).toBe("2024-01-03T00:00:00Z");
    // The same file gives the same ids every time.
    expect(configBackupCodec.decode(text(v1)).equals(backup)).toBe(true);
  });

  it.each<[string, () => Plain]>([
    [
      "a celebration at the last ledger sequence",
      () => {
        const doc = richEnvelope();
        // The rich ledger ends at sequence 5, so this is the highest value allowed; 6 is among the
        // refusals below.
        profile(doc).lastCelebratedLedgerSequence = 5;
        return doc;
      },
    ],
    [
      "every equipment slot filled",
      () => {
        const doc = equippedEnvelope();
        // Twelve more awards pay for the four items the Twine Ball's toy slot leaves to fill.
        for (let n = 0; n < 12; n += 1)
          ledger(doc).push(plainAward(9 + n, uuidFor(20 + n, 0xeee), "2024-02-07T08:00:00.000Z"));
        // The prices 3, 2, 4 and 3 add up to 12, one for each award pushed above. Those awards
        // take sequences 9 to 20, so the purchases go on from 21 to 24. No completions are added
        // for them: an award may stand in the ledger without its completion.
        const items = [
          ["clothing.acorn_cap.v1", "head", -3],
          ["clothing.clay_bandana.v1", "body", -2],
          ["accessory.cozy_pillow.v1", "comfort", -4],
          ["room.potted_fern.v1", "decor", -3],
        ] as const;
        items.forEach(([catalogItemId, slot, delta], i) => {
          // The purchase and the inventory item share this date because an item whose acquisition
          // date differs from its purchase is refused. It also lies after the awards that pay for
          // it and before the export.
          const boughtAt = "2024-02-08T12:00:00.000Z";
          ledger(doc).push(
            plainPurchase(21 + i, "item_purchase", catalogItemId, delta, mopkinId, boughtAt, 10 + i),
          );
          (doc.mopkinInventory as Plain[]).push({ mopkinId, catalogItemId, acquiredAtUtc: boughtAt });
          // An item can be equipped only if the inventory holds it and the slot is the one the
          // catalog gives it. With the toy slot already taken this makes five equipped items; six
          // are refused by count alone.
          (doc.mopkinEquipment as Plain[]).push({ mopkinId, slot, catalogItemId });
        });
        return doc;
      },
    ],
  ])("%s", (_, build) => {
    const doc = build();
    expect(messageOf(text(doc))).toBeUndefined();
  });

  it.each([
    ["no fraction", "2025-03-14T08:05:09Z", "2025-03-14T08:05:09Z"],
    ["one fraction digit", "2025-03-14T08:05:09.1Z", "2025-03-14T08:05:09.1Z"],
    ["six fraction digits", "2025-03-14T08:05:09.123456Z", "2025-03-14T08:05:09.123456Z"],
    ["year 0000", "0000-01-01T00:00:00.000Z", "0000-01-01T00:00:00Z"],
    ["29 February of a leap year", "2024-02-29T23:59:59.999Z", "2024-02-29T23:59:59.999Z"],
  ])("an export date with %s", (_, value, instant) => {
    const doc = plainEnvelope({ exportedAtUtc: value });
    // Comparing the printed instant shows that microseconds survive: .123456 comes back whole,
    // which a JavaScript Date would cut to .123. A fraction of .000 names the same instant as none
    // and is printed without it.
    expect(configBackupCodec.decode(text(doc)).exportedAtUtc.toString()).toBe(instant);
  });
});

describe("decoding refuses, first broken rule first", () => {
  const schema3 = (source: string): string => source;
  // These sources are written as raw text because an object can't express them: JSON.stringify
  // would never produce a trailing comma or a repeated name, and it writes 3.0 as 3. The cases
  // also fix the order of the first checks. The format comes before the version, as the foreign
  // format with version "x" shows, and the version comes before the member list, since the schema
  // 4 source lacks nearly every other member and still gets the version message.
  it.each<[string, string, string]>([
    ["a top-level array", "[]", "The backup envelope must be an object."],
    ["broken JSON", '{"format": ', "The backup is not valid JSON."],
    ["trailing comma", '{"format": "app.hollick.backup",}', "The backup is not valid JSON."],
    ["a byte-order mark", '\uFEFF{"format": "app.hollick.backup"}', "The backup is not valid JSON."],
    ["duplicate member names", '{"format": 1, "format": 2}', "The backup is not valid JSON."],
    ["no format", '{"schemaVersion": 3}', "The format must be text."],
    [
      "another format",
      '{"format": "app.other", "schemaVersion": "x"}',
      "This is not a supported Hollick backup.",
    ],
    [
      "schema 3.0",
      '{"format": "app.hollick.backup", "schemaVersion": 3.0}',
      "The schema version must be a whole number.",
    ],
    [
      "schema 3e0",
      '{"format": "app.hollick.backup", "schemaVersion": 3e0}',
      "The schema version must be a whole number.",
    ],
    [
      "schema 4",
      '{"format": "app.hollick.backup", "schemaVersion": 4}',
      "This backup version is not supported.",
    ],
    [
      "schema 0",
      '{"format": "app.hollick.backup", "schemaVersion": 0}',
      "This backup version is not supported.",
    ],
  ])("%s", (_, source, message) => {
    expect(messageOf(schema3(source))).toBe(message);
  });

  // Reading goes from the outside in. The envelope's member names come first, then the kinds of
  // its lists, then the export date, then the records, all cards before the first completion. The
  // count comes before the contents too: six equipment items that are mere numbers are refused as
  // too many, not as wrong objects. A transaction kind has its own spelling in the file, so
  // completionAward, the name that decoded entries carry, is refused there.
  it.each<[string, (doc: Plain) => void, string]>([
    ["an extra envelope key", (d) => (d.extra = 1), "The backup envelope has unexpected fields."],
    ["no mopkinProfile key", (d) => delete d.mopkinProfile, "The backup envelope has unexpected fields."],
    // Exact fields come before the lists' types.
    [
      "an extra key and a bad list",
      (d) => ((d.extra = 1), (d.careCards = {})),
      "The backup envelope has unexpected fields.",
    ],
    ["cards not a list", (d) => (d.careCards = {}), "The care cards must be a list."],
    ["completions not a list", (d) => (d.completions = null), "The completions must be a list."],
    ["settings not an object", (d) => (d.settings = []), "The settings must be an object."],
    ["a setting number", (d) => (d.settings = { reminders_opted_in: 1 }), "The setting value must be text."],
    ["ledger not a list", (d) => (d.sprinkTransactions = 1), "The Sprink transactions must be a list."],
    ["inventory not a list", (d) => (d.mopkinInventory = "x"), "The Mopkin inventory must be a list."],
    ["equipment not a list", (d) => (d.mopkinEquipment = {}), "The Mopkin equipment must be a list."],
    [
      "six equipment items",
      (d) => (d.mopkinEquipment = [1, 2, 3, 4, 5, 6]),
      "The backup contains too many equipped Mopkin items.",
    ],
    // The export date is read after the lists' shapes and before any record.
    [
      "a bad export date and a bad card",
      (d) => ((d.exportedAtUtc = "2025-03-14"), (cards(d)[0]!.name = 1)),
      "The export date must be a UTC timestamp.",
    ],
    [
      "a card that is not an object",
      (d) => ((d.careCards as unknown[])[0] = "card"),
      "The care card must be an object.",
    ],
    [
      "a card with an extra field",
      (d) => (cards(d)[0]!.color = "red"),
      "The care card has unexpected fields.",
    ],
    ["a card name number", (d) => (cards(d)[1]!.name = 5), "The care card name must be text."],
    ["an unknown icon", (d) => (cards(d)[0]!.iconKey = "rocket"), "The care card icon is not supported."],
    ["an icon number", (d) => (cards(d)[0]!.iconKey = 3), "The care card icon must be text."],
    [
      "an interval 3.0",
      (d) => (cards(d)[0]!.intervalValue = "x"),
      "The recurrence interval must be a whole number.",
    ],
    [
      "a unit Months",
      (d) => (cards(d)[0]!.recurrenceUnit = "Months"),
      "The recurrence unit is not supported.",
    ],
    [
      "a text minute",
      (d) => (cards(d)[0]!.reminderMinuteOfDay = "9"),
      "The reminder minute must be a whole number.",
    ],
    [
      "an active start text",
      (d) => (cards(d)[0]!.activeStartMinuteOfDay = "1"),
      "The active start minute must be a whole number.",
    ],
    [
      "a lower-case z",
      (d) => (cards(d)[0]!.createdAtUtc = "2024-01-01T10:00:00.000z"),
      "The creation date must be a UTC timestamp.",
    ],
    [
      "an offset",
      (d) => (cards(d)[0]!.updatedAtUtc = "2024-01-01T10:00:00.000+00:00"),
      "The update date must be a UTC timestamp.",
    ],
    [
      "seven fraction digits",
      (d) => (cards(d)[0]!.nextDueAtUtc = "2024-01-01T10:00:00.1234567Z"),
      "The next due date must be a UTC timestamp.",
    ],
    [
      "month 13",
      (d) => (cards(d)[0]!.nextDueAtUtc = "2024-13-01T10:00:00Z"),
      "The next due date must be a UTC timestamp.",
    ],
    [
      "30 February",
      (d) => (cards(d)[0]!.nextDueAtUtc = "2024-02-30T10:00:00Z"),
      "The next due date must be a UTC timestamp.",
    ],
    [
      "second 60",
      (d) => (cards(d)[0]!.nextDueAtUtc = "2024-01-01T10:00:60Z"),
      "The next due date must be a UTC timestamp.",
    ],
    [
      "hour 24",
      (d) => (cards(d)[0]!.nextDueAtUtc = "2024-01-01T24:00:00Z"),
      "The next due date must be a UTC timestamp.",
    ],
    ["a date number", (d) => (cards(d)[0]!.nextDueAtUtc = 1), "The next due date must be text."],
    [
      "a last completion number",
      (d) => (cards(d)[0]!.lastCompletedAtUtc = 0),
      "The last completion date must be text.",
    ],
    ["paired as 1", (d) => (cards(d)[0]!.isPaired = 1), "The paired state must be true or false."],
    // Readers run card by card: the first card's fault wins over the second's.
    [
      "faults in two cards",
      (d) => ((cards(d)[1]!.name = 1), (cards(d)[0]!.isPaired = null)),
      "The paired state must be true or false.",
    ],
    // All cards are read before any completion.
    [
      "a bad completion and a bad card",
      (d) => ((completions(d)[0]!.source = "tap"), (cards(d)[1]!.room = 1)),
      "The care card room must be text.",
    ],
    [
      "a completion with an extra field",
      (d) => (completions(d)[0]!.x = 1),
      "The completion has unexpected fields.",
    ],
    [
      "a completion source tap",
      (d) => (completions(d)[0]!.source = "tap"),
      "The completion source is not supported.",
    ],
    ["a completion note number", (d) => (completions(d)[0]!.note = 1), "The completion note must be text."],
    ["an event id number", (d) => (completions(d)[0]!.eventId = 1), "The completion event ID must be text."],
    [
      "a ledger entry array",
      (d) => ((d.sprinkTransactions as unknown[])[0] = []),
      "The Sprink transaction must be an object.",
    ],
    ["a kind Adoption", (d) => (ledger(d)[3]!.kind = "Adoption"), "The transaction kind is not supported."],
    [
      "a kind by member name",
      (d) => (ledger(d)[0]!.kind = "completionAward"),
      "The transaction kind is not supported.",
    ],
    ["a delta 1.0", (d) => (ledger(d)[0]!.delta = "1"), "The transaction delta must be a whole number."],
    [
      "a reference number",
      (d) => (ledger(d)[0]!.referenceId = 1),
      "The transaction reference ID must be text.",
    ],
    ["hunger as text", (d) => (profile(d).hunger = "100"), "The Mopkin hunger must be a finite number."],
    ["a profile list", (d) => (d.mopkinProfile = []), "The Mopkin profile must be an object."],
    [
      "a profile missing a key",
      (d) => delete profile(d).nickname,
      "The Mopkin profile has unexpected fields.",
    ],
    [
      "a celebration sequence text",
      (d) => (profile(d).lastCelebratedLedgerSequence = "2"),
      "The Mopkin celebration sequence must be a whole number.",
    ],
  ])("%s", (_, change, message) => {
    // The whole message is compared, not a part of it. Many cases would be refused by some rule in
    // any event, and only the exact text tells which rule answered first.
    expect(messageAfter(change)).toBe(message);
  });

  it.each<[string, (doc: Plain) => void, string]>([
    [
      "an inventory item with an extra key",
      (d) => ((d.mopkinInventory as Plain[])[0]!.x = 1),
      "The Mopkin inventory item has unexpected fields.",
    ],
    [
      "an inventory date number",
      (d) => ((d.mopkinInventory as Plain[])[0]!.acquiredAtUtc = 1),
      "The inventory acquisition date must be text.",
    ],
    // The slot is read before the other members of an equipment item.
    [
      "a bad slot and a bad id",
      (d) => Object.assign((d.mopkinEquipment as Plain[])[0]!, { slot: "tail", mopkinId: 1 }),
      "The equipment slot is not supported.",
    ],
    [
      "an equipment id number",
      (d) => ((d.mopkinEquipment as Plain[])[0]!.catalogItemId = 1),
      "The equipment catalog item ID must be text.",
    ],
  ])("%s", (_, change, message) => {
    // The equipped fixture serves as the base here because the changes reach into the first
    // inventory item and the first equipment item, so both lists must have one.
    expect(messageAfter(change, equippedEnvelope)).toBe(message);
  });

  // Members in the written order with the last one missing: the pre-scan vouches for the order, not the count.
  it.each<[string, (doc: Plain) => void, string]>([
    [
      "an envelope without its last member",
      (d) => delete d.mopkinEquipment,
      "The backup envelope has unexpected fields.",
    ],
    [
      "a card without its last member",
      (d) => delete cards(d)[1]!.isPaired,
      "The care card has unexpected fields.",
    ],
    [
      "a completion without its note",
      (d) => delete completions(d)[1]!.note,
      "The completion has unexpected fields.",
    ],
    [
      "an award without its date",
      (d) => delete ledger(d)[0]!.createdAtUtc,
      "The Sprink transaction has unexpected fields.",
    ],
    [
      "a profile without its last member",
      (d) => delete profile(d).lastCelebratedLedgerSequence,
      "The Mopkin profile has unexpected fields.",
    ],
    [
      "an inventory item without its date",
      (d) => delete (d.mopkinInventory as Plain[])[0]!.acquiredAtUtc,
      "The Mopkin inventory item has unexpected fields.",
    ],
    [
      "an equipment item without its item",
      (d) => delete (d.mopkinEquipment as Plain[])[0]!.catalogItemId,
      "The Mopkin equipment item has unexpected fields.",
    ],
    // Every record as the current writer writes it, under an older schema's number.
    ["schema 2 with current cards", (d) => (d.schemaVersion = 2), "The care card has unexpected fields."],
  ])("refuses %s", (_, change, message) => {
    // A deleted member is absent from the text, not null, so these cases test the set of names and
    // not the values. In the schema 2 case nothing is deleted; the active-hours members of the
    // current cards are what that version does not expect.
    expect(messageAfter(change, equippedEnvelope)).toBe(message);
  });

  it("refuses a schema-2 card with active hours and a schema-2 hours unit", () => {
    // Turns the rich document into a valid schema 2 file and then applies one change to its first
    // card.
    const v2 = (change: (card: Plain) => void): string | undefined =>
      messageAfter((d) => {
        d.schemaVersion = 2;
        for (const card of cards(d)) {
          delete card.activeStartMinuteOfDay;
          delete card.activeEndMinuteOfDay;
          card.recurrenceUnit = "days";
        }
        // The change has to come after the loop. Made earlier, an active start would be deleted
        // again and an hours unit overwritten with days, and both refusals would vanish.
        change(cards(d)[0]!);
      });
    // Null is refused as well: in schema 2 the mere presence of the member is the fault, whatever
    // its value.
    expect(v2((card) => (card.activeStartMinuteOfDay = null))).toBe("The care card has unexpected fields.");
    expect(v2((card) => (card.recurrenceUnit = "hours"))).toBe("The recurrence unit is not supported.");
    // With no change the converted document decodes, which shows that the two refusals above come
    // from the changes and not from the conversion.
    expect(v2(() => undefined)).toBeUndefined();
  });

  it("reads number source text", () => {
    const source = text(richEnvelope());
    // 3.0 equals 3 once parsed, so the reader must look at the number as it was written. The edit
    // is made in the finished text because serialising would drop the fraction. Should the
    // searched text ever be missing, the source stays valid, the message is undefined and the test
    // fails instead of passing by accident.
    expect(messageOf(source.replace('"intervalValue": 3,', '"intervalValue": 3.0,'))).toBe(
      "The recurrence interval must be a whole number.",
    );
    expect(messageOf(source.replace('"intervalValue": 3,', '"intervalValue": 3e0,'))).toBe(
      "The recurrence interval must be a whole number.",
    );
    // 1e400 is valid JSON but too large for a double, where it becomes Infinity; the finite check
    // is what stops it.
    expect(messageOf(source.replace('"hunger": 100,', '"hunger": 1e400,'))).toBe(
      "The Mopkin hunger must be a finite number.",
    );
    // Hunger is a real number, so the fraction and exponent that a whole-number member refuses are
    // fine here, and 1.0e2 reads as 100.
    expect(
      configBackupCodec.decode(source.replace('"hunger": 100,', '"hunger": 1.0e2,')).mopkinProfile!.hunger,
    ).toBe(100);
  });
});

// Here the members mostly have the right kind, and what fails is a value or a relation between
// records. Limits are tested one step outside: 81 characters for a name, 241 for an instruction,
// 1440 for a minute, 1000 for an interval. Active hours need both ends, each from 0 to 1439, and
// the two must differ. Relations are exact to the fraction: a last completion one millisecond away
// from the history entry counts as not matching.
describe("validation refuses", () => {
  // This is the token of the first rich card, so giving it to the second makes a duplicate.
  // Replacing a single 0 with A in a token leaves it a well-formed UUID apart from the upper-case
  // letter, so case alone causes the refusal.
  const a = uuidFor(1);
  const b = uuidFor(2);
  // The rich ledger holds three awards, the adoption and a food purchase, at sequences 1 to 5. A
  // case that aims at a late rule must keep the earlier ones satisfied. When the adoption is moved
  // to the front, the entries are renumbered from 1 so that the order rule stays quiet and the
  // negative balance is reached. In the missing award case the reference and the key change
  // together, so the award itself remains valid and what remains to report is the completion left
  // without one.
  it.each<[string, (doc: Plain) => void, string]>([
    [
      "an upper-case token",
      (d) => (cards(d)[1]!.token = b.replace("0", "A")),
      "The care card token is not a canonical UUID.",
    ],
    [
      "a version-1 token",
      (d) => (cards(d)[1]!.token = b.replace("-4000-", "-1000-")),
      "The care card token is not a canonical UUID.",
    ],
    ["duplicate tokens", (d) => (cards(d)[1]!.token = a), "The backup contains duplicate care card tokens."],
    ["an 81-character name", (d) => (cards(d)[1]!.name = "n".repeat(81)), "The care card name is invalid."],
    ["an untrimmed name", (d) => (cards(d)[1]!.name = "Filter\u00A0"), "The care card name is invalid."],
    ["an empty room", (d) => (cards(d)[1]!.room = ""), "The care card room is invalid."],
    [
      "a 241-unit instruction",
      (d) => (cards(d)[1]!.instructions = "i".repeat(241)),
      "The care card instructions is invalid.",
    ],
    [
      "a part note of 121",
      (d) => (cards(d)[1]!.partNote = "p".repeat(121)),
      "The care card part note is invalid.",
    ],
    [
      "an interval of 1000",
      (d) => (cards(d)[1]!.intervalValue = 1000),
      "A care card has an invalid recurrence interval.",
    ],
    [
      "an interval of 0",
      (d) => (cards(d)[1]!.intervalValue = 0),
      "A care card has an invalid recurrence interval.",
    ],
    [
      "a minute of 1440",
      (d) => (cards(d)[1]!.reminderMinuteOfDay = 1440),
      "A care card has an invalid reminder minute.",
    ],
    [
      "a start without an end",
      (d) => (cards(d)[1]!.activeStartMinuteOfDay = 60),
      "A care card has invalid active hours.",
    ],
    [
      "an end without a start",
      (d) => (cards(d)[1]!.activeEndMinuteOfDay = 60),
      "A care card has invalid active hours.",
    ],
    [
      "an active minute of -1",
      (d) => Object.assign(cards(d)[1]!, { activeStartMinuteOfDay: -1, activeEndMinuteOfDay: 60 }),
      "A care card has invalid active hours.",
    ],
    [
      "an active minute of 1440",
      (d) => Object.assign(cards(d)[1]!, { activeStartMinuteOfDay: 60, activeEndMinuteOfDay: 1440 }),
      "A care card has invalid active hours.",
    ],
    [
      "equal active minutes",
      (d) => Object.assign(cards(d)[1]!, { activeStartMinuteOfDay: 60, activeEndMinuteOfDay: 60 }),
      "A care card has invalid active hours.",
    ],
    [
      "a five-digit year",
      (d) => (cards(d)[1]!.createdAtUtc = "+10000-01-01T00:00:00Z"),
      "The creation date must be a UTC timestamp.",
    ],
    // Card rules run card by card and before any completion rule.
    [
      "a bad name and a bad completion",
      (d) => ((cards(d)[1]!.name = ""), (completions(d)[0]!.careCardToken = "x")),
      "The care card name is invalid.",
    ],
    [
      "a completion without a card",
      (d) => (completions(d)[0]!.careCardToken = uuidFor(99)),
      "A completion refers to an unknown care card.",
    ],
    [
      "an upper-case completion token",
      (d) => (completions(d)[0]!.careCardToken = a.replace("0", "A")),
      "The completion care card token is not a canonical UUID.",
    ],
    [
      "a bad event id",
      (d) => (completions(d)[0]!.eventId = "x"),
      "The completion event ID is not a canonical UUID.",
    ],
    [
      "duplicate event ids",
      (d) => (completions(d)[1]!.eventId = completions(d)[0]!.eventId),
      "The backup contains duplicate completion event IDs.",
    ],
    ["an empty note", (d) => (completions(d)[1]!.note = ""), "The completion note is invalid."],
    [
      "a last completion without history",
      (d) => (cards(d)[1]!.lastCompletedAtUtc = "2024-01-20T08:00:00Z"),
      "A care card completion date has no matching history entry.",
    ],
    [
      "a last completion not in history",
      (d) => (cards(d)[0]!.lastCompletedAtUtc = "2024-01-20T08:00:00.001Z"),
      "A care card history does not match its last completion date.",
    ],
    [
      "history without a last completion",
      (d) => (cards(d)[0]!.lastCompletedAtUtc = null),
      "A care card history does not match its last completion date.",
    ],
    [
      "sequences 1, 3, 2",
      (d) => ((ledger(d)[1]!.sequence = 3), (ledger(d)[2]!.sequence = 2)),
      "Sprink transaction order is invalid.",
    ],
    ["a first sequence 0", (d) => (ledger(d)[0]!.sequence = 0), "Sprink transaction order is invalid."],
    [
      "a duplicate key",
      (d) => (ledger(d)[4]!.idempotencyKey = ledger(d)[3]!.idempotencyKey),
      "A Sprink transaction ID is invalid or duplicated.",
    ],
    [
      "a transaction after the export",
      (d) => (ledger(d)[0]!.createdAtUtc = "2025-03-14T08:05:09.121Z"),
      "A Sprink transaction cannot occur after the backup export.",
    ],
    // Balance is checked before the entry's own rules.
    [
      "a purchase before any award",
      (d) =>
        (d.sprinkTransactions = [ledger(d)[3], ...ledger(d).slice(0, 3), ledger(d)[4]].map((t, i) => ({
          ...(t as Plain),
          sequence: i + 1,
        }))),
      "The Sprink ledger has a negative balance.",
    ],
    [
      "an award whose key and reference differ",
      (d) => (ledger(d)[0]!.referenceId = uuidFor(12, 0xeee)),
      "A completion award is invalid.",
    ],
    ["an award of 2", (d) => (ledger(d)[0]!.delta = 2), "A completion award is invalid."],
    [
      "an award with a catalog item",
      (d) => (ledger(d)[0]!.catalogItemId = "food.berry_bite.v1"),
      "A completion award is invalid.",
    ],
    [
      "an award with a Mopkin id",
      (d) => (ledger(d)[0]!.mopkinId = mopkinId),
      "A completion award is invalid.",
    ],
    [
      "an award key of the right length with another prefix",
      (d) => (ledger(d)[0]!.idempotencyKey = `completiom:${uuidFor(11, 0xeee)}`),
      "A completion award is invalid.",
    ],
    [
      "an award reference not a UUID",
      (d) => Object.assign(ledger(d)[0]!, { referenceId: "x", idempotencyKey: "completion:x" }),
      "The award reference ID is not a canonical UUID.",
    ],
    [
      "two awards of one event",
      (d) => Object.assign(ledger(d)[2]!, { referenceId: completions(d)[1]!.eventId, idempotencyKey: "k" }),
      "A completion award is invalid.",
    ],
    [
      "a missing award",
      (d) =>
        Object.assign(ledger(d)[1]!, {
          referenceId: uuidFor(16, 0xeee),
          idempotencyKey: `completion:${uuidFor(16, 0xeee)}`,
        }),
      "A retained completion is missing its Sprink award.",
    ],
    [
      "a purchase with a reference",
      (d) => (ledger(d)[4]!.referenceId = uuidFor(3)),
      "A Mopkin purchase transaction is invalid.",
    ],
    [
      "a purchase key of another form",
      (d) => (ledger(d)[4]!.idempotencyKey = "purchase:1"),
      "A Mopkin purchase transaction is invalid.",
    ],
    [
      "a purchase Mopkin id not a UUID",
      (d) => (ledger(d)[4]!.mopkinId = "moss"),
      "The transaction Mopkin ID is not a canonical UUID.",
    ],
    ["a wrong price", (d) => (ledger(d)[4]!.delta = -2), "A Mopkin purchase does not match the catalog."],
    [
      "a food bought as an item",
      (d) => (ledger(d)[4]!.kind = "item_purchase"),
      "A Mopkin purchase does not match the catalog.",
    ],
    [
      "an unknown catalog id",
      (d) => (ledger(d)[4]!.catalogItemId = "food.berry_bite.v2"),
      "A Mopkin purchase does not match the catalog.",
    ],
    [
      "a second adoption",
      (d) => Object.assign(ledger(d)[4]!, { kind: "adoption", catalogItemId: "mopkin.mossling.v1" }),
      "The backup contains more than one adoption.",
    ],
    [
      "a profile without adoption",
      (d) => (d.sprinkTransactions = ledger(d).slice(0, 3)),
      "The Mopkin profile and adoption transaction do not match.",
    ],
    [
      "an adoption without profile",
      (d) => (d.mopkinProfile = null),
      "The Mopkin profile and adoption transaction do not match.",
    ],
    [
      "a profile id not a UUID",
      (d) => (profile(d).mopkinId = "moss"),
      "The Mopkin ID is not a canonical UUID.",
    ],
    [
      "a profile of another Mopkin",
      (d) => (profile(d).mopkinId = uuidFor(5)),
      "The Mopkin adoption relationship is invalid.",
    ],
    [
      "a profile of another key",
      (d) => (profile(d).adoptionTransactionKey = `purchase:${uuidFor(9)}`),
      "The Mopkin adoption relationship is invalid.",
    ],
    ["a 41-unit nickname", (d) => (profile(d).nickname = "m".repeat(41)), "The Mopkin nickname is invalid."],
    [
      "an adoption date not the entry's",
      (d) => (profile(d).adoptedAtUtc = "2024-02-01T12:00:00.001Z"),
      "The Mopkin profile chronology is invalid.",
    ],
    [
      "stats before adoption",
      (d) => (profile(d).lastStatsCalculatedAtUtc = "2024-02-01T11:59:59Z"),
      "The Mopkin profile chronology is invalid.",
    ],
    [
      "stats after export",
      (d) => (profile(d).lastStatsCalculatedAtUtc = "2025-03-14T08:05:09.121Z"),
      "The Mopkin profile chronology is invalid.",
    ],
    ["hunger 19.5", (d) => (profile(d).hunger = 19.5), "The Mopkin profile has invalid levels or state."],
    [
      "happiness 100.5",
      (d) => (profile(d).happiness = 100.5),
      "The Mopkin profile has invalid levels or state.",
    ],
    [
      "a celebration past the ledger",
      (d) => (profile(d).lastCelebratedLedgerSequence = 6),
      "The Mopkin profile has invalid levels or state.",
    ],
    [
      "a negative celebration",
      (d) => (profile(d).lastCelebratedLedgerSequence = -1),
      "The Mopkin profile has invalid levels or state.",
    ],
    [
      "a purchase for another Mopkin",
      (d) => (ledger(d)[4]!.mopkinId = uuidFor(5)),
      "A Mopkin purchase targets the wrong Mopkin.",
    ],
    [
      "a setting key of 129",
      (d) => (d.settings = { ["k".repeat(129)]: "true" }),
      "A setting key is invalid.",
    ],
    ["an empty setting key", (d) => (d.settings = { "": "true" }), "A setting key is invalid."],
    [
      "catch-up state",
      (d) => (d.settings = { reminder_catch_up_due_42: "true" }),
      "The backup contains device-only reminder state.",
    ],
    [
      "another setting",
      (d) => (d.settings = { exit_confirmation_suppressed: "true" }),
      "The backup contains an unsupported setting.",
    ],
    [
      "a long value",
      (d) => (d.settings = { reminders_opted_in: "t".repeat(4097) }),
      "A setting value is too long.",
    ],
    ["a value yes", (d) => (d.settings = { reminders_opted_in: "yes" }), "A setting value is invalid."],
    // Settings are checked in file order.
    [
      "two bad settings",
      (d) => (d.settings = { reminders_opted_in: "yes", x: "true" }),
      "A setting value is invalid.",
    ],
  ])("%s", (_, change, message) => {
    // For settings the message also shows the order of work. Each entry is checked fully before
    // the next one, so the value "yes" in the first setting is reported and the unsupported key x
    // after it is not reached. Reminder catch-up state is also an unsupported setting, yet it gets
    // a message of its own.
    expect(messageAfter(change)).toBe(message);
  });

  it("purchases without an adopted Mopkin", () => {
    const doc = richEnvelope();
    doc.mopkinProfile = null;
    // The adoption is dropped along with the profile, because an adoption without a profile is
    // refused with a different message. The entries left have sequences 1, 2, 3 and 5, and the gap
    // is not what gets reported.
    doc.sprinkTransactions = [...ledger(doc).slice(0, 3), ledger(doc)[4]];
    expect(messageOf(text(doc))).toBe("Mopkin purchases require an adopted Mopkin.");
    // An inventory item alone is enough for this refusal, even when the ledger is empty and no
    // purchase is recorded.
    const noLedger = plainEnvelope({
      mopkinInventory: [{ mopkinId, catalogItemId: "toy.twine_ball.v1", acquiredAtUtc: exportedAt }],
    });
    expect(messageOf(text(noLedger))).toBe("Mopkin purchases require an adopted Mopkin.");
  });

  const inventory = (d: Plain): Plain[] => d.mopkinInventory as Plain[];
  const equipment = (d: Plain): Plain[] => d.mopkinEquipment as Plain[];
  // Several cases change two things so that just one rule is broken. The second Twine Ball costs
  // 2, so two awards at sequences 9 and 10 go before it and the balance never drops below zero.
  // The fern is given its proper decor slot, which leaves ownership as the fault. Emptying the
  // inventory also empties the equipment, so that the unmatched purchase is reported and not an
  // equipped item that nobody owns.
  it.each<[string, (doc: Plain) => void, string]>([
    [
      "a second durable purchase",
      (d) =>
        ledger(d).push(
          plainAward(9, uuidFor(16, 0xeee), exportedAt),
          plainAward(10, uuidFor(17, 0xeee), exportedAt),
          plainPurchase(11, "item_purchase", "toy.twine_ball.v1", -2, mopkinId, exportedAt, 4),
        ),
      "A durable Mopkin item was purchased more than once.",
    ],
    [
      "an inventory date number-like",
      (d) => (inventory(d)[0]!.acquiredAtUtc = "2024-02-06"),
      "The inventory acquisition date must be a UTC timestamp.",
    ],
    [
      "an inventory date not the purchase's",
      (d) => (inventory(d)[0]!.acquiredAtUtc = exportedAt),
      "A Mopkin inventory item is invalid or duplicated.",
    ],
    [
      "an inventory item of another Mopkin",
      (d) => (inventory(d)[0]!.mopkinId = uuidFor(5)),
      "A Mopkin inventory item is invalid or duplicated.",
    ],
    [
      "an unbought item",
      (d) => (inventory(d)[0]!.catalogItemId = "room.potted_fern.v1"),
      "A Mopkin inventory item is invalid or duplicated.",
    ],
    [
      "a repeated item",
      (d) => inventory(d).push({ ...inventory(d)[0]! }),
      "A Mopkin inventory item is invalid or duplicated.",
    ],
    [
      "a bought item not owned",
      (d) => ((d.mopkinInventory = []), (d.mopkinEquipment = [])),
      "Mopkin purchases and inventory do not match.",
    ],
    [
      "equipment not owned",
      (d) => Object.assign(equipment(d)[0]!, { catalogItemId: "room.potted_fern.v1", slot: "decor" }),
      "A Mopkin equipment item is invalid or duplicated.",
    ],
    [
      "equipment in another slot",
      (d) => (equipment(d)[0]!.slot = "head"),
      "A Mopkin equipment item is invalid or duplicated.",
    ],
    [
      "equipment of another Mopkin",
      (d) => (equipment(d)[0]!.mopkinId = uuidFor(5)),
      "A Mopkin equipment item is invalid or duplicated.",
    ],
    [
      "a slot used twice",
      (d) => equipment(d).push({ ...equipment(d)[0]! }),
      "A Mopkin equipment item is invalid or duplicated.",
    ],
  ])("%s", (_, change, message) => {
    expect(messageAfter(change, equippedEnvelope)).toBe(message);
  });

  it("too many records of each kind", () => {
    // The records are the number 0, which is no valid record of any kind. The message about the
    // count therefore proves that the lists are measured before their first record is read, so an
    // oversized list is refused without going through it.
    const many = (n: number, item: unknown): unknown[] => Array.from({ length: n }, () => item);
    expect(messageOf(text(plainEnvelope({ careCards: many(10_001, 0) })))).toBe(
      "The backup contains too many care cards.",
    );
    expect(messageOf(text(plainEnvelope({ completions: many(100_001, 0) })))).toBe(
      "The backup contains too many completions.",
    );
    // The keys run from k0 to k1000 and all differ, giving 1001 members; a repeated key would fall
    // together in the object and lower the count.
    const settings = Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, "true"]));
    expect(messageOf(text(plainEnvelope({ settings })))).toBe("The backup contains too many settings.");
    expect(messageOf(text(plainEnvelope({ sprinkTransactions: many(200_001, 0) })))).toBe(
      "The backup contains too many Sprink transactions.",
    );
    expect(messageOf(text(plainEnvelope({ mopkinInventory: many(1001, 0) })))).toBe(
      "The backup contains too many Mopkin inventory items.",
    );
    // 10,000 cards are allowed; the first fault is then inside a card.
    expect(messageOf(text(plainEnvelope({ careCards: many(10_000, 0) })))).toBe(
      "The care card must be an object.",
    );
  });
});

describe("hostile input", () => {
  // A parser that calls itself for each level would run out of stack long before a million levels,
  // and the RangeError would fail the class check in messageOf. The balanced brackets must parse
  // and then be refused as an array; the unclosed ones must end as invalid JSON. The test is given
  // thirty seconds because the texts are megabytes long.
  it("deep nesting ends in a format message", () => {
    const depth = 1_000_000;
    expect(messageOf("[".repeat(depth) + "]".repeat(depth))).toBe("The backup envelope must be an object.");
    expect(messageOf("[".repeat(depth))).toBe("The backup is not valid JSON.");
    const deepFormat = `{"format": ${"[".repeat(depth)}${"]".repeat(depth)}}`;
    expect(messageOf(deepFormat)).toBe("The format must be text.");
    // The nested value is spliced into the finished text, so the test never has to build or
    // serialise an object a million levels deep. Each level takes six characters, about 6,000,000
    // bytes in all, which stays under the size limit and lets the card's own check answer.
    const deepCard = text(plainEnvelope({ careCards: ["HOLE"] })).replace(
      '"HOLE"',
      '{"a":'.repeat(depth) + "1" + "}".repeat(depth),
    );
    expect(messageOf(deepCard)).toBe("The care card has unexpected fields.");
  }, 30_000);

  it("refuses text over 10,485,760 UTF-8 bytes before parsing", () => {
    // 3,495,254 characters of three bytes each: 10,485,762 bytes in fewer than 3.5 million code units.
    expect(messageOf("水".repeat(3_495_254))).toBe("The backup is too large.");
    // Text of exactly the limit gets as far as the parser, which refuses it as JSON; one byte more
    // is stopped by size. The case above shows that bytes are counted and not code units: its
    // length of 3,495,254 would pass easily, but one such character fewer would make 10,485,759
    // bytes and fit.
    expect(messageOf("x".repeat(10_485_760))).toBe("The backup is not valid JSON.");
    expect(messageOf("x".repeat(10_485_761))).toBe("The backup is too large.");
  });
});
