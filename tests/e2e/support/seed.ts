import type { BrowserContext, Page } from "playwright-core";
import { baseUrl } from "./browser";

// Stored data for browser tests, written before the app opens and read back after it closed. Everything goes
// through the store harness page (tests/harness/store.html), which opens this browser context's database with the
// store's own operations and closes it again, since the database takes one connection: no app page of the context
// may be open meanwhile. (Benchmarks and the home page's tests fill thousands of cards at once through
// tests/harness/homeSeed.html instead, which restores one backup.)

/** Runs `work` on the store harness page of the context, then closes the page. */
async function onStorePage<T>(context: BrowserContext, work: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(new URL("/tests/harness/store.html", baseUrl()).toString());
    await page.waitForFunction(() => window.hollickStore !== undefined);
    return await work(page);
  } finally {
    await page.close();
  }
}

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
  return onStorePage(context, (page) =>
    page.evaluate(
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
    ),
  );
}

/** A card in short: a daily card due in a day, with a number of completions (for backups, tabs and pairing). */
export interface SeedCard {
  readonly name: string;
  readonly room?: string;
  readonly paired?: boolean;
  /** How many completions (each with its award) to record; the first carries a note. */
  readonly completions?: number;
}

export interface SeedOptions {
  readonly cards: readonly SeedCard[];
  /** Adopts a Mopkin with this nickname (the cards' awards must pay for it). */
  readonly adoptMopkin?: string;
}

/**
 * Writes cards, their history and a companion into the app's database of this browser context through the store's
 * own worker (the store harness page), then closes it again so that the app can open it. Gives the card tokens
 * in the order given. No app page of the context may be open meanwhile: the database takes one connection.
 */
export async function seedStore(context: BrowserContext, options: SeedOptions): Promise<string[]> {
  return onStorePage(context, (page) =>
    page.evaluate(async ({ cards, adoptMopkin }) => {
      const harness = window.hollickStore!;
      await harness.openApp();
      try {
        const store = harness.app();
        const start = Temporal.Now.instant().subtract({ hours: 2 });
        const tokens: string[] = [];
        let minute = 0;
        const next = () => start.add({ minutes: (minute += 1) });
        for (const card of cards) {
          const created = await store.createCareCard(
            new harness.CareCardDraft({
              name: card.name,
              room: card.room,
              iconKey: "waterFilter",
              intervalValue: 1,
              recurrenceUnit: "days",
              reminderMinuteOfDay: 540,
              nextDueAt: Temporal.Now.instant().add({ hours: 24 }),
            }),
            next(),
          );
          if (card.paired === true) await store.setPaired(created.token, true, next());
          for (let i = 0; i < (card.completions ?? 0); i += 1) {
            await store.recordCompletionWithReward(
              created.token,
              next(),
              crypto.randomUUID(),
              i === 0 ? "Rinsed the housing" : undefined,
              "manual",
            );
          }
          tokens.push(created.token);
        }
        if (adoptMopkin !== undefined)
          await store.adoptMopkin(
            `purchase:${crypto.randomUUID()}`,
            adoptMopkin,
            next(),
            crypto.randomUUID(),
          );
        return tokens;
      } finally {
        await harness.closeApp();
      }
    }, options),
  );
}

/** What a backup must carry over, read straight from the database (columns that a restore renews left out). */
export interface StoredData {
  readonly cards: readonly Record<string, unknown>[];
  readonly completions: readonly Record<string, unknown>[];
  readonly ledger: readonly Record<string, unknown>[];
  readonly mopkin: readonly Record<string, unknown>[];
  readonly inventory: readonly Record<string, unknown>[];
}

/** Reads the stored data of this browser context; no app page may be open meanwhile. */
export async function readStore(context: BrowserContext): Promise<StoredData> {
  return onStorePage(context, (page) =>
    page.evaluate(async () => {
      const harness = window.hollickStore!;
      await harness.openTest();
      try {
        const all = async (sql: string) =>
          (await harness.call("harness.all", sql, [])) as Record<string, unknown>[];
        const cards = (await all("SELECT * FROM care_cards ORDER BY token")).map(
          ({ id: _id, scheduled_for_at_utc: _scheduled, ...card }) => card,
        );
        return {
          cards,
          completions: await all(
            "SELECT care_cards.token, completions.event_id, completions.completed_at_utc, completions.source, completions.note FROM completions JOIN care_cards ON care_cards.id = completions.care_card_id ORDER BY completions.event_id",
          ),
          ledger: await all(
            "SELECT sequence, idempotency_key, delta, kind, reference_id, created_at_utc FROM sprink_transactions ORDER BY sequence",
          ),
          mopkin: await all(
            "SELECT mopkin_id, species_id, nickname, adoption_transaction_key FROM mopkin_profile",
          ),
          inventory: await all(
            "SELECT mopkin_id, catalog_item_id FROM mopkin_inventory ORDER BY catalog_item_id",
          ),
        };
      } finally {
        await harness.closeTest();
      }
    }),
  );
}
