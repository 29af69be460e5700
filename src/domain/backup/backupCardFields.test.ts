/*
 * Decodes one-card envelopes and compares the outcome with careCardBackupFields: member names and
 * order, the schema version a member belongs to, its label in messages and its limits. The cases
 * for kinds and limits replace one member of a valid card, so the message can be tied to that
 * member. Outcomes travel as text: the exception's message, or "accepted".
 */
import { describe, expect, it } from "vitest";
import { careCardBackupFields } from "../care/careCardFields";
import { BackupFormatException } from "./backupFormatException";
import { decodeBackup } from "./backupReader";
import { encodeBackup } from "./backupWriter";
import { plainCard, plainEnvelope, text, uuidFor } from "./testing/backupFixtures";

/**
 * The backup's reader and writer convert a card member by member, written out for speed, and the validator checks
 * each member as the card's field table declares it; these tests hold all three to the table, so a field added to
 * the table and missed in the reader or the writer fails here.
 */

const token = uuidFor(1);

/** A valid card whose every member differs from the fixture's, so a member read into the wrong field shows. */
const everyMember = plainCard(token, {
  room: "Attic",
  instructions: "Vacuum the grille.",
  partNote: "MERV 11",
  intervalValue: 7,
  recurrenceUnit: "hours",
  reminderMinuteOfDay: 615,
  activeStartMinuteOfDay: 420,
  activeEndMinuteOfDay: 1320,
  isPaired: true,
});

function decodeCard(card: Record<string, unknown>, schemaVersion = 3) {
  return decodeBackup(text(plainEnvelope({ schemaVersion, careCards: [card] })));
}

/**
 * Only a format exception counts as a refusal. Another error is thrown on, so a crash in the
 * reader fails the test under its own name.
 */
function refusal(card: Record<string, unknown>, schemaVersion = 3): string {
  try {
    decodeCard(card, schemaVersion);
  } catch (error) {
    if (error instanceof BackupFormatException) return error.message;
    throw error;
  }
  return "accepted";
}

describe("a backup card and the field table", () => {
  it("is written with the table's members, in table order, and read back unchanged", () => {
    const backup = decodeCard(everyMember);
    const written = JSON.parse(encodeBackup(backup)) as { careCards: Record<string, unknown>[] };
    const card = written.careCards[0] ?? {};
    // Checked apart from the values because toEqual ignores the order of an object's members.
    expect(Object.keys(card)).toEqual(careCardBackupFields.map((field) => field.backup.member));
    expect(card).toEqual(everyMember);
    expect(decodeBackup(encodeBackup(backup)).careCards[0]?.equals(backup.careCards[0]!)).toBe(true);
  });

  it("reads a file of each schema version with the members the table gives that version", () => {
    // The card keeps just the members known by schema 2. Under version 2 even a null active start
    // is one member too many, and under version 3 the same card has too few.
    const older = Object.fromEntries(
      careCardBackupFields
        .filter((field) => field.backup.since <= 2)
        .map((field) => [field.backup.member, plainCard(token)[field.backup.member]]),
    );
    expect(refusal(older, 2)).toBe("accepted");
    expect(refusal({ ...older, activeStartMinuteOfDay: null }, 2)).toBe(
      "The care card has unexpected fields.",
    );
    expect(refusal(older, 3)).not.toBe("accepted");
  });

  it.each(
    careCardBackupFields
      .filter((field) => field.kind !== "flag")
      .map((field) => [field.backup.member, field]),
  )("names %s by its label when it has the wrong kind", (member, field) => {
    // A text member gets the number 5; the other kinds get an object, since 5 could be a proper
    // value for a number.
    expect(refusal({ ...everyMember, [member]: field.kind === "text" ? 5 : {} })).toContain(
      `The ${field.backup.label} must be`,
    );
  });

  // Optional numbers stay out: an active minute is judged together with its partner, under a
  // message that doesn't use the field's own label.
  const limited = careCardBackupFields.filter(
    (field) => field.max !== undefined && (field.kind === "text" || !field.optional),
  );
  it.each(limited.map((field) => [field.backup.member, field]))(
    "accepts %s at its limits and refuses it one past them",
    (member, field) => {
      const min = field.min ?? 0;
      const max = field.max ?? 0;
      if (field.kind === "text") {
        const message = `The ${field.backup.label} is invalid.`;
        expect(refusal({ ...everyMember, [member]: "x".repeat(max) })).toBe("accepted");
        expect(refusal({ ...everyMember, [member]: "x".repeat(max + 1) })).toBe(message);
        expect(refusal({ ...everyMember, [member]: "" })).toBe(message);
      } else {
        const message = `A care card has an invalid ${field.backup.label}.`;
        for (const value of [min, max]) expect(refusal({ ...everyMember, [member]: value })).toBe("accepted");
        // With limits 0 and 1439, for example, -1 and 1440 are refused.
        for (const value of [min - 1, max + 1])
          expect(refusal({ ...everyMember, [member]: value })).toBe(message);
      }
    },
  );
});
