/*
 * Follows one CSV export from seeded completions to the bytes on disk. The app opens with two
 * cards holding three completions, the click yields a download, and a CSV parser turns the file
 * back into rows for comparison with the seeds. The names, a room and the notes hold commas,
 * quotes and leading =, @ and + signs, so both quoting and formula escaping are exercised.
 */
import { readFile } from "node:fs/promises";
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { withoutFilePickers } from "./support/browser";
import { button, careAppSuite, snack, violations, visible } from "./support/careApp";

// "Export history (CSV)" on Help & privacy, saved as a download (the file pickers taken away).
const openWith = careAppSuite();

describe("exporting the history", () => {
  it("saves every completion as CSV that a parser reads back to the rows, formula cells inert", async () => {
    const { page, errors } = await openWith({
      cards: [
        {
          name: "Water filter",
          room: "Kitchen",
          nextDueAt: "2027-02-05T14:00:00Z",
          history: ["Rinsed, twice"],
        },
        {
          name: "=cmd|' /C calc'!A0",
          room: "@Attic",
          nextDueAt: "2027-02-05T14:00:00Z",
          history: [null, '+"quoted"'],
        },
      ],
      path: () => "/about",
      beforeOpen: (page) => withoutFilePickers(page.context()),
    });
    await visible(button(page, "Export history (CSV)"));
    expect(await violations(page)).toEqual([]);
    // The wait is registered before the click, since a download that starts at once would
    // otherwise be missed.
    const downloading = page.waitForEvent("download");
    await button(page, "Export history (CSV)").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("hollick-history-2027-01-31.csv");
    await visible(snack(page, "History saved as a CSV file."));
    const bytes = await readFile(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three byte-order-mark bytes decode to one character, which slice(1) drops so that it
    // does not stick to the first heading.
    const parsed = Papa.parse<string[]>(bytes.toString("utf8").slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    const [headings, ...rows] = parsed.data;
    expect(headings).toEqual([
      "Card",
      "Location",
      "Completed at (UTC)",
      "Completed at (local)",
      "Recorded by",
      "Note",
    ]);
    // The times are those the history was recorded at; each local column is its UTC column in New York.
    for (const row of rows) {
      // The Swedish locale prints the year first: 2027-01-31T15:00:00.000Z becomes "2027-01-31
      // 10:00", New York being five hours behind in winter.
      const local = new Date(row[2]!).toLocaleString("sv-SE", {
        timeZone: "America/New_York",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
      });
      expect(row[2]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(row[3]).toBe(local);
    }
    // Cells starting with =, @ or + come back with an apostrophe in front, and the null note comes
    // back as an empty cell.
    expect(rows.map((row) => [row[0], row[1], row[4], row[5]])).toEqual([
      ["Water filter", "Kitchen", "Entered manually", "Rinsed, twice"],
      ["'=cmd|' /C calc'!A0", "'@Attic", "Entered manually", ""],
      ["'=cmd|' /C calc'!A0", "'@Attic", "Entered manually", '\'+"quoted"'],
    ]);
    expect(errors).toEqual([]);
  });
});
