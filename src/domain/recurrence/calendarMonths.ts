/**
 * Adds calendar months without overflowing into the month after: 31 January plus one month is the last day of
 * February. Cadences and the editor's template due dates both step months this way.
 */
export function addMonthsClamped(date: Temporal.PlainDate, months: number): Temporal.PlainDate {
  const k = date.month - 1 + months;
  const year = date.year + Math.floor(k / 12);
  const month = (k % 12) + 1;
  const daysInMonth = Temporal.PlainDate.from({ year, month, day: 1 }).daysInMonth;
  return Temporal.PlainDate.from({ year, month, day: Math.min(date.day, daysInMonth) });
}
