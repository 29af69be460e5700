import type { BrowserContext } from "playwright-core";
import { baseUrl } from "./browser";

/** A card to store before the app opens; what is left out takes a plain monthly card's value. */
export interface CardSeed {
  readonly name: string;
  readonly room?: string;
  readonly instructions?: string;
  readonly partNote?: string;
  readonly iconKey?: string;
  readonly intervalValue?: number;
  readonly recurrenceUnit?: "minutes" | "hours" | "days" | "weeks" | "months";
  readonly reminderMinuteOfDay?: number;
  readonly activeStartMinuteOfDay?: number;
  readonly activeEndMinuteOfDay?: number;
  /** ISO 8601 instant. */
  readonly nextDueAt: string;
  readonly paired?: boolean;
  /** Completions to record, oldest first, each entered manually with this note (or none), a minute apart. */
  readonly history?: readonly (string | null)[];
}

/**
 * Stores cards (and settings) in this browser context's database through the store harness page, then closes it
 * so that the app can open it (the database takes one connection). Gives the tokens in the order given.
 */
export async function seedCards(
  context: BrowserContext,
  cards: readonly CardSeed[],
  settings: Readonly<Record<string, string>> = {},
): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.goto(new URL("/tests/harness/store.html", baseUrl()).toString());
    await page.waitForFunction(() => window.hollickStore !== undefined);
    return await page.evaluate(
      async ({ cards, settings }) => {
        const harness = window.hollickStore!;
        await harness.openApp();
        try {
          const store = harness.app();
          const createdAt = Temporal.Instant.fromEpochMilliseconds(Date.now());
          const tokens: string[] = [];
          for (const card of cards) {
            const stored = await store.createCareCard(
              new harness.CareCardDraft({
                name: card.name,
                room: card.room,
                iconKey: (card.iconKey ?? "waterFilter") as "waterFilter",
                instructions: card.instructions,
                partNote: card.partNote,
                intervalValue: card.intervalValue ?? 1,
                recurrenceUnit: card.recurrenceUnit ?? "months",
                reminderMinuteOfDay: card.reminderMinuteOfDay ?? 540,
                activeStartMinuteOfDay: card.activeStartMinuteOfDay,
                activeEndMinuteOfDay: card.activeEndMinuteOfDay,
                nextDueAt: Temporal.Instant.from(card.nextDueAt),
              }),
              createdAt,
            );
            if (card.paired === true) await store.setPaired(stored.token, true, createdAt);
            let at = createdAt.subtract({ hours: 1 });
            for (const note of card.history ?? []) {
              at = at.add({ minutes: 1 });
              await store.recordCompletionWithReward(
                stored.token,
                at,
                crypto.randomUUID(),
                note ?? undefined,
                "manual",
              );
            }
            tokens.push(stored.token);
          }
          for (const [key, value] of Object.entries(settings)) await store.setSetting(key, value);
          return tokens;
        } finally {
          await harness.closeApp();
        }
      },
      { cards, settings },
    );
  } finally {
    await page.close();
  }
}
