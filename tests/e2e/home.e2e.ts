/*
 * Drives the app's start page in a browser: the card dashboard, the NFC scan, the exit question on
 * Back, the page for an unknown tag, and layout and accessibility checks. Each test calls
 * openHome, which seeds cards through a harness page and then loads the app in the same browser
 * context, so the data is stored and the seeding page lies beneath the app in the history. Tests
 * that set a start time run on Playwright's clock, which lets them step through due times and
 * time-outs without waiting. Expectations poll where the page needs time to react and check once
 * where the state should already hold.
 */
import { settled } from "./support/settled";
import "temporal-polyfill/global";
import { describe, expect, it } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContext, Locator, Page } from "playwright-core";
import type { SeedCard } from "../harness/homeSeed";
import { baseUrl, freshContext } from "./support/browser";

/**
 * Used both by wall() and as the browser's time zone, so a wall time written in a test is the
 * local time the page shows. The two must not drift apart.
 */
const zone = "America/New_York";
/**
 * A directory for the pictures shoot() takes. While the variable is unset or empty, shoot() does
 * nothing and the tests run the same.
 */
const screenshots = process.env.HOLLICK_SCREENSHOTS;

/** Epoch milliseconds of a wall time in the test zone. */
function wall(text: string): number {
  // "2025-06-10T10:00" is 14:00 UTC, because New York is four hours behind in June. Going through
  // the zone keeps the result independent of the time zone of the machine running the tests.
  return Temporal.PlainDateTime.from(text).toZonedDateTime(zone).epochMilliseconds;
}

interface HomeOptions {
  readonly cards?: readonly SeedCard[];
  readonly settings?: Readonly<Record<string, string>>;
  /** The wall time the page's clock starts at; timers then run on Playwright's clock. */
  readonly now?: string;
  readonly viewport?: { width: number; height: number };
  readonly colorScheme?: "light" | "dark";
}

interface OpenedHome {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: Error[];
}

/** A fresh profile with the cards stored, the app opened at "/" after the seeding page (its history entry before). */
async function openHome(options: HomeOptions = {}): Promise<OpenedHome> {
  const context = await freshContext({
    timezoneId: zone,
    locale: "en-US",
    viewport: options.viewport ?? { width: 412, height: 915 },
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Attached before the first navigation, so uncaught errors from the seeding page are collected
  // as well as those from the app.
  page.on("pageerror", (error) => errors.push(error));
  // The clock has to be in place before any page script runs, or code that reads the time or sets
  // a timer while loading would use the real one. Without a start time the page keeps the real
  // clock.
  if (options.now !== undefined) await page.clock.install({ time: wall(options.now) });
  await page.goto(new URL("/tests/harness/homeSeed.html", baseUrl()).toString());
  // The seeding function is a global set by the page's own script, so it is awaited before the
  // call below.
  await page.waitForFunction(() => window.hollickSeed !== undefined);
  // The callback runs inside the page and cannot see this scope, so cards and settings travel as
  // one serialised argument. The const assertion keeps it a pair, which gives each half its own
  // type.
  await page.evaluate(([cards, settings]) => window.hollickSeed?.seed(cards, settings), [
    options.cards ?? [],
    options.settings ?? {},
  ] as const);
  // This second navigation leaves the seeding page one step back in the history. The tests for
  // Back depend on that entry to tell that the app was left.
  await page.goto(new URL("/", baseUrl()).toString());
  await expect
    .poll(() => page.getByRole("heading", { name: "Hollick" }).count(), { timeout: 20_000 })
    .toBe(1);
  // Checked only after the heading has appeared: on a page that has not rendered yet the progress
  // bar is missing too, and the count of 0 would pass too early.
  await expect.poll(() => page.getByRole("progressbar", { name: "Loading care cards" }).count()).toBe(0);
  return { context, page, errors };
}

async function shoot(page: Page, name: string): Promise<void> {
  if (screenshots) await page.screenshot({ path: `${screenshots}/${name}.png`, fullPage: false });
}

function tile(page: Page, name: string): Locator {
  // The name goes into the pattern unescaped, so it must not hold characters special to regular
  // expressions. The word boundary stops "Water filter 1" from also matching "Water filter 12".
  return page.getByRole("button", { name: new RegExp(`care card ${name}\\b`) });
}

/** Which section a tile sits in, by its position below the section headers. */
async function sectionOf(page: Page, name: string): Promise<string> {
  // An element without a box gives NaN, and every comparison with NaN is false, so a tile that is
  // not rendered falls through to "none".
  const y = async (locator: Locator): Promise<number> => (await locator.boundingBox())?.y ?? Number.NaN;
  const tileY = await y(tile(page, name));
  const coming = page.getByRole("heading", { name: "Coming up" });
  // The lower section is tested first. A tile under "Coming up" is also below "Needs attention"
  // when both headings show, so the opposite order would report the wrong section.
  if ((await coming.count()) > 0 && tileY > (await y(coming))) return "Coming up";
  const attention = page.getByRole("heading", { name: "Needs attention" });
  if ((await attention.count()) > 0 && tileY > (await y(attention))) return "Needs attention";
  return "none";
}

async function snackbarText(page: Page): Promise<string | null> {
  const alert = page.getByRole("alert");
  // The count comes first because textContent() on a missing element would wait for it to appear.
  // Null therefore means that no message is showing at this moment.
  return (await alert.count()) > 0 ? alert.textContent() : null;
}

const scanPrompt = (page: Page): Locator => page.getByRole("status", { name: "Ready to scan for a Hollick" });

/**
 * The extra fields are spread last, so they win over the name and due time if they repeat them.
 * The due time is a wall time in the test zone.
 */
const card = (name: string, due: string, extra: Partial<SeedCard> = {}): SeedCard => ({
  name,
  nextDueAtUtcMs: wall(due),
  ...extra,
});

describe("the home dashboard", () => {
  it("splits the cards into Needs attention and Coming up in the store's order, with the summary", async () => {
    const { page, errors } = await openHome({
      now: "2025-06-10T10:00",
      cards: [
        card("Dryer vent check", "2025-06-08T09:00", { iconKey: "dryerVent", room: "Laundry" }),
        card("Smoke alarm test", "2025-06-10T09:00", { iconKey: "smokeAlarm", isPaired: false }),
        card("Water filter", "2025-06-11T09:00", { iconKey: "waterFilter", intervalValue: 6 }),
      ],
    });
    // At 10:00 on June 10 the cards due on June 8 and at 09:00 that morning count, and the one due
    // on June 11 does not, which makes 2.
    await expect.poll(() => page.getByText("2 items need care").count()).toBe(1);
    expect(await page.getByText("Tap the item\u2019s tag when the work is done.").count()).toBe(1);
    expect(await page.locator('[data-glyph="handyman"]').count()).toBe(1);
    expect(await sectionOf(page, "Dryer vent check")).toBe("Needs attention");
    expect(await sectionOf(page, "Smoke alarm test")).toBe("Needs attention");
    expect(await sectionOf(page, "Water filter")).toBe("Coming up");
    const dryer = tile(page, "Dryer vent check");
    // The dryer card sets no interval and reads "Every 1 month", the seeded default; the water
    // filter below overrides the value with 6.
    expect(await dryer.textContent()).toContain("Laundry · Every 1 month");
    expect(await dryer.textContent()).toContain("2 days overdue");
    // Only the unpaired card carries the link-off glyph.
    expect(
      await tile(page, "Smoke alarm test").getByRole("img", { name: "Not paired to an NFC tag" }).count(),
    ).toBe(1);
    expect(await dryer.getByRole("img", { name: "Not paired to an NFC tag" }).count()).toBe(0);
    expect(await tile(page, "Water filter").textContent()).toContain("Every 6 months");
    await shoot(page, "home-dashboard-light");
    await tile(page, "Water filter").click();
    // The seeded identifiers end in the card's position in the list, so the third card's page ends
    // in 3.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/care/5eed0000-0000-4000-8000-000000000003");
    expect(errors).toEqual([]);
  });

  it("reads Everything is tended with the first card's label when nothing needs care, following the 24-hour switch", async () => {
    const { page } = await openHome({
      now: "2025-06-10T10:00",
      cards: [
        card("Stretch break", "2025-06-10T15:30", { recurrenceUnit: "hours", iconKey: "stretching" }),
        card("Water filter", "2025-06-11T09:00"),
      ],
    });
    // The earliest card is due at 15:30, five and a half hours after the page's clock starts, so
    // nothing is due yet.
    await expect.poll(() => page.getByText("Everything is tended").count()).toBe(1);
    expect(await page.getByText("Stretch break is due at 3:30 pm.").count()).toBe(1);
    expect(await page.locator('[data-glyph="spa"]').count()).toBe(1);
    expect(await tile(page, "Stretch break").textContent()).toContain("Due at 3:30 PM");
    // The switch is flipped on the simulated device while the page stays open, so the new labels
    // must arrive without a reload.
    await page.evaluate(() => window.hollickDevice?.time?.setAlwaysUse24HourFormat(true));
    await expect.poll(() => tile(page, "Stretch break").textContent()).toContain("Due at 15:30");
    expect(await page.getByText("Stretch break is due at 15:30.").count()).toBe(1);
  });

  it("shows the load error view, without the floating button, when a stored card cannot be read", async () => {
    const { page } = await openHome({ cards: [card("Water filter", "2025-06-20T09:00")] });
    // A due time beyond any date the app can represent: the file is sound, the card cannot be read.
    await page.goto(new URL("/tests/harness/store.html", baseUrl()).toString());
    await page.waitForFunction(() => window.hollickStore !== undefined);
    await page.evaluate(async () => {
      const store = window.hollickStore!;
      await store.openTest();
      // JavaScript dates end at 8.64e15 milliseconds on either side of 1970, and 9e15 lies past
      // that. The statement has no WHERE clause, which is fine here because a single card was
      // seeded.
      await store.call("harness.run", "UPDATE care_cards SET next_due_at_utc = 9000000000000000");
      // The harness closes its store again before the app is loaded and opens the data itself.
      await store.closeTest();
    });
    await page.goto(new URL("/", baseUrl()).toString());
    // The longer time-out covers a full page load, as it does after the other direct navigations
    // in these tests.
    await expect
      .poll(() => page.getByText("Hollick could not open its local data.").count(), { timeout: 20_000 })
      .toBe(1);
    expect(
      await page.getByText("Close the app and try again. Your data has not been sent anywhere.").count(),
    ).toBe(1);
    expect(await page.getByRole("button", { name: "New care card" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Help and privacy" }).isEnabled()).toBe(true);
  });

  it("shows the first-run view without the floating button, and its button opens the editor", async () => {
    // With no options the store is seeded with an empty list of cards, which is what brings up the
    // first-run view.
    const { page } = await openHome();
    await expect.poll(() => page.getByRole("button", { name: "Make your first care card" }).count()).toBe(1);
    // The app bar's buttons are named once: the tooltips' holders do not repeat the name.
    for (const name of ["Find a care card with NFC", "Help and privacy"])
      expect(await page.getByLabel(name, { exact: true }).count(), name).toBe(1);
    expect(await page.getByText("Private, local, and portable").count()).toBe(1);
    expect(await page.getByRole("button", { name: "New care card" }).count()).toBe(0);
    await shoot(page, "home-empty-light");
    await page.getByRole("button", { name: "Make your first care card" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/add");
  });

  it("flips a card to Needs attention 50 ms after its precise due time", async () => {
    // The clock runs in real time until paused: starting two minutes before the pause (longer than a test may
    // take) keeps a slow start on a busy machine from carrying it past the pause.
    const { page } = await openHome({
      now: "2025-06-10T13:57:40",
      cards: [card("Medication", "2025-06-10T14:00", { recurrenceUnit: "hours", iconKey: "medication" })],
    });
    // The pause leaves the page exactly 20 seconds before the due time, and from here time moves
    // only through runFor().
    await page.clock.pauseAt(wall("2025-06-10T13:59:40"));
    // Confirms that the pause landed where intended, since the steps below count milliseconds from
    // this instant.
    expect(await page.evaluate(() => Date.now())).toBe(wall("2025-06-10T13:59:40"));
    await expect.poll(() => sectionOf(page, "Medication")).toBe("Coming up");
    expect(await tile(page, "Medication").textContent()).toContain("Due at 2:00 PM");
    // 20 seconds and 40 ms lead to 14:00:00.040, which is past the due time but 10 ms short of the
    // flip.
    await page.clock.runFor(20_000 + 40);
    // Read once and not polled: the point is that the card has not moved yet at this instant.
    expect(await sectionOf(page, "Medication")).toBe("Coming up");
    // Another 20 ms make it 14:00:00.060, just beyond the 50 ms mark.
    await page.clock.runFor(20);
    await expect.poll(() => sectionOf(page, "Medication")).toBe("Needs attention");
    expect(await tile(page, "Medication").textContent()).toContain("Due since 2:00 PM");
    expect(await page.getByText("1 item needs care").count()).toBe(1);
  });

  it("advances the date labels at local midnight", async () => {
    // Two minutes before the pause, as above.
    const { page } = await openHome({
      now: "2025-06-10T23:57:30",
      cards: [card("Water filter", "2025-06-11T09:00"), card("HVAC filter", "2025-06-24T09:00")],
    });
    await page.clock.pauseAt(wall("2025-06-10T23:59:30"));
    expect(await page.evaluate(() => Date.now())).toBe(wall("2025-06-10T23:59:30"));
    await expect.poll(() => tile(page, "Water filter").textContent()).toContain("Due tomorrow");
    expect(await tile(page, "HVAC filter").textContent()).toContain("Due Jun 24");
    // From 23:59:30 this reaches 00:00:00.060 on June 11, leaving the page a few milliseconds
    // after midnight to act.
    await page.clock.runFor(30_000 + 60);
    await expect.poll(() => tile(page, "Water filter").textContent()).toContain("Due today");
    // June 24 was 14 days away before midnight and showed as a date. At 13 days the label switches
    // to counting.
    expect(await tile(page, "HVAC filter").textContent()).toContain("Due in 13 days");
    // The card is due at 09:00, yet it moves at midnight: this one goes by its due day, unlike the
    // hourly medication card above, which waits for the precise time.
    expect(await sectionOf(page, "Water filter")).toBe("Needs attention");
  });
});

describe("the in-app scan", () => {
  const cards = [card("Water filter", "2025-06-20T09:00")];

  it("ends after 30 seconds with the time-out message", async () => {
    const { page } = await openHome({ now: "2025-06-10T10:00", cards });
    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    // The prompt must be up before the clock is moved, otherwise the 30 seconds could be spent
    // before the scan has started.
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    expect(await scanPrompt(page).textContent()).toContain(
      "Hold a Hollick to the back of your phone. The scan stops after 30 seconds.",
    );
    // The other buttons are locked for as long as the scan runs, and the last check of this test
    // sees Help and privacy freed again.
    expect(await page.getByRole("button", { name: "Help and privacy" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "New care card" }).isDisabled()).toBe(true);
    await shoot(page, "home-scanning");
    await page.clock.runFor(30_000);
    await expect.poll(() => snackbarText(page)).toBe("No tag detected. Try again when the tag is nearby.");
    expect(await scanPrompt(page).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Help and privacy" }).isEnabled()).toBe(true);
  });

  it("ends silently with Cancel, and Back during a scan cancels it without leaving", async () => {
    const { page } = await openHome({ now: "2025-06-10T10:00", cards });
    const scanButton = page.getByRole("button", { name: "Find a care card with NFC" });
    // Focus and Enter stand in for a click, because the focus checks below concern a person
    // working by keyboard.
    await scanButton.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    // By keyboard: focus moves to Cancel, and back to the scan button when the prompt goes.
    const cancel = scanPrompt(page).getByRole("button", { name: "Cancel" });
    // The comparison runs inside the page, where the element and document.activeElement can be
    // checked for identity.
    await expect.poll(() => cancel.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => scanPrompt(page).count()).toBe(0);
    await expect.poll(() => scanButton.evaluate((button) => button === document.activeElement)).toBe(true);

    await scanButton.click();
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    // Back has to be used up by the scan: the address stays "/" and the exit question does not
    // open.
    await page.goBack();
    await expect.poll(() => scanPrompt(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Neither cancel leaves a message, not even once the time-out would have passed.
    await page.clock.runFor(31_000);
    expect(await snackbarText(page)).toBeNull();
  });

  it("opens the card of the touched tag, and a foreign tag gives its message", async () => {
    const { page } = await openHome({ now: "2025-06-10T10:00", cards });
    // The identifier of the first seeded card. A tag carries it as its token, and the card's page
    // has it in the address.
    const token = "5eed0000-0000-4000-8000-000000000001";
    // Both tags are registered on the simulated device first; the returned identifiers are what
    // touchTag() needs later to pick one of them.
    const ids = await page.evaluate((cardToken) => {
      const nfc = window.hollickDevice?.nfc;
      return {
        own: nfc?.addTag({ label: "Filter", content: { kind: "card", token: cardToken } }),
        foreign: nfc?.addTag({
          label: "Foreign",
          content: {
            kind: "records",
            records: [{ typeNameFormat: "wellKnown", type: "T", payload: "\u0002enhi" }],
          },
        }),
      };
    }, token);
    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    await page.evaluate((id) => window.hollickDevice?.nfc?.touchTag(id ?? ""), ids.foreign);
    await expect.poll(() => snackbarText(page)).toBe("This is not a Hollick.");
    // A foreign tag ends the scan as well, which is why the next step has to press the scan button
    // again.
    expect(await scanPrompt(page).count()).toBe(0);

    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    await page.evaluate((id) => window.hollickDevice?.nfc?.touchTag(id ?? ""), ids.own);
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/care/${token}?arrival=inAppScan`);
  });

  it("is cancelled silently when the app goes to the background", async () => {
    const { page } = await openHome({ now: "2025-06-10T10:00", cards });
    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    await expect.poll(() => scanPrompt(page).count()).toBe(1);
    await page.evaluate(() => {
      // The property defined on the document itself hides the built-in getter. Changing it raises
      // no event, so visibilitychange is dispatched by hand afterwards.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => scanPrompt(page).count()).toBe(0);
    expect(await snackbarText(page)).toBeNull();
  });
});

describe("Back on the start page", () => {
  const cards = [card("Water filter", "2025-06-20T09:00")];
  const exitDialog = (page: Page): Locator => page.getByRole("dialog", { name: "Exit Hollick?" });
  // Reaching the seeding page, the entry beneath the app, is how these tests know that Back or
  // Exit really left.
  const seedPage = (page: Page): boolean => page.url().includes("/tests/harness/homeSeed.html");

  it("asks first; Cancel stores nothing, Exit with Don't ask me again leaves and the next Back leaves at once", async () => {
    const { page } = await openHome({ cards });
    await page.goBack();
    await expect.poll(() => exitDialog(page).count()).toBe(1);
    await shoot(page, "home-exit-dialog");
    await exitDialog(page).getByRole("checkbox", { name: "Don't ask me again" }).check();
    // The box is ticked and then the dialog cancelled, so the second Back shows whether the choice
    // was dropped: the question must appear again, with the box clear.
    await exitDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => exitDialog(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/");

    await page.goBack();
    await expect.poll(() => exitDialog(page).count()).toBe(1);
    expect(await exitDialog(page).getByRole("checkbox", { name: "Don't ask me again" }).isChecked()).toBe(
      false,
    );
    await exitDialog(page).getByRole("checkbox", { name: "Don't ask me again" }).check();
    await exitDialog(page).getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => seedPage(page)).toBe(true);

    // Loading the app from the seeding page puts "/" on top of it once more, so the next Back
    // again has that page to return to.
    await page.goto(new URL("/", baseUrl()).toString());
    await expect.poll(() => page.getByText("Water filter").count(), { timeout: 20_000 }).toBe(1);
    await page.goBack();
    // No dialog is answered here. If the question still came up, the address would stay at "/" and
    // the poll would time out.
    await expect.poll(() => seedPage(page)).toBe(true);
  });

  it("Exit without the check box leaves but asks again next time", async () => {
    const { page } = await openHome({ cards });
    await page.goBack();
    await expect.poll(() => exitDialog(page).count()).toBe(1);
    await exitDialog(page).getByRole("button", { name: "Exit" }).click();
    await expect.poll(() => seedPage(page)).toBe(true);
    // The same return as in the test above, but this time without a stored choice, so the question
    // has to come back.
    await page.goto(new URL("/", baseUrl()).toString());
    await expect.poll(() => page.getByText("Water filter").count(), { timeout: 20_000 }).toBe(1);
    await page.goBack();
    await expect.poll(() => exitDialog(page).count()).toBe(1);
  });
});

describe("the unknown tag page", () => {
  it("shows its texts at an unknown location and goes home with nothing below", async () => {
    const { page } = await openHome({ cards: [card("Water filter", "2025-06-20T09:00")] });
    // By now the history holds the seeding page, "/" and this address, so going home has entries
    // beneath it to deal with.
    await page.goto(new URL("/nothing", baseUrl()).toString());
    await expect
      .poll(() => page.getByRole("heading", { name: "No care card for this tag" }).count(), {
        timeout: 20_000,
      })
      .toBe(1);
    expect(
      await page
        .getByText("A tag alone cannot restore the card, but an imported backup containing it can.", {
          exact: false,
        })
        .count(),
    ).toBe(1);
    await shoot(page, "unknown-tag");
    await page.getByRole("button", { name: "Back to my care cards" }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await expect.poll(() => page.getByText("Water filter").count()).toBe(1);
    // Home is the whole stack: Back now asks before leaving.
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog", { name: "Exit Hollick?" }).count()).toBe(1);
  });

  it("sits in the vertical centre of a tall screen and scrolls on a short one with large text", async () => {
    const { page } = await openHome({ viewport: { width: 412, height: 915 } });
    await page.goto(new URL("/unknown-tag", baseUrl()).toString());
    const button = page.getByRole("button", { name: "Back to my care cards" });
    await expect.poll(() => button.count(), { timeout: 20_000 }).toBe(1);
    // The space above the content and below it (above the body's bottom clearance, at least 80 px and as much as the
    // floating indicator needs, measured a render after the first) are alike once the clearance is in place.
    const offCentre = () =>
      button.evaluate((element) => {
        const box = (element.parentElement ?? element).getBoundingClientRect();
        const body = element.closest('[data-key="sprink-body-clearance"]')!;
        const frame = body.getBoundingClientRect();
        const clearance = parseFloat(getComputedStyle(body).paddingBottom);
        const indicator = document.querySelector('[data-key="sprink-indicator"]')!.getBoundingClientRect();
        // Infinity keeps the poll going while the clearance is under 80 px or the usable area
        // still reaches below the top of the indicator.
        if (clearance < 80 || frame.bottom - clearance > indicator.top) return Infinity;
        return Math.abs(box.top - frame.top - (frame.bottom - clearance - box.bottom));
      });
    await expect.poll(offCentre).toBeLessThan(4);

    await page.setViewportSize({ width: 320, height: 480 });
    // Doubled text on a 480 px high screen forces the content to scroll; the click then proves
    // that the button can still be reached.
    await page.addStyleTag({ content: "html { font-size: 200% }" });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
  });
});

describe("layouts and accessibility", () => {
  const cards = [
    card("Dryer vent check with a long name that has to wrap", "2025-06-08T09:00", { room: "Laundry room" }),
    card("Smoke alarm test", "2025-06-10T15:30", { activeStartMinuteOfDay: 480, activeEndMinuteOfDay: 1200 }),
    card("Water filter", "2025-07-11T09:00"),
  ];

  async function horizontalOverflow(page: Page): Promise<number> {
    // Zero when the content fits; a positive result is the number of pixels by which the page is
    // wider than the screen.
    return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  }

  // Each row gives the label for the title and the picture, the screen size, and the factor for
  // the text size, where 1 leaves the page unstyled.
  it.each([
    ["320 px wide", { width: 320, height: 640 }, 1],
    ["200 % text", { width: 412, height: 915 }, 2],
  ])("fits %s without sideways scrolling, the scan prompt stacked", async (label, viewport, textScale) => {
    const { page } = await openHome({ now: "2025-06-10T10:00", cards, viewport });
    if (textScale !== 1)
      await page.addStyleTag({ content: `html { font-size: ${String(textScale * 100)}% }` });
    await expect.poll(() => page.getByText("1 item needs care").count()).toBe(1);
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    await expect
      .poll(() => scanPrompt(page).locator("[data-layout]").getAttribute("data-layout"))
      .toBe("stacked");
    // Measured a second time because the scan prompt adds content that could itself push the page
    // wider.
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    // Runs of other characters become one hyphen, so "200 % text" is saved as home-200-text.
    await shoot(page, `home-${label.replace(/\W+/g, "-")}`);
  });

  it("puts the scan prompt's Cancel in its row on a wide screen, and below at 150 % text", async () => {
    const { page } = await openHome({
      now: "2025-06-10T10:00",
      cards,
      viewport: { width: 900, height: 800 },
    });
    await page.getByRole("button", { name: "Find a care card with NFC" }).click();
    await expect
      .poll(() => scanPrompt(page).locator("[data-layout]").getAttribute("data-layout"))
      .toBe("row");
    // The text grows while the prompt is open, so the layout must react to the change and not just
    // to the size at opening.
    await page.addStyleTag({ content: "html { font-size: 150% }" });
    await expect
      .poll(() => scanPrompt(page).locator("[data-layout]").getAttribute("data-layout"))
      .toBe("stacked");
  });

  it.each(["light", "dark"] as const)(
    "has no accessibility violations in the %s theme",
    async (colorScheme) => {
      const { page } = await openHome({ now: "2025-06-10T10:00", cards, colorScheme });
      await expect.poll(() => page.getByText("1 item needs care").count()).toBe(1);
      await shoot(page, `home-dashboard-${colorScheme}`);
      const dashboard = await new AxeBuilder({ page: await settled(page) }).analyze();
      // Comparing rule identifiers with an empty list makes a failure name the broken rules
      // instead of printing whole result objects.
      expect(dashboard.violations.map((violation) => violation.id)).toEqual([]);
      await page.getByRole("button", { name: "Find a care card with NFC" }).click();
      await expect.poll(() => scanPrompt(page).count()).toBe(1);
      // The pointer leaves the scan button, so its tooltip closes as it would on a phone.
      await page.mouse.move(200, 600);
      await expect.poll(() => page.getByRole("tooltip").count()).toBe(0);
      const scanning = await new AxeBuilder({ page: await settled(page) }).analyze();
      expect(scanning.violations.map((violation) => violation.id)).toEqual([]);
      // The scan is ended before the page is left for the next audit.
      await scanPrompt(page).getByRole("button", { name: "Cancel" }).click();
      await page.goto(new URL("/unknown-tag", baseUrl()).toString());
      await expect
        .poll(() => page.getByRole("button", { name: "Back to my care cards" }).count(), { timeout: 20_000 })
        .toBe(1);
      // The app bar's sprink count follows once the companion is read; the audit reads its colours at rest.
      await expect.poll(() => page.getByLabel(/^Loading sprinks/).count(), { timeout: 20_000 }).toBe(0);
      await shoot(page, `unknown-tag-${colorScheme}`);
      const unknown = await new AxeBuilder({ page: await settled(page) }).analyze();
      expect(unknown.violations.map((violation) => violation.id)).toEqual([]);
    },
  );
});
