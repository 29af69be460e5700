export { RecurrenceCalculator, recurrenceCalculator } from "./recurrenceCalculator";
