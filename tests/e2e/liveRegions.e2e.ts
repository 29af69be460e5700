// Every announcement the screens make reaches an ARIA live region, and reaches it once. A recorder in the page
// notes what a screen reader would speak: text added to a live region that was already on the shown page, and
// an alert when it appears. A region that arrives already holding its text, or one on a page below the top,
// speaks nothing.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { careAppSuite, visible, type OpenedApp } from "./support/careApp";
import { rendered } from "./support/settled";
import type { CardSeed } from "./support/seed";

const openWith = careAppSuite();

/**
 * The single history entry gives the profile a starting balance of 1 sprink. That is why a
 * completion below announces a balance of 2 and an adoption leaves 0.
 */
const fern: CardSeed = { name: "Fern", nextDueAt: "2027-02-05T14:00:00Z", history: ["Watered"] };
const pairedFern: CardSeed = { ...fern, paired: true };

declare global {
  interface Window {
    /**
     * Optional because it exists where the recorder has run. A full load replaces the window, so
     * the recorder starts there with an empty list.
     */
    spoken?: string[];
  }
}

/** Records, in `window.spoken`, what a screen reader would announce from the page's live regions. */
function recordAnnouncements(): void {
  // The observer pushes to this same array that `window.spoken` names. Readers must empty it in
  // place: putting a new array on the window would leave the observer writing to the old one.
  const spoken: string[] = [];
  window.spoken = spoken;
  // Walks from the element outwards and stops at the nearest live region. `aria-live="off"` is
  // tested first, so it silences the element even if it also has a live role or sits inside an
  // outer region that is live.
  const regionOf = (element: Element): Element | null => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const role = node.getAttribute("role");
      const politeness = node.getAttribute("aria-live");
      if (politeness === "off") return null;
      if (politeness !== null || role === "alert" || role === "status" || role === "log") return node;
    }
    return null;
  };
  // Runs of white space become one space, so line breaks between blocks do not matter to the
  // expected strings. An empty `innerText` falls back to `textContent`.
  const spokenText = (element: Element): string =>
    ((element as HTMLElement).innerText || element.textContent || "").replace(/\s+/g, " ").trim();
  // `closest` starts at the element itself, so a region is left out whether the attribute is on it
  // or on an ancestor such as a hidden page.
  const shown = (element: Element): boolean => !element.closest("[hidden], [inert], [aria-hidden='true']");
  const speak = (element: Element): void => {
    const text = spokenText(element);
    if (text !== "") spoken.push(text);
  };
  // Must run once per document: a second observer would record the same changes again and make
  // single announcements look doubled.
  const start = (): void => {
    new MutationObserver((records) => {
      for (const record of records) {
        // A text change names the text node itself as its target. For a child list change the
        // added nodes alone count, so removing a message speaks nothing.
        const nodes = record.type === "characterData" ? [record.target] : [...record.addedNodes];
        for (const node of nodes) {
          // An alert speaks when it appears; any other region that comes with the change arrives silently.
          if (node instanceof Element) {
            const alerts = [...node.querySelectorAll("[role='alert']")];
            if (node.getAttribute("role") === "alert") alerts.unshift(node);
            for (const alert of alerts) if (shown(alert)) speak(alert);
          }
          // Text added to a region that was already there.
          const region = node.parentElement ? regionOf(node.parentElement) : null;
          // The search began at the node's parent, so a region inserted together with its text
          // does not count as its own region and stays silent here.
          if (!region || !shown(region)) continue;
          // An atomic region is read out whole even if one word in it changed. Otherwise the added
          // element is spoken, or for a bare text node the whole text of its parent.
          if (region.getAttribute("aria-atomic") === "true") speak(region);
          else if (node instanceof Element) speak(node);
          else if (node.parentElement) speak(node.parentElement);
        }
      }
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  // An init script may run before the document has its root element.
  if ((document.documentElement as Element | null) !== null) start();
  else document.addEventListener("readystatechange", start, { once: true });
}

/**
 * `splice(0)` returns the recorded texts and empties the list in one step, so the next call gives
 * just what was spoken after this one.
 */
const spokenSince = async (page: Page): Promise<string[]> =>
  page.evaluate(() => (window.spoken ?? []).splice(0));

const button = (scope: Page | Locator, name: string) => scope.getByRole("button", { name, exact: true });

/** Opens a page of the app in place (a full load) and waits for it to be the one shown. */
async function goTo(page: Page, location: string): Promise<void> {
  // The full load starts a new recording, so whatever was spoken while `openWith` first opened the
  // app is not counted in the case.
  await page.goto(new URL(location, page.url()).toString());
  await page.locator(`[data-page="${location}"]:not([hidden]) h1`).waitFor({ timeout: 20_000 });
  // The pattern needs a name such as "1 sprink." or "2 sprinks.", so the case starts with a known
  // balance on show.
  await visible(page.getByRole("button", { name: /sprinks?\. Open Mopkin Room\.$/ }));
}

interface AnnouncementCase {
  readonly cards: readonly CardSeed[];
  /** Where the case starts; nothing may be announced while it opens. */
  readonly at: (tokens: readonly string[]) => string;
  readonly act: (app: OpenedApp) => Promise<void>;
  /** What is announced, each once, in any order. */
  readonly spoken: readonly string[];
}

/**
 * The Cancel button's label ends the string because the recorder takes the whole text of the
 * spoken element, controls included.
 */
const scanPrompt =
  "Ready to scan Hold a Hollick to the back of your phone. The scan stops after 30 seconds. Cancel";

const cases: Record<string, AnnouncementCase> = {
  "home: a scan that finds no tag": {
    cards: [fern],
    at: () => "/",
    act: async ({ page }) => {
      await button(page, "Find a care card with NFC").click();
      await visible(button(page, "Cancel"));
      // Moves the page's clock past the 30 seconds the prompt promises, without waiting that long
      // in real time.
      await page.clock.runFor(30_500);
    },
    spoken: [scanPrompt, "No tag detected. Try again when the tag is nearby."],
  },
  "card: a manual completion with its sprink": {
    cards: [fern],
    at: (tokens) => `/care/${tokens[0]!}`,
    act: async ({ page }) => {
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Record without scan" }).click();
      await button(page, "Record manually").click();
    },
    // The message carries its Undo action, which is read with it.
    spoken: ["Manual completion recorded. Undo", "1 sprink earned. Balance: 2."],
  },
  "card: back on the card page after a completion, nothing is said again": {
    cards: [fern],
    at: (tokens) => `/care/${tokens[0]!}`,
    act: async ({ page, tokens }) => {
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Record without scan" }).click();
      await button(page, "Record manually").click();
      await visible(page.getByText("Manual completion recorded."));
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Edit" }).click();
      await page.locator(`[data-page="/care/${tokens[0]!}/edit"]:not([hidden])`).waitFor();
      await button(page, "Back").click();
      await page.locator(`[data-page="/care/${tokens[0]!}"]:not([hidden])`).waitFor();
    },
    // The message carries its Undo action, which is read with it.
    spoken: ["Manual completion recorded. Undo", "1 sprink earned. Balance: 2."],
  },
  "pair: waiting for a tag, then a read-only one": {
    cards: [fern],
    at: (tokens) => `/care/${tokens[0]!}/pair`,
    act: async ({ page }) => {
      const locked = await page.evaluate(() =>
        window.hollickDevice!.nfc!.addTag({ writable: false, content: { kind: "blank" } }),
      );
      await button(page, "Ready to pair").click();
      // The tag is touched after the button shows that a session is waiting; an earlier touch
      // might find no session to take it.
      await visible(button(page, "Waiting for tag\u2026"));
      await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), locked);
    },
    spoken: [
      "Hold the tag still",
      "Touch a writable NFC tag to the back of your phone. Keep it there until Hollick confirms.",
      "This NFC tag is locked or read-only. Try another writable tag.",
      "Attach this card to the item",
      "Use a blank, writable NDEF tag. Hollick writes a random card identifier\u2014not the care note or history. The identifier itself is not secret.",
    ],
  },
  "pair: a paired card's page opens quietly": {
    cards: [pairedFern],
    at: (tokens) => `/care/${tokens[0]!}/pair`,
    act: async ({ page }) => {
      // An empty expected list satisfies the poll at once, so this wait is what keeps the check
      // from ending before the page has its content.
      await visible(page.getByText("The old passive tag will still work"));
    },
    spoken: [],
  },
  "pair: a message that outlives the page": {
    cards: [fern],
    at: (tokens) => `/care/${tokens[0]!}/pair`,
    act: async ({ page, tokens }) => {
      await page.evaluate(() => {
        window.hollickDevice!.notifications!.setAnswer("notifications", "deny");
      });
      const blank = await page.evaluate(() =>
        window.hollickDevice!.nfc!.addTag({ content: { kind: "blank" } }),
      );
      await button(page, "Ready to pair").click();
      await visible(button(page, "Waiting for tag\u2026"));
      await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), blank);
      await button(page.getByRole("dialog", { name: "Hollick paired" }), "Continue").click();
      await button(page, "Allow reminders").click();
      await page.locator(`[data-page="/care/${tokens[0]!}"]:not([hidden])`).waitFor();
      // The message is shown by the card page once it has taken over from the pair page.
      await page.clock.runFor(1_000);
    },
    spoken: [
      "Hold the tag still",
      "Touch a writable NFC tag to the back of your phone. Keep it there until Hollick confirms.",
      "Reminders are off. You can enable them later from Help & privacy.",
    ],
  },
  "room: an adoption": {
    cards: [fern],
    at: () => "/mopkin",
    act: async ({ page }) => {
      await button(page, "Adopt for 1").click();
      await button(page.getByRole("dialog"), "Adopt for 1").click();
      await visible(page.getByText("Your Mossling has arrived."));
    },
    spoken: ["1 sprink spent. Balance: 0.", "Your Mossling has arrived."],
  },
};

describe("what the screens announce", () => {
  it.each(Object.entries(cases))(
    "%s",
    async (_name, { cards, at, act, spoken }) => {
      const app = await openWith({
        cards: [...cards],
        beforeOpen: async (page) => {
          await page.addInitScript(recordAnnouncements);
        },
      });
      await goTo(app.page, at(app.tokens));
      expect(await spokenSince(app.page), "while the page opened").toEqual([]);
      await act(app);
      const expected = [...spoken].sort();
      // Wait for all of it, then run the app's timers on a little for anything said twice.
      await expect
        .poll(() => app.page.evaluate(() => [...(window.spoken ?? [])]))
        .toEqual(expect.arrayContaining(expected));
      await app.page.clock.runFor(600);
      await rendered(app.page);
      expect((await spokenSince(app.page)).sort()).toEqual(expected);
      expect(app.errors).toEqual([]);
    },
    60_000,
  );
});
