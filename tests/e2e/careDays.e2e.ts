/*
 * Browser tests for the card page operations that change a card after the fact: undoing a
 * completion, deleting a history entry and postponing the due time. The tests read the page's
 * visible facts through small helpers (sprink balance, status lines, history rows, scheduled
 * reminders), act through the UI, then compare the same readings again. Completions are taken back
 * through the Undo button of the message that announced them, so that message must still be
 * showing. The undo and delete tests also check the sprink balance, because undoing gives the
 * sprink back while deleting an entry leaves it earned.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl } from "./support/browser";
import { button, careAppSuite, snack, violations, visible } from "./support/careApp";
import {
  chooseRecordManually,
  confirmRecordCare,
  historyItems as history,
  historyRows as rows,
  pairedCard as paired,
} from "./support/cardPage";
import type { CardSeed } from "./support/seed";

// Taking a completion back, deleting a history entry and postponing a card, on the card page.
const openWith = careAppSuite();

/**
 * Waits for the balance instead of reading it once, since the count changes some time after an
 * action. The name is built with its plural, so 1 gives "1 sprink" while 0 and 2 give "sprinks".
 */
const sprinks = (page: Page, n: number) =>
  visible(page.getByRole("button", { name: `${String(n)} sprink${n === 1 ? "" : "s"}. Open Mopkin Room.` }));
/** The card page's status fact ("Due tomorrow") and last-cared-for line, as shown. */
const hero = (page: Page) =>
  page
    .locator("[data-page]:not([hidden]) main")
    .getByText(/^(Due |Last cared for |\d+ days? overdue)/)
    .allInnerTexts();
/**
 * Times are turned into ISO strings inside the page, which gives one fixed text form that can be
 * compared with toEqual across separate calls.
 */
const scheduledAt = (page: Page) =>
  page.evaluate(() =>
    window.hollickDevice!.notifications!.snapshot().scheduled.map((n) => new Date(n.atUtc).toISOString()),
  );

/**
 * Returns once the confirming message is visible. Callers rely on this, because the Undo button
 * they may press next sits in that message.
 */
async function recordManually(page: Page): Promise<void> {
  await chooseRecordManually(page);
  await visible(snack(page, "Manual completion recorded."));
}

describe("undoing a completion", () => {
  it("puts card, history, balance and reminder back, and recording again earns one sprink", async () => {
    const { page, tokens, errors } = await openWith({
      cards: [paired("Water filter", { history: ["First rinse"] })],
      settings: { reminders_opted_in: "true" },
    });
    // Permission is granted before the navigation below, so the freshly loaded page starts with it
    // and can schedule the reminder.
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setPermission("notifications", true);
    });
    await page.goto(new URL(`/care/${tokens[0]!}?arrival=tag`, baseUrl()).toString());
    // The baseline must not be read before the reminder exists. Otherwise reminderBefore would be
    // empty and the later comparison would prove nothing about restoring it.
    await expect.poll(async () => (await scheduledAt(page)).length, { timeout: 20_000 }).toBe(1);
    const reminderBefore = await scheduledAt(page);
    // The one seeded history entry accounts for the starting balance of 1.
    await sprinks(page, 1);
    const before = await rows(page);
    const heroBefore = await hero(page);

    await button(page, "Mark cared for").click();
    await confirmRecordCare(page);
    const recorded = snack(page, "Care recorded. The next due date is updated.");
    await visible(recorded);
    await sprinks(page, 2);
    // The care is recorded on 31 January, and a month later clamps to 28 February because there is
    // no 31st.
    await visible(page.getByText("Due Feb 28", { exact: true }));
    // The reminder moved with the due time.
    await expect.poll(async () => (await scheduledAt(page))[0]).not.toBe(reminderBefore[0]);

    await recorded.getByRole("button", { name: "Undo" }).click();
    await visible(snack(page, "Completion undone. The card is back as it was."));
    await sprinks(page, 1);
    // Card, history and reminder are polled separately because they need not settle at the same
    // moment as the undo message.
    await expect.poll(() => hero(page)).toEqual(heroBefore);
    await expect.poll(() => rows(page)).toEqual(before);
    await expect.poll(() => scheduledAt(page)).toEqual(reminderBefore);

    // Record, undo, record: one sprink in all.
    await recordManually(page);
    // One sprink from the seeded entry plus one from the second recording makes 2. A 3 here would
    // mean the undone completion had kept its sprink.
    await sprinks(page, 2);
    await expect.poll(async () => (await rows(page)).length).toBe(2);
    expect(errors).toEqual([]);
  });

  it("changes nothing once the sprink was spent, and says why", async () => {
    const { page, errors } = await openWith({ path: () => "/tests/harness/mopkinRoom.html?at=/" });
    // The harness page publishes its app handle on window after loading, so calls on it must wait
    // until it is defined.
    await page.waitForFunction(() => window.hollickApp !== undefined);
    const token = await page.evaluate(() => window.hollickApp!.createCard("Fern"));
    await page.goto(new URL(`/tests/harness/mopkinRoom.html?at=/care/${token}`, baseUrl()).toString());
    await visible(page.getByRole("heading", { name: "Fern" }));
    await recordManually(page);
    await sprinks(page, 1);
    // Spent elsewhere while the message shows.
    await page.evaluate(() => window.hollickApp!.controller.adoptMopkin("Moss"));
    // Adopting takes the balance from 1 to 0. Waiting for the 0 makes sure the sprink is gone
    // before Undo is pressed.
    await sprinks(page, 0);
    await snack(page, "Manual completion recorded.").getByRole("button", { name: "Undo" }).click();
    await visible(
      snack(page, "The sprink earned for this care has been spent, so the care can no longer be undone."),
    );
    expect(await rows(page)).toHaveLength(1);
    await sprinks(page, 0);
    expect(errors).toEqual([]);
  });
});

describe("deleting a history entry", () => {
  it("asks what stays, keeps the due time and sprinks, and moves last cared for to the newest entry left", async () => {
    const { page, errors } = await openWith({
      cards: [paired("Water filter", { history: ["Older", "Newer"] })],
      path: ([token]) => `/care/${token!}`,
    });
    await sprinks(page, 2);
    await expect.poll(() => rows(page)).toHaveLength(2);
    // Rows are listed newest first, so the first delete button below belongs to "Newer" and the
    // row expected to remain is the second one.
    const [newest, older] = await rows(page);
    const [dueBefore] = await hero(page);
    await history(page).first().getByRole("button", { name: "Delete entry" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete this entry?" });
    await visible(dialog);
    await visible(dialog.getByText(/The next due time and the sprink it earned stay as they are/));
    expect(await violations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Keep entry" }).click();
    expect(await rows(page)).toEqual([newest, older]);

    await history(page).first().getByRole("button", { name: "Delete entry" }).click();
    await dialog.getByRole("button", { name: "Delete entry" }).click();
    await visible(snack(page, "Entry deleted."));
    // A row starts with its date and time, as in "Jan 31, 2027 10:00 AM", so the first three
    // space-separated pieces give "Jan 31, 2027" for the check below.
    await expect.poll(() => rows(page)).toEqual([older]);
    // Last cared for is now the older entry's date; the due time stays.
    expect(await hero(page)).toEqual([
      dueBefore,
      `Last cared for ${older!.split(" ").slice(0, 3).join(" ")}`,
    ]);
    await sprinks(page, 2);
    await history(page).first().getByRole("button", { name: "Delete entry" }).click();
    await dialog.getByRole("button", { name: "Delete entry" }).click();
    await visible(
      page.getByText("No completions yet. The first one starts this item\u2019s local history.", {
        exact: true,
      }),
    );
    // With no entry left the last-cared-for line disappears, and the due status is the only fact
    // remaining.
    expect(await hero(page)).toEqual([dueBefore]);
    await sprinks(page, 2);
    expect(errors).toEqual([]);
  });
});

describe("postponing", () => {
  // Today is 31 January 2027 in New York; summer time starts on 14 March.
  it.each<[string, CardSeed, string, readonly [string, string][]]>([
    [
      "across a month end",
      paired("Monthly filter", { nextDueAt: "2027-01-31T14:00:00Z" }),
      "Due today",
      [
        ["1 day", "Feb 1, 2027 at 9:00 AM"],
        ["3 days", "Feb 3, 2027 at 9:00 AM"],
        ["1 week", "Feb 7, 2027 at 9:00 AM"],
        ["Skip to the next time", "Feb 28, 2027 at 9:00 AM"],
      ],
    ],
    [
      "across the change to summer time",
      paired("Smoke alarm", { nextDueAt: "2027-03-12T14:00:00Z" }),
      "Due Mar 12",
      [
        ["1 day", "Mar 13, 2027 at 9:00 AM"],
        ["3 days", "Mar 15, 2027 at 9:00 AM"],
        ["1 week", "Mar 19, 2027 at 9:00 AM"],
        ["Skip to the next time", "Apr 12, 2027 at 9:00 AM"],
      ],
    ],
  ])(
    "moves the due time to each previewed date %s, and Undo puts it back",
    async (_name, seed, dueBefore, choices) => {
      const { page, errors } = await openWith({ cards: [seed], path: ([token]) => `/care/${token!}` });
      await visible(page.getByRole("heading", { name: seed.name }));
      await visible(page.getByText(dueBefore, { exact: true }));
      // The choices share one card, and the Undo at the end of each round restores the starting
      // due time. Without it the second choice would count from the first one's result. In the
      // summer time case, 3 days from 12 March at 9:00 AM is 15 March at 9:00 AM, which is 71
      // hours rather than 72, because the wall-clock time is kept.
      for (const [label, date] of choices) {
        await button(page, "Care card options").click();
        await page.getByRole("menuitem", { name: "Postpone" }).click();
        const sheet = page.getByRole("dialog", { name: "Postpone this care?" });
        await visible(sheet);
        // The button's name holds the date as well as the label, so the pattern is anchored at the
        // start and leaves the end open.
        const choice = sheet.getByRole("button", { name: new RegExp(`^${label}`) });
        expect((await choice.innerText()).replace(/\n+/g, "\n")).toBe(`${label}\nDue ${date}`);
        await choice.click();
        const moved = snack(page, `Next due ${date}.`);
        await visible(moved);
        await moved.getByRole("button", { name: "Undo" }).click();
        await visible(snack(page, "The due time is back as it was."));
        await visible(page.getByText(dueBefore, { exact: true }));
      }
      // Postponing and undoing it move the due time without leaving a completion in the history.
      expect(await rows(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it.each(["light", "dark"] as const)(
    "has an accessible sheet in the %s theme at double text size",
    async (scheme) => {
      const { page } = await openWith({
        cards: [paired("Water filter")],
        path: ([token]) => `/care/${token!}`,
        colorScheme: scheme,
        textSize: "200%",
      });
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Postpone" }).click();
      await visible(page.getByRole("dialog", { name: "Postpone this care?" }));
      expect(await violations(page)).toEqual([]);
    },
  );
});
