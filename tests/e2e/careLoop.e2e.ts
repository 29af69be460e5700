/*
 * Browser tests that follow a care card through its life: creating it, pairing it with a tag,
 * recording care by scan, by arrival or by hand, and deleting it. A simulated device on
 * window.hollickDevice supplies tags, notifications and time zone, and the page's clock is moved
 * by hand with runFor, so waits and due times are exact. Touching a tag yields "session" when a
 * running scan takes it and "app" when it opens the app instead. Recording goes through a
 * confirmation sheet, and results are read from messages and history rows. The last group audits
 * accessibility and layout.
 */
import { describe, expect, it } from "vitest";
import { baseUrl } from "./support/browser";
import {
  button,
  careAppSuite,
  failNextStoreCalls,
  sidewaysOverflow,
  snack,
  violations,
  visible,
} from "./support/careApp";
import {
  addCardTag,
  chooseRecordManually,
  confirmRecordCare,
  historyItems as history,
  historyRows as rows,
  pairedCard as paired,
  touchTag as touch,
} from "./support/cardPage";
import type { CardSeed } from "./support/seed";

const openWith = careAppSuite();

describe("the care loop", () => {
  it("creates a card from a template, leaves pairing for later and records a manual completion with a note", async () => {
    const { page, errors } = await openWith({ path: () => "/add" });
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    await page.getByRole("button", { name: /Smoke alarm test/ }).click();
    await visible(page.getByRole("heading", { name: "New care card" }));
    expect(await page.getByRole("textbox", { name: "Item name" }).inputValue()).toBe("Smoke alarm test");
    // 31 January plus one month is the last day of February; the alert time stays the current time of day.
    await visible(button(page, "Next due Feb 28, 2027"));
    await visible(button(page, "Alert time 10:00 AM"));
    await button(page, "Continue to pair").click();
    // The token in the path has 36 characters of hex digits and hyphens. The card is already
    // stored at this point, so leaving the pair page loses nothing.
    await page.waitForURL(/\/care\/[0-9a-f-]{36}\/pair$/);
    // Going back lands on the new card's page, not on the creation form, so a user cannot submit
    // the same form twice by stepping back.
    await page.goBack();
    await page.waitForURL(/\/care\/[0-9a-f-]{36}$/);

    await visible(page.getByRole("heading", { name: "Smoke alarm test" }));
    await visible(page.getByText("This card is not attached to an NFC tag yet.", { exact: true }));
    await visible(page.getByText("Due Feb 28", { exact: true }));
    await visible(page.getByText("Use the alarm\u2019s test button and follow its manual.", { exact: true }));
    await visible(
      page.getByText("No completions yet. The first one starts this item\u2019s local history.", {
        exact: true,
      }),
    );
    await visible(button(page, "Pair an NFC tag"));

    await button(page, "Care card options").click();
    // An unpaired card offers "Pair tag" here. The pairing test below expects "Replace tag" in the
    // same menu once a sticker is attached.
    await visible(page.getByRole("menuitem", { name: "Pair tag" }));
    await page.getByRole("menuitem", { name: "Record without scan" }).click();
    const sheet = page.getByRole("dialog", { name: "Record without scanning?" });
    await visible(sheet);
    await visible(
      sheet.getByText("Complete 10:00 AM today. The next due date will be Feb 28, 2027 at 10:00 AM.", {
        exact: true,
      }),
    );
    // The spaces around the note are deliberate: the history row expected below shows it trimmed.
    await sheet.getByRole("textbox", { name: "Completion note (optional)" }).fill("  Used the last spare  ");
    await sheet.getByRole("button", { name: "Record manually" }).click();
    await visible(snack(page, "Manual completion recorded."));
    await visible(history(page));
    await expect
      .poll(() => rows(page), { timeout: 10_000 })
      .toEqual(["Jan 31, 2027 10:00 AM\nEntered manually \u00b7 Used the last spare"]);
    await visible(page.getByText("Last cared for Jan 31, 2027", { exact: true }));
    expect(errors).toEqual([]);
  });

  it("creates a card, pairs it with a blank sticker, scans it from the card page and shows the history", async () => {
    const { page, errors } = await openWith({ path: () => "/add" });
    await page.getByRole("button", { name: /HVAC filter/ }).click();
    await button(page, "Continue to pair").click();
    await page.waitForURL(/\/care\/[0-9a-f-]{36}\/pair$/);
    // The sticker is placed on the simulated device first, and its handle is kept so that the same
    // sticker can be touched again for the completion.
    const sticker = await page.evaluate(() =>
      window.hollickDevice!.nfc!.addTag({ content: { kind: "blank" } }),
    );
    await button(page, "Ready to pair").click();
    // "session" shows that the pairing scan took the touch. "app" would mean that the sticker had
    // tried to open the app while the page was waiting for it.
    expect(await touch(page, sticker)).toBe("session");
    const paired = page.getByRole("dialog", { name: "Hollick paired" });
    await visible(paired);
    await paired.getByRole("button", { name: "Continue" }).click();
    const offer = page.getByRole("dialog", { name: "A gentle nudge when care is due?" });
    // A fresh phone has not been offered reminders yet.
    await visible(offer);
    await offer.getByRole("button", { name: "Not now" }).click();
    await page.waitForURL(/\/care\/[0-9a-f-]{36}$/);
    await visible(button(page, "Scan tag to mark done"));
    // count() does not wait, so it runs after the scan button is visible, when the page already
    // shows the card as paired.
    expect(
      await page.getByText("This card is not attached to an NFC tag yet.", { exact: true }).count(),
    ).toBe(0);
    await button(page, "Care card options").click();
    await visible(page.getByRole("menuitem", { name: "Replace tag" }));
    // The open menu is closed first, so that it does not cover the scan button used next.
    await page.keyboard.press("Escape");
    // The pair page holds tag opens back for a moment after a write.
    await page.clock.runFor(3_500);
    await button(page, "Scan tag to mark done").click();
    await confirmRecordCare(page);
    await visible(button(page, "Waiting for tag\u2026"));
    expect(await touch(page, sticker)).toBe("session");
    await visible(snack(page, "Care recorded. The next due date is updated."));
    await expect
      .poll(() => rows(page), { timeout: 10_000 })
      .toEqual(["Jan 31, 2027 10:00 AM\nTag confirmed"]);
    // Three months from today: the last day of April.
    await visible(page.getByText("Due Apr 30", { exact: true }));
    expect(errors).toEqual([]);
  });

  it("scans the card's tag from its page, records at the scan and lists the history newest first", async () => {
    // pairedCard marks the card as having a tag, but the device has none to touch until addCardTag
    // below puts one there for this token.
    const { page, tokens } = await openWith({
      cards: [paired("Kitchen water filter", { history: ["First rinse"] })],
      path: ([token]) => `/care/${token!}`,
    });
    const tag = await addCardTag(page, tokens[0]!);
    await button(page, "Scan tag to mark done").click();
    const sheet = page.getByRole("dialog", { name: "Record this care?" });
    await visible(
      sheet.getByText(
        "After the matching tag is scanned, Hollick records that time and calculates the next due date from it.",
        { exact: true },
      ),
    );
    await sheet.getByRole("button", { name: "Continue" }).click();
    await visible(button(page, "Waiting for tag\u2026"));
    // The options menu is locked during the scan, so the card cannot be edited, postponed or
    // deleted while a completion for it is pending.
    expect(await button(page, "Care card options").isDisabled()).toBe(true);
    // Five seconds pass with no tag near. The touch that follows still returns "session", so the
    // wait has not ended by itself.
    await page.clock.runFor(5_000);
    expect(await touch(page, tag)).toBe("session");
    await visible(snack(page, "Care recorded. The next due date is updated."));
    await visible(button(page, "Scan tag to mark done"));
    await expect.poll(() => history(page).count()).toBe(2);
    // The count of 2 is awaited first, because rows reads the list as it stands and could
    // otherwise miss the new entry.
    const listed = await rows(page);
    expect(listed[0]).toBe("Jan 31, 2027 10:00 AM\nTag confirmed");
    // This row is matched by its ending alone, since the seeded entry's date is not fixed in this
    // test.
    expect(listed[1]).toMatch(/Entered manually · First rinse$/);
  });

  it("opens from a sticker touch as verified, previews with the clock and records without another scan", async () => {
    const { page, tokens } = await openWith({
      cards: [paired("Hall air filter", { recurrenceUnit: "days" })],
    });
    // Waiting for the room button makes sure the app is up on home before the sticker is touched.
    await visible(page.getByRole("button", { name: /sprinks?\. Open Mopkin Room\.$/ }));
    const tag = await addCardTag(page, tokens[0]!);
    // No scan is running, so the touch opens the app on the card, and the arrival=tag in the
    // address stands for having been at the item.
    expect(await touch(page, tag)).toBe("app");
    await page.waitForURL(new RegExp(`/care/${tokens[0]!}\\?arrival=tag$`));
    await visible(page.getByText("You are at the item. Mark the care done when finished.", { exact: true }));
    await button(page, "Mark cared for").click();
    const sheet = page.getByRole("dialog", { name: "Record this care?" });
    await visible(
      sheet.getByText("Complete 10:00 AM today. The next due date will be Feb 1, 2027 at 9:00 AM.", {
        exact: true,
      }),
    );
    // 61 seconds carry the clock from 10:00 past the next full minute, so the open sheet has to
    // change its text to 10:01. The row recorded below carries 10:01 too, which ties the saved
    // time to the confirmation and not to the opening of the sheet.
    await page.clock.runFor(61_000);
    await visible(sheet.getByText(/^Complete 10:01 AM today\./));
    await sheet.getByRole("button", { name: "Continue" }).click();
    await visible(snack(page, "Care recorded. The next due date is updated."));
    // One arrival covers one completion. Once it is recorded, the page asks for a scan again, and
    // the button goes back to its scanning label.
    await visible(button(page, "Scan tag to mark done"));
    expect(await page.getByText("Tag verified", { exact: true }).count()).toBe(0);
    await expect
      .poll(() => rows(page), { timeout: 10_000 })
      .toEqual(["Jan 31, 2027 10:01 AM\nTag confirmed"]);
    await visible(page.getByText("Due tomorrow", { exact: true }));
    // Touching the sticker again opens the card afresh, at the item once more.
    expect(await touch(page, tag)).toBe("app");
    await visible(button(page, "Mark cared for"));
  });

  it("opens from a tapped reminder, refuses another card's tag and records nothing", async () => {
    // Fern is due at 15:02 UTC, which is 10:02 AM in New York and two minutes after the test's
    // start at 10:00.
    const { page, tokens } = await openWith({
      cards: [
        paired("Fern", { recurrenceUnit: "hours", intervalValue: 2, nextDueAt: "2027-01-31T15:02:00Z" }),
        paired("Smoke alarm"),
      ],
      settings: { reminders_opted_in: "true" },
    });
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setPermission("notifications", true);
    });
    // The reload lets the app start with permission granted and schedule its reminders. The poll
    // below waits until both cards have one.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => window.hollickDevice!.notifications!.snapshot().scheduled.length), {
        timeout: 20_000,
      })
      .toBe(2);
    // The notification's id is looked up by the card name in its title, because the order of the
    // scheduled list is not relied on.
    const fern = await page.evaluate(
      () =>
        window.hollickDevice!.notifications!.snapshot().scheduled.find((n) => n.title.includes("Fern"))!.id,
    );
    // Three minutes take the clock past Fern's due time at 10:02, so the reminder is tapped after
    // it became due.
    await page.clock.runFor(3 * 60_000);
    await page.evaluate((id) => {
      window.hollickDevice!.notifications!.tap(id);
    }, fern);
    await page.waitForURL(new RegExp(`/care/${tokens[0]!}\\?arrival=reminder$`));
    // A reminder can be tapped anywhere, so unlike a tag arrival it does not count as being at the
    // item, and the page still asks for a scan.
    await visible(page.getByText("Scan the tag at the item before recording the work.", { exact: true }));
    const otherTag = await addCardTag(page, tokens[1]!);
    await button(page, "Scan tag to mark done").click();
    await confirmRecordCare(page);
    await visible(button(page, "Waiting for tag\u2026"));
    // The touch belongs to the running scan even though the tag is another card's. The refusal
    // comes from comparing the tag with this card, not from ignoring the touch.
    expect(await touch(page, otherTag)).toBe("session");
    await visible(snack(page, "That is a different Hollick. Scan the tag attached to this item."));
    await visible(button(page, "Scan tag to mark done"));
    await visible(
      page.getByText("No completions yet. The first one starts this item\u2019s local history.", {
        exact: true,
      }),
    );
  });

  it("says so when a completion cannot be stored, records nothing and lets the user try again", async () => {
    const { page } = await openWith({
      cards: [paired("Water filter")],
      path: ([token]) => `/care/${token!}?arrival=tag`,
    });
    // Two failures are armed: the first is used up by "Mark cared for" and the second by the
    // manual recording. The third attempt reaches the working store and succeeds.
    await failNextStoreCalls(page, "recordCompletionWithReward", 2);
    await button(page, "Mark cared for").click();
    await confirmRecordCare(page);
    await visible(snack(page, "Could not record this completion. Try again."));
    // A failed save does not use up the arrival. The button stays "Mark cared for", so the user
    // can retry without touching the tag again.
    await visible(button(page, "Mark cared for"));
    await chooseRecordManually(page);
    await visible(snack(page, "Could not record this completion."));
    await visible(
      page.getByText("No completions yet. The first one starts this item\u2019s local history.", {
        exact: true,
      }),
    );
    await button(page, "Mark cared for").click();
    await confirmRecordCare(page);
    await visible(snack(page, "Care recorded. The next due date is updated."));
    await expect
      .poll(() => rows(page), { timeout: 10_000 })
      .toEqual(["Jan 31, 2027 10:00 AM\nTag confirmed"]);
  });

  it("ends the scan without a message when the page is left while waiting for the tag", async () => {
    const { page } = await openWith({ cards: [paired("Dryer vent")], path: ([token]) => `/care/${token!}` });
    await button(page, "Scan tag to mark done").click();
    await confirmRecordCare(page);
    await visible(button(page, "Waiting for tag\u2026"));
    // Checking that a session exists before leaving gives the null check below its meaning: the
    // session was really open and was ended by leaving the page.
    expect(await page.evaluate(() => window.hollickDevice!.nfc!.session())).not.toBeNull();
    await page.goBack();
    await page.waitForURL(new URL("/", baseUrl()).toString());
    await expect.poll(() => page.evaluate(() => window.hollickDevice!.nfc!.session())).toBeNull();
    // The clock is run on so that a message raised with a short delay would have appeared before
    // the alerts are counted.
    await page.clock.runFor(1_000);
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("keeps the card on Keep card and deletes it on Delete, returning home", async () => {
    const { page, tokens } = await openWith({
      cards: [paired("Washer")],
      path: ([token]) => `/care/${token!}`,
    });
    // Opens the dialog from the options menu and returns it once visible. It is called twice,
    // because "Keep card" closes the dialog and the deletion has to begin again from the menu.
    const openDialog = async () => {
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Delete care card" }).click();
      const dialog = page.getByRole("dialog", { name: "Delete this care card?" });
      await visible(dialog);
      return dialog;
    };
    let dialog = await openDialog();
    await visible(
      dialog.getByText(/^The note and all Washer history on this phone will be permanently deleted\./),
    );
    await dialog.getByRole("button", { name: "Keep card" }).click();
    // The dialog must be gone before the menu is used again, as an open dialog would block the
    // page behind it.
    await dialog.waitFor({ state: "hidden" });
    await visible(page.getByRole("heading", { name: "Washer" }));
    dialog = await openDialog();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.waitForURL(new URL("/", baseUrl()).toString());
    // The deleted card's address is opened directly, as an old tag would do it, and leads to an
    // explanation rather than an empty page.
    await page.goto(new URL(`/care/${tokens[0]!}`, baseUrl()).toString());
    await visible(page.getByText("Care card not found", { exact: true }));
    await visible(page.getByText("This tag may belong to a card deleted from this phone.", { exact: true }));
    await button(page, "Back to Hollick").click();
    await page.waitForURL(new URL("/", baseUrl()).toString());
  });

  it("moves its status on by itself 50 ms after a precise due time, and follows a time-zone change", async () => {
    // Active hours are minutes since midnight: 540 is 9:00 AM and 1020 is 5:00 PM. The due time of
    // 15:30 UTC is 10:30 AM in New York, inside that window.
    const { page } = await openWith({
      cards: [
        paired("Stretch", {
          recurrenceUnit: "hours",
          activeStartMinuteOfDay: 540,
          activeEndMinuteOfDay: 1020,
          nextDueAt: "2027-01-31T15:30:00Z",
        }),
      ],
      path: ([token]) => `/care/${token!}`,
    });
    await visible(page.getByText("Due at 10:30 AM", { exact: true }));
    await visible(page.getByText("Active 9:00 AM\u20135:00 PM", { exact: true }));
    // Thirty minutes lead from 10:00 to the due time, and the extra 100 ms cover the 50 ms after
    // which the page refreshes its status. Nothing is clicked or reloaded.
    await page.clock.runFor(30 * 60_000 + 100);
    await visible(page.getByText("Due since 10:30 AM", { exact: true }));
    // The phone moves to Tokyo while the page is open: the page speaks of Tokyo's wall clock.
    await page.evaluate(() => {
      // The due time is a fixed instant, so 15:30 UTC now reads as 12:30 AM in Tokyo, nine hours
      // ahead. The active hours are wall-clock minutes and keep reading 9:00 AM to 5:00 PM.
      window.hollickDevice!.time!.setTimeZone("Asia/Tokyo");
    });
    await visible(page.getByText("Due since 12:30 AM", { exact: true }));
    await visible(page.getByText("Active 9:00 AM\u20135:00 PM", { exact: true }));
  });
});

describe("the care page's look", () => {
  // Builds fresh seeds on each call. The first card has its optional texts filled in and one
  // history entry without a note (null); the second is a bare seed without a tag, used for the
  // unpaired page.
  const withHistory = (): CardSeed[] => [
    paired("Upstairs air filter", {
      room: "Hallway",
      instructions: "Check the filter and follow the equipment manual.",
      partNote: "16 \u00d7 25 \u00d7 1 filter",
      history: ["Used the last spare filter", null],
      activeStartMinuteOfDay: 540,
      activeEndMinuteOfDay: 1020,
    }),
    { name: "Fern", nextDueAt: "2027-01-30T14:00:00Z" },
  ];

  it.each(["light", "dark"] as const)(
    "has no accessibility violations in the %s theme",
    async (colorScheme) => {
      const { page, tokens } = await openWith({
        cards: withHistory(),
        colorScheme,
        path: ([token]) => `/care/${token!}?arrival=reminder`,
      });
      await visible(history(page));
      // The page's clock moves only when told to, so a second is run here to let transitions
      // finish before colours and contrast are audited. The same step comes before the later
      // audits.
      await page.clock.runFor(1_000);
      expect(await violations(page), "card page").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-care-${colorScheme}.png` });
      await button(page, "Scan tag to mark done").click();
      await visible(page.getByRole("dialog", { name: "Record this care?" }));
      await page.clock.runFor(1_000);
      expect(await violations(page), "completion sheet").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-sheet-${colorScheme}.png` });
      // Closes the completion sheet without confirming, so no scan is running when the next card
      // is opened.
      await page.keyboard.press("Escape");
      await page.goto(new URL(`/care/${tokens[1]!}?arrival=tag`, baseUrl()).toString());
      await visible(page.getByText("This card is not attached to an NFC tag yet.", { exact: true }));
      // The sprink count follows once the companion is read; the audit reads its colours at rest.
      await expect.poll(() => page.getByLabel(/^Loading sprinks/).count(), { timeout: 20_000 }).toBe(0);
      await page.clock.runFor(1_000);
      expect(await violations(page), "unpaired card page").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-unpaired-${colorScheme}.png` });
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Delete care card" }).click();
      await visible(page.getByRole("dialog", { name: "Delete this care card?" }));
      await page.clock.runFor(1_000);
      expect(await violations(page), "delete dialog").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-delete-${colorScheme}.png` });
      // This token belongs to none of the seeded cards, so the page shows its not-found state.
      await page.goto(new URL("/care/0b1c2d3e-4f50-4a6b-8c7d-8e9fa0b1c2d3", baseUrl()).toString());
      await visible(page.getByText("Care card not found", { exact: true }));
      await expect.poll(() => page.getByLabel(/^Loading sprinks/).count(), { timeout: 20_000 }).toBe(0);
      await page.clock.runFor(1_000);
      expect(await violations(page), "missing card").toEqual([]);
    },
  );

  it.each([
    ["320 px wide", 320, "100%"],
    ["200 % text", 412, "200%"],
  ])("fits %s without sideways scrolling, with every text at its limit", async (label, width, fontSize) => {
    // The texts have no spaces, so they cannot wrap between words, which is the hardest case for a
    // narrow layout. The plant emoji takes two UTF-16 units, so 30 of them make a string of length
    // 60. The active hours run from 1320 (10:00 PM) to 360 (6:00 AM) and cross midnight.
    const { page } = await openWith({
      cards: [
        paired("W".repeat(80), {
          room: "\ud83c\udf31".repeat(30),
          instructions: "Long".repeat(60),
          partNote: "P".repeat(120),
          history: ["N".repeat(240)],
          activeStartMinuteOfDay: 1320,
          activeEndMinuteOfDay: 360,
        }),
      ],
      width,
      path: ([token]) => `/care/${token!}?arrival=tag`,
    });
    // Set after loading and marked !important, so the page's own root font size cannot override
    // the enlarged text.
    await page.addStyleTag({ content: `html { font-size: ${fontSize} !important; }` });
    await visible(history(page));
    await page.clock.runFor(1_000);
    // Two checks that complement each other: one reports elements that stick out sideways, the
    // other makes sure the document as a whole is no wider than the viewport.
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // Runs of characters other than letters, digits and underscores become one hyphen, so "200 %
    // text" gives "200-text" in the file name.
    await page.screenshot({ path: `/tmp/hollick-care-${label.replace(/\W+/g, "-")}.png`, fullPage: true });
  });
});
