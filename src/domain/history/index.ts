export type { CardHistoryEntry } from "./cardHistoryEntry";
export {
  careRhythm,
  isOnTime,
  onTimeInLast30Days,
  rhythmIntervals,
  type CareRhythm,
  type OnTimeTally,
  type RhythmInterval,
} from "./careRhythm";
export { csvCell, historyCsv, historyCsvFileName, historyCsvHeadings } from "./historyCsv";
