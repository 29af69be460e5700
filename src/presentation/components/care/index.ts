// Shared card views and the words and colours every screen uses for a card.
export {
  cardDueLabel,
  dueLabel,
  dueTimeText,
  formatSystemTime,
  recurrenceIntervalLabel,
  recurrenceLabel,
  statusColor,
  type StatusColorContext,
  type SystemTimeFormat,
} from "./careLabels";
export { careIconAccessibilityLabel, careIconGlyphs, type CareIconGlyph } from "./careIcons";
export { CareCardTile, notPairedText, type CareCardTileProps } from "./CareCardTile";
export { CareIconBadge, type CareIconBadgeProps } from "./CareIconBadge";
export { CareStatusPill, type CareStatusPillProps } from "./CareStatusPill";
export { SystemTimeFormatProvider, useSystemTimeFormat, type HourFormatSource } from "./systemTimeFormat";
