import type { Page } from "playwright-core";
import { baseUrl } from "../support/browser";
import { settled } from "../support/settled";
import type { CardSeed } from "../support/seed";

// Every page of the app, reached the way a person reaches it, on a few cards that fill each page: for the browser
// tests that measure every page and for the screenshot script (`npm run screenshots`).

/** A window size, a theme and a text size. */
export interface Variant {
  readonly width: number;
  readonly height: number;
  readonly colorScheme: "light" | "dark";
  /** 1 or 2 (200 % text). */
  readonly textScale: number;
}

export const variants: readonly Variant[] = [412, 320].flatMap((width) =>
  (["light", "dark"] as const).flatMap((colorScheme) =>
    [1, 2].map((textScale) => ({ width, height: width === 412 ? 915 : 640, colorScheme, textScale })),
  ),
);

export function variantName(variant: Variant): string {
  return `${String(variant.width)}x${String(variant.height)}-${variant.colorScheme}-${String(variant.textScale)}x`;
}

/** Three cards (overdue, due today, upcoming with active hours), the first with history and a note at the item. */
export const walkCards: CardSeed[] = [
  {
    name: "Kitchen water filter",
    room: "Kitchen",
    instructions: "Swap the cartridge and run the tap for five minutes.",
    partNote: "Cartridge AC-20",
    nextDueAt: "2027-01-30T15:00:00Z",
    paired: true,
    history: ["Rinsed the housing", null],
  },
  { name: "Smoke alarm test", room: "Upstairs hallway", nextDueAt: "2027-01-31T20:00:00Z" },
  {
    name: "Fern",
    room: "Living room",
    iconKey: "plant",
    intervalValue: 1,
    recurrenceUnit: "weeks",
    activeStartMinuteOfDay: 540,
    activeEndMinuteOfDay: 1020,
    nextDueAt: "2027-02-05T15:00:00Z",
    paired: true,
  },
];

/** One page of the walk: where it is and how to get there from the page before. */
export interface Visit {
  readonly name: string;
  /** The location to open, or a step on the page already shown. */
  readonly open: (page: Page, tokens: readonly string[]) => Promise<void>;
}

/** The page shown on top (the pages below it stay mounted, hidden). */
export const topPage = "[data-page]:not([hidden])";

async function goTo(page: Page, location: string): Promise<void> {
  await page.goto(new URL(location, baseUrl()).toString());
}

export const visits: readonly Visit[] = [
  { name: "home", open: (page) => goTo(page, "/") },
  { name: "card", open: (page, tokens) => goTo(page, `/care/${tokens[0]!}`) },
  { name: "card-unpaired", open: (page, tokens) => goTo(page, `/care/${tokens[1]!}`) },
  { name: "editor", open: (page, tokens) => goTo(page, `/care/${tokens[2]!}/edit`) },
  { name: "templates", open: (page) => goTo(page, "/add") },
  {
    name: "new-card",
    open: (page) => page.getByRole("button", { name: "Start a custom care card", exact: true }).click(),
  },
  { name: "pair", open: (page, tokens) => goTo(page, `/care/${tokens[1]!}/pair`) },
  { name: "help", open: (page) => goTo(page, "/about") },
  { name: "unknown-tag", open: (page) => goTo(page, "/unknown-tag") },
  { name: "adoption", open: (page) => goTo(page, "/mopkin") },
  {
    name: "room",
    open: async (page) => {
      await page.locator(topPage).getByRole("button", { name: "Adopt for 1", exact: true }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Adopt for 1", exact: true }).click();
      await page.getByRole("button", { name: /Tap for a reaction\.$/ }).waitFor();
    },
  },
];

/** Waits until the top page has drawn what it shows at rest: its body, no spinner, the sprink balance. */
export async function pageAtRest(page: Page): Promise<void> {
  await page.locator(`${topPage} main`).first().waitFor();
  await page.waitForFunction(
    (top) => {
      const shown = document.querySelector(top);
      if (!shown) return false;
      const spinning = [...shown.querySelectorAll('[role="progressbar"]')].some((e) => e.checkVisibility());
      const indicator = shown.querySelector('[data-key="sprink-indicator"]');
      const loading = indicator?.getAttribute("aria-label")?.startsWith("Loading") ?? false;
      return !spinning && !loading;
    },
    topPage,
    { timeout: 20_000 },
  );
  // Finite animations (a page or the room fading in) have ended.
  await settled(page);
}

/** Scrolls the top page's body to its start or its end. */
export async function scrollBody(page: Page, to: "start" | "end"): Promise<void> {
  await page.evaluate(
    ({ top, to }) => {
      const scroller = document.querySelector<HTMLElement>(`${top} main > [tabindex="0"]`);
      if (!scroller) throw new Error("The top page has no scrolling body.");
      scroller.scrollTop = to === "start" ? 0 : scroller.scrollHeight;
    },
    { top: topPage, to },
  );
}
