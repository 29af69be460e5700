/*
 * Browser tests for how a card's past completions are judged and shown: the rhythm chart, the
 * table beside it, the summary above them and the on-time line on home. Cards and backdated
 * completions are created through window.hollickApp on the harness page, since the UI records at
 * the current time. The tests then load the card page or home afresh, so the figures come from
 * stored data. A harness page must be open and ready before a card is created.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl } from "./support/browser";
import { careAppSuite, violations, visible } from "./support/careApp";

// The care rhythm on the card page and the on-time line on home, over completions recorded at chosen times
// through the controller of the room harness page (a daily card, due at 9:00 New York time).
const openWith = careAppSuite();

/** Daily at 9:00: 21 Jan early, 23 Jan a day late, 24 Jan late on the day it was due, 26 Jan a day late. */
const times = [
  "2027-01-20T14:00:00Z",
  "2027-01-21T13:00:00Z",
  "2027-01-23T12:00:00Z",
  "2027-01-25T04:00:00Z",
  "2027-01-26T15:00:00Z",
];

/**
 * Creates a card and records the given instants in order, oldest first, since each due time
 * follows from the care before it. The card is looked up again for every completion, so that the
 * controller works from its latest state and not from a stale copy.
 */
async function cardWithHistory(page: Page, name: string, at: readonly string[]): Promise<string> {
  const token = await page.evaluate((n) => window.hollickApp!.createCard(n), name);
  await page.evaluate(
    async ([t, instants]) => {
      const app = window.hollickApp!;
      for (const instant of instants as string[])
        await app.controller.completeManually(app.controller.cardByToken(t)!, Temporal.Instant.from(instant));
    },
    [token, at] as const,
  );
  return token;
}

/**
 * Returns once the app handle exists, so callers can create cards at once. An undefined textSize
 * is left out of the options instead of being passed on.
 */
async function openHarness(scheme: "light" | "dark" = "light", textSize?: string) {
  const opened = await openWith({
    path: () => "/tests/harness/mopkinRoom.html?at=/",
    colorScheme: scheme,
    ...(textSize === undefined ? {} : { textSize }),
  });
  await opened.page.waitForFunction(() => window.hollickApp !== undefined);
  return opened;
}

const goTo = (page: Page, at: string) =>
  page.goto(new URL(`/tests/harness/mopkinRoom.html?at=${at}`, baseUrl()).toString());

describe("the care rhythm", () => {
  // Five completions give four intervals. The last runs from 24 January 11:00 PM to 26 January
  // 10:00 AM, 35 hours or 1.5 days, while the due time came after 10 hours, or 0.4. The one before
  // it took 1.7 days against 1.1 but counts as on time, because it was still the due day in New
  // York.
  it("shows the same figures in the chart and its table, and the on-time line on home", async () => {
    const { page, errors } = await openHarness();
    const fern = await cardWithHistory(page, "Fern", times);
    await cardWithHistory(page, "Boiler", ["2027-01-30T15:00:00Z"]);
    await goTo(page, `/care/${fern}`);
    await visible(page.getByText("2 of the last 4 on time", { exact: true }));
    // evaluateAll reads what is there without waiting, so the summary line above must be visible
    // first.
    const chart = await page
      .locator('[data-key="rhythm-chart"] g')
      .evaluateAll((groups) =>
        groups.map((g) => [
          g.getAttribute("data-took"),
          g.getAttribute("data-due"),
          g.getAttribute("data-on-time"),
        ]),
      );
    const table = await page
      .locator('[data-key="rhythm-table"] tbody tr')
      .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll("td")].map((td) => td.textContent)));
    // Days taken, days until due after the care before, on time.
    expect(chart).toEqual([
      ["1.0", "1.0", "true"],
      ["2.0", "1.0", "false"],
      ["1.7", "1.1", "true"],
      ["1.5", "0.4", "false"],
    ]);
    expect(table).toEqual([
      ["Jan 21, 2027", "1.0", "1.0", "On time"],
      ["Jan 23, 2027", "2.0", "1.0", "Late"],
      ["Jan 24, 2027", "1.7", "1.1", "On time"],
      ["Jan 26, 2027", "1.5", "0.4", "Late"],
    ]);
    // Drops the date and turns the wording into true or false, so that table and chart are
    // compared directly with each other.
    expect(table.map((row) => [row[1], row[2], row[3] === "On time" ? "true" : "false"])).toEqual(chart);
    await visible(page.getByRole("img", { name: "2 of the last 4 on time" }));

    await goTo(page, "/");
    await visible(page.getByText("1 of 2 cards cared for on time in the last 30 days.", { exact: true }));
    expect(errors).toEqual([]);
  });

  it("says so for a card cared for only once", async () => {
    const { page } = await openHarness();
    // A single completion has no earlier one to measure from, so there is no interval to draw and
    // a sentence takes the chart's place.
    const boiler = await cardWithHistory(page, "Boiler", ["2027-01-30T15:00:00Z"]);
    await goTo(page, `/care/${boiler}`);
    await visible(
      page.getByText("The care rhythm shows once this item has been cared for twice.", { exact: true }),
    );
  });

  it.each(["light", "dark"] as const)("is accessible in the %s theme at double text size", async (scheme) => {
    const { page } = await openHarness(scheme, "200%");
    const fern = await cardWithHistory(page, "Fern", times);
    await goTo(page, `/care/${fern}`);
    await visible(page.getByText("2 of the last 4 on time", { exact: true }));
    expect(await violations(page)).toEqual([]);
  });
});
