// The accessibility check on every dialog, sheet, menu and floating panel of every screen, in the light and the
// dark theme, at 200 % text and at 320 pixels wide. Each case opens the app on fresh data, opens its dialog the
// way a person does, and checks the page with the dialog on top once the dialog has come to rest.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { richEnvelope, text } from "../../src/domain/backup/testing/backupFixtures";
import { baseUrl } from "./support/browser";
import {
  careAppSuite,
  failNextStoreCalls,
  showColorScheme,
  violations,
  visible,
  type OpenedApp,
} from "./support/careApp";
import type { CardSeed } from "./support/seed";
import { settled } from "./support/settled";

const openWith = careAppSuite();

/**
 * The base card of most cases; the variants spread it, so a change here reaches them too. It has
 * one history entry where richFern has four, since the room cases pay 1 to adopt and the purchase
 * sheet offers an item for another 1.
 */
const fern: CardSeed = {
  name: "Fern",
  room: "Hall",
  nextDueAt: "2027-02-05T14:00:00Z",
  history: ["Watered"],
};
/**
 * Pairing makes the card's page offer "Scan tag to mark done", which the completion sheet case
 * presses.
 */
const pairedFern: CardSeed = { ...fern, paired: true };
/** Enough sprinks to adopt and buy. */
const richFern: CardSeed = { ...fern, history: ["Watered", null, null, null] };

/**
 * With exact, a string must match the whole name, so "Adopt for 1" does not also find "Adopt for
 * 10". A regular expression is matched as written.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole("button", { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Opens the page at the location (a full load), then waits for its page of the stack to be the one shown. */
async function goTo(page: Page, location: string): Promise<void> {
  await page.goto(new URL(location, baseUrl()).toString());
  // The location must equal the page's data-page value, character for character. Pages lower in
  // the stack may still be in the document but hidden, hence the second condition.
  await page.locator(`[data-page="${location}"]:not([hidden])`).waitFor({ timeout: 20_000 });
}

/** Opens the room and adopts the first Mossling, as a person does. */
async function adoptMossling(page: Page): Promise<void> {
  await goTo(page, "/mopkin");
  await button(page, "Adopt for 1").click();
  // The sheet's confirming button has the same name as the one that opened it, so the search is
  // narrowed to the dialog.
  await button(page.getByRole("dialog"), "Adopt for 1").click();
  // Waiting for the arrival message means the adoption is done before a caller goes on to buy or
  // rename.
  await visible(page.getByText("Your Mossling has arrived."));
}

/** A tag the pair page can write to: blank, or holding a web link (data the app does not recognise). */
const blank = { kind: "blank" };
const webLink = {
  kind: "records",
  records: [{ typeNameFormat: "wellKnown", type: "U", payloadHex: "046578616d706c652e636f6d" }],
};

/** Opens the pair page, then (after `beforeWrite`) writes the card to a new tag of that content. */
async function pairWith(
  page: Page,
  token: string,
  content: object,
  beforeWrite?: () => Promise<void>,
): Promise<void> {
  await goTo(page, `/care/${token}/pair`);
  // Runs once the pair page is shown but before anything is written, so the recovery case has its
  // store failure ready when the tag is touched.
  await beforeWrite?.();
  const tag = await page.evaluate(
    (tagContent) => window.hollickDevice!.nfc!.addTag({ content: tagContent as { kind: "blank" } }),
    content,
  );
  await button(page, "Ready to pair").click();
  // The click returns before the NFC session is sure to be open. A touch sent earlier would find
  // no session to write through.
  await expect.poll(() => page.evaluate(() => window.hollickDevice!.nfc!.session() !== null)).toBe(true);
  await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), tag);
}

/**
 * Without an entry the menu is left open, which is what the options menu case checks.
 */
async function openCardMenu(page: Page, token: string, entry?: string): Promise<void> {
  await goTo(page, `/care/${token}`);
  await button(page, "Care card options").click();
  if (entry !== undefined) await page.getByRole("menuitem", { name: entry }).click();
}

/** The browser's own file dialogs instead of the file system pickers, so that the test can choose the file. */
async function withoutFilePickers(page: Page): Promise<void> {
  // An init script takes effect from the next page load, so this has to run as beforeOpen, ahead
  // of the app's first load.
  await page.addInitScript(() => {
    const pickers = window as unknown as { showOpenFilePicker?: unknown };
    delete (Window.prototype as unknown as typeof pickers).showOpenFilePicker;
    delete pickers.showOpenFilePicker;
  });
}

/**
 * beforeOpen runs before the app loads; open gets the running app with its page and card tokens.
 * The locator it returns is awaited before the check, so it must match one element only.
 */
interface DialogCase {
  readonly cards: readonly CardSeed[];
  readonly beforeOpen?: (page: Page) => Promise<void>;
  /** Opens the dialog and gives what shows it once it is open. */
  readonly open: (app: OpenedApp) => Promise<Locator>;
}

/**
 * The keys become the test titles. Each case starts from its own cards and cannot rely on what
 * another one did.
 */
const cases: Record<string, DialogCase> = {
  "home: exit confirmation": {
    cards: [fern],
    open: async ({ page }) => {
      // The home page must be up before going back, since the app can only ask about leaving once
      // it is running.
      await visible(page.getByText("Fern"));
      await page.goBack();
      return dialog(page, "Exit Hollick?");
    },
  },
  "home: scan prompt": {
    cards: [fern],
    open: async ({ page }) => {
      await button(page, "Find a care card with NFC").click();
      // The prompt is a status, not a dialog; its Cancel button showing is the sign that it is
      // open.
      return button(page.getByRole("status", { name: "Ready to scan for a Hollick" }), "Cancel");
    },
  },
  "card: options menu": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await openCardMenu(page, tokens[0]!);
      return page.getByRole("menu");
    },
  },
  "card: completion sheet": {
    cards: [pairedFern],
    open: async ({ page, tokens }) => {
      await goTo(page, `/care/${tokens[0]!}`);
      await button(page, "Scan tag to mark done").click();
      return dialog(page, "Record this care?");
    },
  },
  "card: manual completion sheet": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await openCardMenu(page, tokens[0]!, "Record without scan");
      return dialog(page, "Record without scanning?");
    },
  },
  "card: delete confirmation": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await openCardMenu(page, tokens[0]!, "Delete care card");
      return dialog(page, "Delete this care card?");
    },
  },
  "editor: icon list": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await goTo(page, `/care/${tokens[0]!}/edit`);
      await page.getByRole("combobox", { name: "Icon" }).click();
      return page.getByRole("listbox");
    },
  },
  "pair: overwrite question": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      // Data the app does not recognise brings up this question, whereas a blank tag goes straight
      // to the success dialog.
      await pairWith(page, tokens[0]!, webLink);
      return dialog(page, "Replace other tag data?");
    },
  },
  "pair: success": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await pairWith(page, tokens[0]!, blank);
      return dialog(page, "Hollick paired");
    },
  },
  "pair: reminder offer": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      await pairWith(page, tokens[0]!, blank);
      await button(dialog(page, "Hollick paired"), "Continue").click();
      return dialog(page, "A gentle nudge when care is due?");
    },
  },
  "pair: recovery": {
    cards: [fern],
    open: async ({ page, tokens }) => {
      // The tag is written but the store call that marks the card as paired fails, which leaves
      // the two halves out of step and brings up the recovery dialog.
      await pairWith(page, tokens[0]!, blank, () => failNextStoreCalls(page, "setPaired"));
      return dialog(page, "Tag written; update unfinished");
    },
  },
  "help: restore confirmation": {
    cards: [fern],
    beforeOpen: withoutFilePickers,
    open: async ({ page }) => {
      await goTo(page, "/about");
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const choosing = page.waitForEvent("filechooser");
      await button(page, "Import backup").click();
      await (
        await choosing
      ).setFiles({
        name: "hollick-backup.json",
        mimeType: "application/json",
        buffer: Buffer.from(text(richEnvelope())),
      });
      return dialog(page, "Replace all local data?");
    },
  },
  "room: adoption sheet": {
    cards: [richFern],
    open: async ({ page }) => {
      await goTo(page, "/mopkin");
      await button(page, "Adopt for 1").click();
      return page.getByRole("dialog", { name: "Welcome a Mossling?" });
    },
  },
  "room: purchase sheet": {
    cards: [richFern],
    open: async ({ page }) => {
      await adoptMossling(page);
      // Several items may cost 1, and a click needs a single match. The first one is expected to
      // be Berry Bite.
      await button(page, "Buy for 1").first().click();
      return page.getByRole("dialog", { name: "Berry Bite" });
    },
  },
  "room: rename dialog": {
    cards: [richFern],
    open: async ({ page }) => {
      await adoptMossling(page);
      await button(page, "Rename Moss").click();
      return dialog(page, "Rename your Mossling");
    },
  },
  "shell: update offer": {
    cards: [],
    open: async ({ page }) => {
      // The offer is raised by hand on a harness page, so no real update is needed. This leaves
      // the app page that openWith opened.
      await page.goto(new URL("/tests/harness/shell.html", baseUrl()).toString());
      await page.waitForFunction(() => window.shellHarness !== undefined);
      await page.evaluate(() => {
        window.shellHarness!.offerUpdate();
      });
      return page.getByRole("alert").filter({ hasText: "A new version of Hollick is ready." });
    },
  },
  "simulated device panel": {
    cards: [],
    open: async ({ page }) => {
      await button(page, "Open the simulated device panel").click();
      return dialog(page, "Simulated device");
    },
  },
};

describe("the accessibility check on every dialog", () => {
  const layouts = [
    ["200 % text", 412, "200%"],
    ["320 px", 320, "100%"],
  ] as const;
  // Crosses every case with both layouts: 17 cases give 34 tests, and each checks two themes.
  // Large text and the narrow screen are tried separately here, not together.
  const table = Object.entries(cases).flatMap(([name, dialogCase]) =>
    layouts.map(([layout, width, textSize]) => ({ name, layout, width, textSize, dialogCase })),
  );

  it.each(table)(
    "finds nothing with $name open at $layout, light and dark",
    async ({ width, textSize, dialogCase }) => {
      const app = await openWith({
        cards: [...dialogCase.cards],
        width,
        textSize,
        beforeOpen: dialogCase.beforeOpen,
      });
      const shown = await dialogCase.open(app);
      await visible(shown);
      const found: string[] = [];
      // The dialog stays open while the theme changes. Findings are collected with the theme's
      // name in front, so a failure in light does not hide one in dark.
      for (const colorScheme of ["light", "dark"] as const) {
        await showColorScheme(app.page, colorScheme);
        found.push(...(await violations(app.page)).map((violation) => `${colorScheme}: ${violation}`));
      }
      expect(found).toEqual([]);
      expect(app.errors).toEqual([]);
    },
    90_000,
  );
});

describe("a dialog whose text scrolls", () => {
  it("takes the keyboard's focus, named by its title, and scrolls from the keys at 320 px and 200 % text", async () => {
    // The long name, narrow screen and doubled text together make the question too tall to fit.
    const { page, tokens, errors } = await openWith({
      cards: [{ ...fern, name: "Upstairs hallway air filter behind the bookcase in the spare room" }],
      width: 320,
      textSize: "200%",
    });
    await openCardMenu(page, tokens[0]!, "Delete care card");
    const shown = dialog(page, "Delete this care card?");
    await visible(shown);
    // Within this test the name text means the scrolling region, not the imported backup helper.
    const text = shown.getByRole("region", { name: "Delete this care card?" });
    await settled(page);
    // The title, the close and the question's text take more than the screen: the text scrolls.
    expect(await text.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
    // Focus is looked at before each press, so at most four Tabs are sent and none if the region
    // already has it. The expectation after the loop decides the result.
    for (
      let presses = 0;
      presses < 4 && !(await text.evaluate((box) => box === document.activeElement));
      presses++
    )
      await page.keyboard.press("Tab");
    expect(await text.evaluate((box) => box === document.activeElement)).toBe(true);
    await page.keyboard.press("End");
    // Polled because the scroll may not have moved yet when the key press returns.
    await expect.poll(() => text.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});

describe("the simulated device panel's tab", () => {
  it("covers no page content at 320 px and 200 % text, shows its label, and opens from the keyboard", async () => {
    const { page, tokens, errors } = await openWith({
      cards: [{ ...pairedFern, name: "Upstairs hallway air filter with a long name" }],
      width: 320,
      textSize: "200%",
    });
    const tab = button(page, "Open the simulated device panel");
    for (const location of ["/", `/care/${tokens[0]!}`, `/care/${tokens[0]!}/edit`, "/about", "/mopkin"]) {
      await goTo(page, location);
      await settled(page);
      // This function runs in the browser and sees only what is passed in, so the location comes
      // as an argument. Its own page variable is the app's page element, not the Playwright page.
      const covered = await tab.evaluate((element, at) => {
        const strip = element.getBoundingClientRect();
        const page = document.querySelector(`[data-page="${at}"]:not([hidden])`)!;
        return [...page.querySelectorAll("*")]
          .filter((node) => {
            // What a person sees of the page: its text, controls and pictures.
            const seen =
              [...node.childNodes].some(
                (child) => child.nodeType === 3 && child.textContent!.trim() !== "",
              ) || node.matches("button, input, img, svg, [role='button']");
            // Only elements with text of their own, or controls and pictures, count. A plain
            // wrapper reaching under the tab would otherwise be reported although nothing in it is
            // hidden.
            if (!seen) return false;
            const box = node.getBoundingClientRect();
            // The boxes overlap only if all four comparisons hold. They are strict, so touching
            // edges pass: with the tab's left at 300, a box ending at 300 is clear and one ending
            // at 304 may be covered.
            return (
              box.right > strip.left &&
              box.left < strip.right &&
              box.bottom > strip.top &&
              box.top < strip.bottom
            );
          })
          .map((node) => `${node.tagName.toLowerCase()} ${node.textContent.slice(0, 30)}`);
      }, location);
      expect(covered, location).toEqual([]);
    }
    // Labelled at rest: a touch screen has no hover to reveal it.
    expect((await tab.innerText()).trim()).toBe("Device");
    await tab.focus();
    await page.keyboard.press("Enter");
    await visible(dialog(page, "Simulated device"));
    expect(errors).toEqual([]);
  });
});
