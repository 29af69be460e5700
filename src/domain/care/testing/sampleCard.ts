import { CareCard, type CareCardFields } from "../careCard";

/**
 * A card for tests: "Upstairs air filter" in the hallway, every 3 months at 08:30, paired, due 1 July 2026 at 06:30
 * UTC; `changes` set any other field.
 */
export function sampleCard(changes: Partial<CareCardFields> = {}): CareCard {
  const created = Temporal.Instant.from("2026-01-01T00:00:00Z");
  return new CareCard({
    id: 1,
    token: "6f1d3a52-8c1e-4c5b-9a3e-2b7d4f6a8c10",
    name: "Upstairs air filter",
    room: "Hallway",
    iconKey: "airFilter",
    instructions: "Swap it",
    intervalValue: 3,
    recurrenceUnit: "months",
    reminderMinuteOfDay: 510,
    createdAtUtc: created,
    updatedAtUtc: created,
    nextDueAtUtc: Temporal.Instant.from("2026-07-01T06:30:00Z"),
    isPaired: true,
    ...changes,
  });
}
