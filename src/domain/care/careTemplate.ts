/*
 * Holds the ready-made presets that can seed a new card, each with a name, icon, cadence and
 * instructions. They are built once when the module loads and shared by all importers, so both the
 * list and its entries are frozen. Nothing is validated here: the limits on a card's fields are
 * applied only when the values go through a draft's normalisation.
 */
import type { CareIconKey } from "./careIconKey";
import type { RecurrenceUnit } from "./recurrenceUnit";
import { sameFields } from "../../shared/sameFields";

/**
 * Has no reminder minute or due moment, so whoever turns a template into a draft must supply both.
 */
export interface CareTemplateFields {
  readonly name: string;
  readonly iconKey: CareIconKey;
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  /**
   * Required here, although a card may go without instructions.
   */
  readonly instructions: string;
}

/** A starting point for a new card, offered by the editor. */
export class CareTemplate implements CareTemplateFields {
  readonly name: string;
  readonly iconKey: CareIconKey;
  readonly intervalValue: number;
  readonly recurrenceUnit: RecurrenceUnit;
  readonly instructions: string;

  constructor(fields: CareTemplateFields) {
    this.name = fields.name;
    this.iconKey = fields.iconKey;
    this.intervalValue = fields.intervalValue;
    this.recurrenceUnit = fields.recurrenceUnit;
    this.instructions = fields.instructions;
    // The freeze is shallow, which is enough because the fields hold only strings and a number.
    Object.freeze(this);
  }

  /**
   * Needs no comparer for instants, unlike the equality of cards and completions, because no field
   * is an instant.
   */
  equals(other: CareTemplate): boolean {
    return sameFields(this, other);
  }
}

/** The six templates, in the order the editor offers them. */
export const templates: readonly CareTemplate[] = Object.freeze([
  new CareTemplate({
    name: "HVAC filter",
    iconKey: "airFilter",
    intervalValue: 3,
    recurrenceUnit: "months",
    instructions: "Check the filter and follow the equipment maker\u2019s guidance.",
  }),
  new CareTemplate({
    name: "Smoke alarm test",
    iconKey: "smokeAlarm",
    intervalValue: 1,
    recurrenceUnit: "months",
    instructions: "Use the alarm\u2019s test button and follow its manual.",
  }),
  new CareTemplate({
    name: "Dishwasher clean",
    iconKey: "dishwasher",
    intervalValue: 1,
    recurrenceUnit: "months",
    instructions: "Clean accessible parts according to the appliance manual.",
  }),
  new CareTemplate({
    name: "Washer clean",
    iconKey: "washer",
    intervalValue: 1,
    recurrenceUnit: "months",
    instructions: "Run the maker-recommended cleaning routine.",
  }),
  new CareTemplate({
    name: "Water filter",
    iconKey: "waterFilter",
    intervalValue: 6,
    recurrenceUnit: "months",
    instructions: "Replace only with a compatible filter and follow its manual.",
  }),
  new CareTemplate({
    name: "Dryer vent check",
    iconKey: "dryerVent",
    intervalValue: 6,
    recurrenceUnit: "months",
    instructions: "Check accessible venting and follow the appliance manual.",
  }),
]);
