export type { CardHistoryEntry } from "./cardHistoryEntry";
export { csvCell, historyCsv, historyCsvFileName, historyCsvHeadings } from "./historyCsv";
