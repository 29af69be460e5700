/*
 * Feeds 18-cell rows in `cardColumns` order through `_cardsFromJson` and looks at the cards after
 * a reminder mark, a name or a due time changes.
 */
import { describe, expect, it } from "vitest";
import { _cardsFromJson } from "./rowMapping";

/** A `care_cards` row as its cells: id, token, name, ..., next due, paired, reminder mark. */
const row = (id: number, name: string, scheduledFor: number | null = null): unknown[] => [
  id,
  `00000000-0000-4000-8000-00000000000${id}`,
  name,
  null,
  "plant",
  null,
  null,
  1,
  "days",
  540,
  null,
  null,
  1_000,
  1_000,
  null,
  2_000,
  0,
  scheduledFor,
];

describe("reading a list of cards", () => {
  it("gives the same card again for an unchanged row and a new one for any changed cell", () => {
    const [fern, ivy] = _cardsFromJson([row(1, "Fern"), row(2, "Ivy")]);
    // The JSON round trip yields new arrays with equal cells, so no row array is shared between
    // the two reads.
    const [fernAgain, ivyMarked] = _cardsFromJson(
      JSON.parse(JSON.stringify([row(1, "Fern"), row(2, "Ivy", 2_000)])),
    );
    expect(fernAgain).toBe(fern);
    expect(ivyMarked).not.toBe(ivy);
    expect(ivyMarked?.scheduledForAtUtc?.epochMilliseconds).toBe(2_000);
    const [renamed] = _cardsFromJson([row(1, "Fern, repotted")]);
    expect(renamed?.name).toBe("Fern, repotted");
    // Cell 15 is `next_due_at_utc`; text there fails `cellInteger`, which throws instead of
    // yielding a card.
    expect(() => _cardsFromJson([row(1, "Fern").with(15, "soon")])).toThrow();
  });
});
