/*
 * Pairs each card icon key with a short word and a Material glyph, and builds the spoken name of
 * an icon from that word. `CareIconBadge` takes both from here, so the picture and its accessible
 * name come from the same entry. The record is typed over `CareIconKey`, so a key added to the
 * domain fails to compile until it has an entry.
 */
import Air from "@mui/icons-material/Air";
import Brush from "@mui/icons-material/Brush";
import CleaningServices from "@mui/icons-material/CleaningServices";
import Computer from "@mui/icons-material/Computer";
import HomeRepairService from "@mui/icons-material/HomeRepairService";
import LocalDrink from "@mui/icons-material/LocalDrink";
import LocalLaundryService from "@mui/icons-material/LocalLaundryService";
import Medication from "@mui/icons-material/Medication";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Pets from "@mui/icons-material/Pets";
import Recycling from "@mui/icons-material/Recycling";
import SelfImprovement from "@mui/icons-material/SelfImprovement";
import WaterDrop from "@mui/icons-material/WaterDrop";
import WindPower from "@mui/icons-material/WindPower";
import Yard from "@mui/icons-material/Yard";
import type SvgIcon from "@mui/material/SvgIcon";
import type { CareIconKey } from "../../../domain";

/**
 * A type-only import, so it adds nothing at run time; it lets users of a glyph pass the usual icon
 * props such as `sx`.
 */
type SvgIconComponent = typeof SvgIcon;

/** The label and glyph of one card icon. */
export interface CareIconGlyph {
  /**
   * Also the start of the accessible name, so it has to read well before "care card".
   */
  readonly label: string;
  /**
   * Capitalised because JSX treats a lower-case tag as an HTML element; it can be destructured and
   * rendered as it is.
   */
  readonly Glyph: SvgIconComponent;
}

/** Every card icon's label and glyph, in the order of `CareIconKey.values`. */
export const careIconGlyphs: Readonly<Record<CareIconKey, CareIconGlyph>> = Object.freeze({
  airFilter: { label: "Air", Glyph: Air },
  smokeAlarm: { label: "Alarm", Glyph: NotificationsActive },
  dishwasher: { label: "Dishwasher", Glyph: CleaningServices },
  washer: { label: "Washer", Glyph: LocalLaundryService },
  waterFilter: { label: "Water", Glyph: WaterDrop },
  dryerVent: { label: "Dryer", Glyph: WindPower },
  plant: { label: "Plant", Glyph: Yard },
  computer: { label: "Computer", Glyph: Computer },
  stretching: { label: "Stretch", Glyph: SelfImprovement },
  waterGlass: { label: "Drink", Glyph: LocalDrink },
  medication: { label: "Medication", Glyph: Medication },
  toothbrush: { label: "Teeth", Glyph: Brush },
  petCare: { label: "Pet", Glyph: Pets },
  recycling: { label: "Recycle", Glyph: Recycling },
  custom: { label: "Other", Glyph: HomeRepairService },
});

/** The accessible name of a card icon: "Air care card". */
export function careIconAccessibilityLabel(iconKey: CareIconKey): string {
  // For example, `waterFilter` has the label "Water", which gives "Water care card".
  return `${careIconGlyphs[iconKey].label} care card`;
}
