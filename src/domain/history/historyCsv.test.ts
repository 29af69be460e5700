/*
 * Checks the export's text in two ways: its raw framing, and a round trip through a separate CSV
 * parser that must give back the expected cells. One set of awkward entries serves both, and the
 * zone is passed explicitly, so the process-wide zone plays no part. The file name is checked on
 * its own.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { Completion } from "../care/completion";
import type { CardHistoryEntry } from "./cardHistoryEntry";
import { historyCsv, historyCsvFileName } from "./historyCsv";

const entry = (
  cardName: string,
  room: string | undefined,
  at: string,
  source: "scan" | "manual",
  note?: string,
): CardHistoryEntry => ({
  cardToken: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
  cardName,
  room,
  completion: new Completion({ completedAtUtc: Temporal.Instant.from(at), source, note }),
});

describe("the history as CSV", () => {
  // Between them the cells hold commas, quotes, line breaks, non-ASCII text and a case of each
  // leading character that formulaStart matches.
  const entries = [
    entry("Water filter", "Kitchen", "2027-01-31T15:00:00.123Z", "scan"),
    entry('Fern, the "big" one', undefined, "2027-03-14T07:30:00Z", "manual", "Repotted\nand fed"),
    entry('=HYPERLINK("http://x")', "+Attic", "2027-07-01T03:59:00Z", "manual", "-2 degrees"),
    entry("@sum", "\tTab", "2027-07-01T04:00:00Z", "scan", "\rcarriage"),
    entry("Crème brûlée torch", "Küche", "2027-12-31T23:59:59Z", "manual", "Gas ⛽ refilled"),
  ];
  const text = historyCsv(entries, "America/New_York");

  it("starts with a byte order mark and ends every line with CR LF", () => {
    expect(text.startsWith("\ufeffCard,Location,")).toBe(true);
    expect(text.endsWith("\r\n")).toBe(true);
    // Quoted cells are removed first so that a break inside one cannot count as a row end. The
    // headings, five rows and the empty piece after the final CR LF make seven.
    expect(text.replace(/"[^"]*"/g, "").split("\r\n")).toHaveLength(entries.length + 2);
  });

  it("parses back with a CSV parser to exactly the rows, formula cells inert", () => {
    // The slice drops the byte order mark, a single UTF-16 code unit; skipEmptyLines drops the
    // empty row after the final CR LF.
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      ["Card", "Location", "Completed at (UTC)", "Completed at (local)", "Recorded by", "Note"],
      ["Water filter", "Kitchen", "2027-01-31T15:00:00.123Z", "2027-01-31 10:00", "Tag scan", ""],
      // Summer time began at 2:00 that morning.
      [
        'Fern, the "big" one',
        "",
        "2027-03-14T07:30:00.000Z",
        "2027-03-14 03:30",
        "Entered manually",
        "Repotted\nand fed",
      ],
      [
        '\'=HYPERLINK("http://x")',
        "'+Attic",
        "2027-07-01T03:59:00.000Z",
        "2027-06-30 23:59",
        "Entered manually",
        "'-2 degrees",
      ],
      ["'@sum", "'\tTab", "2027-07-01T04:00:00.000Z", "2027-07-01 00:00", "Tag scan", "'\rcarriage"],
      [
        "Crème brûlée torch",
        "Küche",
        "2027-12-31T23:59:59.000Z",
        "2027-12-31 18:59",
        "Entered manually",
        "Gas ⛽ refilled",
      ],
    ]);
  });

  it("names the file by the local date", () => {
    // 03:00 UTC on 1 January is 22:00 on 31 December in New York, so a name built from the UTC
    // date would fail here.
    expect(historyCsvFileName(Temporal.Instant.from("2027-01-01T03:00:00Z"), "America/New_York")).toBe(
      "hollick-history-2026-12-31.csv",
    );
  });
});
