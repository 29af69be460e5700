import { enumeration } from "../enumeration";

const careIconKeys = [
  "airFilter",
  "smokeAlarm",
  "dishwasher",
  "washer",
  "waterFilter",
  "dryerVent",
  "plant",
  "computer",
  "stretching",
  "waterGlass",
  "medication",
  "toothbrush",
  "petCare",
  "recycling",
  "custom",
] as const;

/** The icon shown for a card. The stored key is the member name. */
export type CareIconKey = (typeof careIconKeys)[number];

/** Stored keys are the member names; an unknown key reads as `custom`, so an odd icon never makes a card unreadable. */
export const CareIconKey = enumeration("icon", careIconKeys, { fallback: "custom" });
