/*
 * Checks the home search against 200 generated cards whose names and locations repeat in a fixed
 * pattern, so each expected count can be worked out by hand. The local openHome seeds them through
 * the harness page before the app starts. One test then goes through typing, accents, location
 * chips and clearing in a single session, where each step builds on the field and chip state left
 * by the one before; the other audits results and the empty state in both themes.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { SeedCard } from "../harness/homeSeed";
import { baseUrl } from "./support/browser";
import { button, careAppSuite, violations, visible } from "./support/careApp";

// The home's search over 200 cards: ten kinds of item, each in five locations.
const openWith = careAppSuite();

const kinds = [
  "Water filter",
  "Smoke alarm",
  "Fern",
  "Crème brûlée torch",
  "Gutter",
  "Bike chain",
  "Dishwasher salt",
  "Boiler",
  "Fridge coils",
  "Window seals",
];
const rooms = ["Kitchen", "Hallway", "Küche", "Garage", "Bedroom"];
/**
 * The kind changes with every card and the room after every ten. That gives 20 cards per kind, 40
 * per room and 4 for each pairing; index 22 is "Fern 23" in Küche. Due times lie an hour apart.
 */
const cards: SeedCard[] = Array.from({ length: 200 }, (_, i) => ({
  name: `${kinds[i % 10]!} ${String(i + 1)}`,
  room: rooms[Math.floor(i / 10) % 5],
  nextDueAtUtcMs: Date.parse("2027-02-01T14:00:00Z") + i * 3_600_000,
}));

async function openHome(options: { colorScheme?: "light" | "dark"; textSize?: string } = {}) {
  return openWith({
    ...options,
    beforeOpen: async (page) => {
      await page.goto(new URL("/tests/harness/homeSeed.html", baseUrl()).toString());
      await page.waitForFunction(() => window.hollickSeed !== undefined);
      // The cards are passed as an argument because the callback runs in the page and cannot reach
      // this module's constants.
      await page.evaluate((seeds) => window.hollickSeed!.seed(seeds), cards);
    },
  });
}

const found = (page: Page) => page.locator('[data-key="search-result-count"]');
const field = (page: Page) => page.getByRole("searchbox", { name: "Search care cards" });
/**
 * Looking inside the Locations group keeps out card tiles, whose names may mention a room as well.
 */
const chip = (page: Page, name: string) =>
  page.getByRole("group", { name: "Locations" }).getByRole("button", { name, exact: true });

describe("finding a card", () => {
  it("narrows 200 cards as a person types, by location chips, and clears an empty result", async () => {
    const { page, errors } = await openHome();
    await button(page, "Search care cards").click();
    await visible(field(page));
    // Matching works inside words. For "w", three kinds give 60 cards and the Hallway 40, less the
    // 12 counted twice: 88. For "wa", 40 and 40 less 8 leave 72.
    for (const [typed, count] of [
      ["w", 88], // Water filter, Dishwasher salt, Window seals, and every card in the Hallway
      ["wa", 72],
      ["wat", 20],
    ] as const) {
      // Only the last letter is typed, since the field still holds the ones before it.
      await field(page).pressSequentially(typed.slice(-1));
      await expect.poll(() => found(page).textContent()).toBe(`${String(count)} cards found`);
    }
    // The word boundary keeps "Water filter 11" and "Water filter 101" from matching.
    await visible(page.getByRole("button", { name: /care card Water filter 1\b/ }));
    expect(await page.getByRole("button", { name: /care card Smoke alarm/ }).count()).toBe(0);

    // Case and accents do not matter; the location counts as typed words too.
    await field(page).fill("CREME BRULEE");
    await expect.poll(() => found(page).textContent()).toBe("20 cards found");
    await field(page).fill("KUCHE");
    await expect.poll(() => found(page).textContent()).toBe("40 cards found");

    // A location chip narrows, and narrows what is typed too.
    await field(page).fill("");
    expect(await page.getByRole("group", { name: "Locations" }).getByRole("button").allInnerTexts()).toEqual([
      "Bedroom",
      "Garage",
      "Hallway",
      "Kitchen",
      "Küche",
    ]);
    await chip(page, "Küche").click();
    expect(await chip(page, "Küche").getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => found(page).textContent()).toBe("40 cards found");
    await field(page).pressSequentially("fern");
    // 20 ferns spread evenly over five rooms leave 4 in Küche.
    await expect.poll(() => found(page).textContent()).toBe("4 cards found");
    await visible(page.getByRole("button", { name: /care card Fern 23\b/ }));

    // Typed after "fern", which makes "fernzz" and matches nothing.
    await field(page).pressSequentially("zz");
    await visible(page.getByText("No care cards match your search.", { exact: true }));
    await button(page, "Clear search").click();
    await expect.poll(() => field(page).inputValue()).toBe("");
    // Clearing resets the chip along with the text; otherwise the list would stay limited to
    // Küche.
    expect(await chip(page, "Küche").getAttribute("aria-pressed")).toBe("false");
    await visible(page.getByRole("button", { name: /care card Water filter 1\b/ }));

    await field(page).press("Escape");
    await expect.poll(() => field(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each(["light", "dark"] as const)("is accessible in the %s theme at double text size", async (scheme) => {
    const { page } = await openHome({ colorScheme: scheme, textSize: "200%" });
    await button(page, "Search care cards").click();
    await field(page).pressSequentially("wat");
    await expect.poll(() => found(page).textContent()).toBe("20 cards found");
    expect(await violations(page)).toEqual([]);
    // Replaces the text to bring up the empty state, which gets an audit of its own.
    await field(page).fill("zz");
    await visible(page.getByText("No care cards match your search.", { exact: true }));
    expect(await violations(page)).toEqual([]);
  });
});
