/*
 * Compares the store's bulk move of due times into active hours with the calculator applied to
 * each card by itself. Random cards go straight into an in-memory database, the expected times are
 * computed from the same inputs, and then the stored column and the returned count are checked
 * against them.
 */
import * as fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { CareCardDraft, recurrenceCalculator, setLocalTimeZone } from "../domain";
import { MemorySqlEngine } from "./memorySqlEngine";
import { SqliteCareRepository } from "./sqliteCareRepository";

// The zone is shared module state, so it is cleared even after a failed test, or later tests would
// inherit it.
afterEach(() => {
  setLocalTimeZone(undefined);
});

/**
 * Minutes of a day, from 0 (00:00) to 1439 (23:59).
 */
const minute = fc.integer({ min: 0, max: 1439 });
/** Due times around the 2026 and 2027 daylight-saving changes of Europe and America, and far out. */
const dueMs = fc.oneof(
  fc.integer({ min: Date.UTC(2026, 2, 27), max: Date.UTC(2026, 3, 2) }),
  fc.integer({ min: Date.UTC(2026, 9, 23), max: Date.UTC(2026, 10, 3) }),
  // After the pass's "now" (2026-01-01): a card due at or before it is left alone.
  fc.integer({ min: Date.UTC(2026, 0, 1) + 1, max: Date.UTC(2040, 0, 1) }),
  fc.integer({ min: Date.UTC(2200, 0, 1), max: Date.UTC(2300, 0, 1) }),
);
/**
 * A start later than the end is kept, such as 1320 to 360; only equal bounds are dropped.
 */
const card = fc.record({ due: dueMs, start: minute, end: minute }).filter((c) => c.start !== c.end);

describe("moving due times into active hours", () => {
  it("moves exactly the cards the calculator moves, in any zone, across offset changes", async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom("Europe/Berlin", "America/New_York", "Australia/Lord_Howe", "Asia/Kolkata", "UTC"),
        fc.array(card, { minLength: 1, maxLength: 25 }),
        async (zone, cards) => {
          // The store's pass takes no zone argument, so this must come first; the calculator below
          // gets the same zone explicitly.
          setLocalTimeZone(zone);
          const now = Temporal.Instant.fromEpochMilliseconds(Date.UTC(2026, 0, 1));
          const repository = await SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() });
          const db = repository.engine;
          const created = await repository.createCareCard(
            new CareCardDraft({
              name: "Seed",
              iconKey: "plant",
              intervalValue: 1,
              recurrenceUnit: "days",
              reminderMinuteOfDay: 540,
              nextDueAt: now,
            }),
            now,
          );
          // Leaves the table empty again, so the rows compared below are just the inserted ones.
          await repository.deleteCareCard(created.id);
          // Raw rows store each due time exactly as generated, without going through the
          // repository's create path.
          for (const [i, c] of cards.entries())
            db.run(
              "INSERT INTO care_cards (token, name, icon_key, interval_value, recurrence_unit, reminder_minute, active_start_minute, active_end_minute, created_at_utc, updated_at_utc, next_due_at_utc) VALUES (?, ?, 'plant', 1, 'days', 540, ?, ?, 0, 0, ?)",
              [crypto.randomUUID(), `Card ${i}`, c.start, c.end, c.due],
            );
          const expected = cards.map(
            (c) =>
              recurrenceCalculator
                .adjustToActiveHoursLocal(
                  Temporal.Instant.fromEpochMilliseconds(c.due).toZonedDateTimeISO(zone),
                  c.start,
                  c.end,
                )
                .toInstant().epochMilliseconds,
          );
          const changed = await repository.normalizeActiveHourDueTimes(now);
          const stored = db
            .all("SELECT next_due_at_utc AS due FROM care_cards ORDER BY id")
            .map((row) => row.due);
          // Compared by position: ordering by id gives back the insertion order.
          expect(stored).toEqual(expected);
          // A card whose due time stays the same must not be counted: if one of three moves, the
          // result is 1.
          expect(changed).toBe(expected.filter((due, i) => due !== cards[i]!.due).length);
          await repository.close();
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
});
