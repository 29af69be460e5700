import { localTimeZone, type Instant } from "../time";
import type { CardHistoryEntry } from "./cardHistoryEntry";

/** The column headings of the history export, in order. */
export const historyCsvHeadings = Object.freeze([
  "Card",
  "Location",
  "Completed at (UTC)",
  "Completed at (local)",
  "Recorded by",
  "Note",
]);

const recordedBy = { scan: "Tag scan", manual: "Entered manually" } as const;

/** What a spreadsheet would run as a formula: a cell starting with "=", "+", "-", "@", a tab or a carriage return. */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One cell as RFC 4180 writes it: quoted (every quote doubled) when it holds a comma, a quote or a line break, and
 * a cell a spreadsheet would run as a formula made inert by a leading apostrophe, so it shows as the text it is.
 */
export function csvCell(text: string): string {
  const inert = formulaStart.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert;
}

/** "2027-01-31T15:00:00.000Z". */
function utcText(instant: Instant): string {
  return instant.toString({ smallestUnit: "millisecond" });
}

/** "2027-01-31 10:00" in the local zone: a date and time a spreadsheet reads as one. */
function localText(instant: Instant, zone: string): string {
  const local = instant.toZonedDateTimeISO(zone);
  return `${local.toPlainDate().toString()} ${local.toPlainTime().toString({ smallestUnit: "minute" })}`;
}

/**
 * The history as a CSV file's text: a byte order mark (so spreadsheets read it as UTF-8), the headings, then one
 * row per completion, lines ended by CR LF as RFC 4180 has it.
 */
export function historyCsv(entries: readonly CardHistoryEntry[], zone: string = localTimeZone()): string {
  const lines = [historyCsvHeadings.map(csvCell).join(",")];
  for (const entry of entries) {
    const { completion } = entry;
    lines.push(
      [
        entry.cardName,
        entry.room ?? "",
        utcText(completion.completedAtUtc),
        localText(completion.completedAtUtc, zone),
        recordedBy[completion.source],
        completion.note ?? "",
      ]
        .map(csvCell)
        .join(","),
    );
  }
  return `\ufeff${lines.join("\r\n")}\r\n`;
}

/** "hollick-history-2027-01-31.csv", by the local date of `now`. */
export function historyCsvFileName(now: Instant, zone: string = localTimeZone()): string {
  return `hollick-history-${now.toZonedDateTimeISO(zone).toPlainDate().toString()}.csv`;
}
