/*
 * Turns a card's rhythm into the words and figures of its care history: a summary line, and table
 * headings and rows. rhythmUnit picks hours or days from the card, and that one unit must go to
 * both columnHeadings and intervalRow, or the headings would misname the figures.
 */
import type { CareCard, CareRhythm, RhythmInterval } from "../../../domain";
import { formatMediumDate, toLocal } from "./detailModel";

export const rhythmTexts = Object.freeze({
  title: "Care rhythm",
  tooFew: "The care rhythm shows once this item has been cared for twice.",
  help: "On time means cared for no later than the end of the day it was due. Bars show the time between one care and the next; the line on each is the cadence.",
  onTime: "On time",
  late: "Late",
  tableCaption: "Care rhythm, oldest first",
  completed: "Cared for",
});

/** "9 of the last 12 on time". */
export function onTimeShare(rhythm: CareRhythm): string {
  const count = rhythm.intervals.length;
  // A single interval gets its own wording, since "1 of the last 1 on time" would read oddly.
  if (count === 1) return rhythm.onTimeCount === 1 ? "On time the last time" : "Late the last time";
  return `${String(rhythm.onTimeCount)} of the last ${String(count)} on time`;
}

/** Hours for a cadence in minutes or hours, else days. */
export function rhythmUnit(card: CareCard): "hours" | "days" {
  return card.recurrenceUnit === "minutes" || card.recurrenceUnit === "hours" ? "hours" : "days";
}

/**
 * A day is a fixed 24 hours here, so an interval across a clock change can be an hour off the
 * calendar: 23 hours is 0.958 days and rounds to 1.
 */
const msPer = { hours: 3_600_000, days: 86_400_000 } as const;

/** The interval's length and its cadence's, in the unit, to one decimal. */
export function intervalFigures(
  interval: RhythmInterval,
  unit: "hours" | "days",
): { took: number; due: number } {
  // Scaling by ten around the rounding keeps one decimal: 100 hours is 4.1667 days, which becomes
  // 41.667, then 42, then 4.2.
  const round = (ms: number) => Math.round((ms / msPer[unit]) * 10) / 10;
  // Both are measured from the earlier care, so they compare directly: due after 7 days and done
  // after 8 gives took 8 and due 7.
  return {
    took: round(interval.to.epochMilliseconds - interval.from.epochMilliseconds),
    due: round(interval.dueAt.epochMilliseconds - interval.from.epochMilliseconds),
  };
}

export function columnHeadings(unit: "hours" | "days"): readonly string[] {
  // The order must match the cells of intervalRow.
  return [rhythmTexts.completed, `Time since the care before (${unit})`, `Cadence (${unit})`, "On time?"];
}

/** The table's row for one interval, as the screen reader hears it. */
export function intervalRow(interval: RhythmInterval, unit: "hours" | "days"): readonly string[] {
  const { took, due } = intervalFigures(interval, unit);
  // The verdict comes from the interval, not from comparing the two figures: by the help text,
  // care later on the due day still counts as on time.
  return [
    formatMediumDate(toLocal(interval.to)),
    took.toFixed(1),
    due.toFixed(1),
    interval.onTime ? rhythmTexts.onTime : rhythmTexts.late,
  ];
}
