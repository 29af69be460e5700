import { describe, expect, it } from "vitest";
import { FormatError } from "../errors";
import { CareIconKey } from "./careIconKey";
import { CareStatus } from "./careStatus";
import { templates } from "./careTemplate";
import { CompletionSource } from "./completionSource";
import { RecurrenceUnit } from "./recurrenceUnit";

describe("card enumerations", () => {
  it("keep their declared order", () => {
    expect(CareIconKey.values).toEqual([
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
    ]);
    expect(RecurrenceUnit.values).toEqual(["minutes", "hours", "days", "weeks", "months"]);
    expect(CareStatus.values).toEqual(["overdue", "dueToday", "upcoming"]);
    expect(CompletionSource.values).toEqual(["scan", "manual"]);
  });

  it("read every stored key back as its member", () => {
    for (const key of CareIconKey.values) expect(CareIconKey.parse(key)).toBe(key);
    for (const unit of RecurrenceUnit.values) expect(RecurrenceUnit.parse(unit)).toBe(unit);
    for (const source of CompletionSource.values) expect(CompletionSource.parse(source)).toBe(source);
  });

  it.each(["AirFilter", "unknownIcon", "", "toString", "__proto__"])(
    "reads the icon key %j as custom",
    (key) => {
      expect(CareIconKey.parse(key)).toBe("custom");
    },
  );

  it.each<[string, () => unknown, string]>([
    ["Months", () => RecurrenceUnit.parse("Months"), "Unknown recurrence unit: Months"],
    ["a padded unit", () => RecurrenceUnit.parse(" days"), "Unknown recurrence unit:  days"],
    ["Scan", () => CompletionSource.parse("Scan"), "Unknown completion source: Scan"],
    ["an empty source", () => CompletionSource.parse(""), "Unknown completion source: "],
  ])("refuses %s with a format error", (_label, read, message) => {
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });
});

describe("templates", () => {
  it("are the six starting points, all monthly, with typographic apostrophes", () => {
    expect(
      templates.map((t) => [t.name, t.iconKey, t.intervalValue, t.recurrenceUnit, t.instructions]),
    ).toEqual([
      [
        "HVAC filter",
        "airFilter",
        3,
        "months",
        "Check the filter and follow the equipment maker\u2019s guidance.",
      ],
      [
        "Smoke alarm test",
        "smokeAlarm",
        1,
        "months",
        "Use the alarm\u2019s test button and follow its manual.",
      ],
      [
        "Dishwasher clean",
        "dishwasher",
        1,
        "months",
        "Clean accessible parts according to the appliance manual.",
      ],
      ["Washer clean", "washer", 1, "months", "Run the maker-recommended cleaning routine."],
      [
        "Water filter",
        "waterFilter",
        6,
        "months",
        "Replace only with a compatible filter and follow its manual.",
      ],
      [
        "Dryer vent check",
        "dryerVent",
        6,
        "months",
        "Check accessible venting and follow the appliance manual.",
      ],
    ]);
    expect(templates.some((t) => t.instructions.includes("'"))).toBe(false);
    expect(Object.isFrozen(templates)).toBe(true);
  });
});
