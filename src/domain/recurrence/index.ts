export { addMonthsClamped } from "./calendarMonths";
export { RecurrenceCalculator, recurrenceCalculator } from "./recurrenceCalculator";
