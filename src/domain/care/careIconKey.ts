import { memberWithKey } from "./values";

const careIconKeys = Object.freeze([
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
] as const);

/** The icon shown for a card. The stored key is the member name. */
export type CareIconKey = (typeof careIconKeys)[number];

export const CareIconKey = {
  /** All icons in declared order. */
  values: careIconKeys,
  /** The icon with this stored key; an unknown key gives `custom`, so an odd icon never makes a card unreadable. */
  parse(text: string): CareIconKey {
    return memberWithKey(CareIconKey.values, text) ?? "custom";
  },
} as const;
