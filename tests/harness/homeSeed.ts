// Test page: fills the app's database (the production store worker on OPFS) with cards in one transaction, so
// browser tests and benchmarks start the app on realistic data without typing it in.
import { BackupCareCard, CareIconKey, ConfigBackup, RecurrenceUnit } from "../../src/domain";
import { installTemporal } from "../../src/shared/installTemporal";
import { openWorkerStore } from "../../src/data";

/** One card to store; instants as epoch milliseconds. */
export interface SeedCard {
  readonly name: string;
  readonly room?: string;
  readonly iconKey?: string;
  readonly intervalValue?: number;
  readonly recurrenceUnit?: string;
  readonly reminderMinuteOfDay?: number;
  readonly activeStartMinuteOfDay?: number;
  readonly activeEndMinuteOfDay?: number;
  readonly nextDueAtUtcMs: number;
  readonly isPaired?: boolean;
}

export interface SeedHarness {
  /** Replaces everything stored with these cards and settings; resolves once the store is closed again. */
  seed(cards: readonly SeedCard[], settings?: Readonly<Record<string, string>>): Promise<void>;
  /** `count` distinct cards, every field used, due from `firstDueAtUtcMs` on at `stepMs` intervals. */
  seedMany(count: number, firstDueAtUtcMs: number, stepMs: number): Promise<void>;
}

declare global {
  interface Window {
    hollickSeed?: SeedHarness;
  }
}

function token(index: number): string {
  const hex = (index + 1).toString(16).padStart(12, "0");
  return `5eed0000-0000-4000-8000-${hex}`;
}

async function seed(
  cards: readonly SeedCard[],
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  await installTemporal();
  const created = Temporal.Instant.fromEpochMilliseconds(Date.now() - 86_400_000);
  const backup = ConfigBackup.create({
    exportedAtUtc: created,
    careCards: cards.map(
      (card, index) =>
        new BackupCareCard({
          token: token(index),
          name: card.name,
          room: card.room,
          iconKey: CareIconKey.parse(card.iconKey ?? "custom"),
          intervalValue: card.intervalValue ?? 1,
          recurrenceUnit: RecurrenceUnit.parse(card.recurrenceUnit ?? "months"),
          reminderMinuteOfDay: card.reminderMinuteOfDay ?? 540,
          activeStartMinuteOfDay: card.activeStartMinuteOfDay,
          activeEndMinuteOfDay: card.activeEndMinuteOfDay,
          createdAtUtc: created,
          updatedAtUtc: created,
          nextDueAtUtc: Temporal.Instant.fromEpochMilliseconds(card.nextDueAtUtcMs),
          isPaired: card.isPaired ?? true,
        }),
    ),
    completions: [],
    settings: Object.entries(settings),
  });
  const store = await openWorkerStore();
  try {
    await store.replaceWithBackup(backup);
  } finally {
    await store.close();
  }
}

const icons = CareIconKey.values;
const units = RecurrenceUnit.values;
const rooms = ["Kitchen", "Hall", "Bathroom", "Garage", "Bedroom", "Office", undefined];

window.hollickSeed = {
  seed,
  seedMany(count, firstDueAtUtcMs, stepMs) {
    const cards: SeedCard[] = [];
    for (let i = 0; i < count; i += 1) {
      cards.push({
        name: `Care item ${String(i + 1)}`,
        room: rooms[i % rooms.length],
        iconKey: icons[i % icons.length],
        intervalValue: 1 + (i % 12),
        recurrenceUnit: units[2 + (i % 3)],
        reminderMinuteOfDay: (i * 7) % 1440,
        nextDueAtUtcMs: firstDueAtUtcMs + i * stepMs,
        isPaired: i % 5 !== 0,
      });
    }
    return seed(cards);
  },
};
