import { describe, expect, it } from "vitest";
import {
  BackupCareCard,
  CareCard,
  careCardFields,
  RecurrenceUnit,
  type CareCardField,
  type CareCardFields,
} from "../domain";
import { backupFromRows } from "./backupStore";
import { _cardFromCells, _cardFromRow, cardColumns, cardToCells } from "./rowMapping";
import { createCareCardsTable } from "./schemaSql";

/**
 * The `care_cards` statement stays as existing databases have it, so it is written out; these tests hold it to the
 * card's field table: one column per field in the same order, of the field's type, NOT NULL exactly when the field
 * is required, and the CHECK condition that the field's limits call for.
 */

/** The column definitions of a CREATE TABLE statement written one per line, table-wide constraints left out. */
function columnDefinitions(statement: string): string[] {
  const body = statement.slice(statement.indexOf("(") + 1, statement.lastIndexOf(")"));
  return body
    .split(",\n")
    .map((line) => line.trim())
    .filter((line) => !line.startsWith("CHECK ") && !line.startsWith("FOREIGN KEY"));
}

function sqlType(field: CareCardField): string {
  return field.kind === "text" || field.kind === "icon" || field.kind === "unit" ? "TEXT" : "INTEGER";
}

/** The CHECK condition a field's declared limits call for; undefined when it has none. */
function expectedCheck({ column, kind, optional, min, max }: CareCardField): string | undefined {
  const absentOr = (condition: string) => (optional ? `${column} IS NULL OR ${condition}` : condition);
  if (kind === "text" && max !== undefined) {
    return optional ? absentOr(`length(${column}) <= ${max}`) : `length(${column}) BETWEEN ${min} AND ${max}`;
  }
  if (kind === "integer" && min !== undefined && max !== undefined) {
    return absentOr(`${column} BETWEEN ${min} AND ${max}`);
  }
  if (kind === "unit") return `${column} IN (${RecurrenceUnit.values.map((unit) => `'${unit}'`).join(", ")})`;
  if (kind === "flag") return `${column} IN (0, 1)`;
  return undefined;
}

describe("the care_cards statement and the field table", () => {
  const definitions = columnDefinitions(createCareCardsTable);

  it("has one column per field, in table order", () => {
    expect(definitions.map((definition) => definition.split(" ")[0])).toEqual(
      careCardFields.map((field) => field.column),
    );
  });

  it.each(careCardFields.map((field, index) => [field.column, field, index] as const))(
    "declares %s with the field's type, nullability and limits",
    (_, field, index) => {
      const definition = definitions[index] ?? "";
      expect(definition.startsWith(`${field.column} ${sqlType(field)}`)).toBe(true);
      // The row id is the table's key, which is never NULL.
      if (field.name !== "id") expect(definition.includes("NOT NULL")).toBe(!field.optional);
      const check = /CHECK \((.*)\)$/.exec(definition)?.[1];
      expect(check).toBe(expectedCheck(field));
    },
  );
});

/**
 * A card whose every field, by the field table, holds a value of its kind that no other field holds, so that a
 * field read from another field's cell, or left unread, shows.
 */
function cardWithEveryField(): CareCard {
  const base = Date.UTC(2024, 0, 1, 9);
  const values = careCardFields.map((field, index): [string, unknown] => {
    switch (field.kind) {
      case "text":
        return [
          field.name,
          field.name === "token" ? "00000000-0000-4000-8000-000000000001" : `${field.name} text`,
        ];
      case "integer":
        return [field.name, (field.min ?? 1) + index];
      case "icon":
        return [field.name, "plant"];
      case "unit":
        return [field.name, "weeks"];
      case "flag":
        return [field.name, true];
      case "instant":
        return [field.name, Temporal.Instant.fromEpochMilliseconds(base + index * 60_000)];
    }
  });
  return new CareCard(Object.fromEntries(values) as unknown as CareCardFields);
}

describe("a card's row and the field table", () => {
  const card = cardWithEveryField();

  it("reads every field back from the cell of its column", () => {
    const cells = cardToCells(card);
    expect(_cardFromCells(cells).toFields()).toEqual(card.toFields());
    const row = Object.fromEntries(cardColumns.map((column, index) => [column, cells[index] ?? null]));
    expect(_cardFromRow(row).equals(card)).toBe(true);
  });

  it("reads a backup's card from the same cells", () => {
    const eventId = "00000000-0000-4000-8000-000000000002";
    const completedMs = card.lastCompletedAtUtc?.epochMilliseconds ?? 0;
    const backup = backupFromRows(
      {
        careCards: JSON.stringify([cardToCells(card)]),
        completions: JSON.stringify([[card.token, eventId, completedMs, "scan", null]]),
        settings: "[]",
        sprinkTransactions: JSON.stringify([
          ["1", `completion:${eventId}`, 1, "completion_award", eventId, null, null, completedMs],
        ]),
        mopkinInventory: "[]",
        mopkinEquipment: "[]",
        mopkinProfile: undefined,
      },
      Temporal.Instant.fromEpochMilliseconds(Date.UTC(2030, 0, 1)),
    );
    expect(backup.careCards[0]?.equals(new BackupCareCard(card))).toBe(true);
  });
});
