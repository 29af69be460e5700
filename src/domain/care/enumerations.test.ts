/*
 * Pins how stored text is read back into the card enumerations, and that the built-in templates
 * pass the same validation as user input. Icon keys fall back to a default, while recurrence units
 * and completion sources refuse unknown text.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../errors";
import { CareIconKey } from "./careIconKey";
import { CareCardDraft } from "./careCardDraft";
import { templates } from "./careTemplate";
import { CompletionSource } from "./completionSource";
import { RecurrenceUnit } from "./recurrenceUnit";

describe("card enumerations", () => {
  // Matching is case-sensitive. The last two keys are names that plain objects inherit, so a
  // lookup by bare property would wrongly find something for them.
  it.each(["AirFilter", "unknownIcon", "", "toString", "__proto__"])(
    "reads the icon key %j as custom",
    (key) => {
      expect(CareIconKey.parse(key)).toBe("custom");
    },
  );

  // Each read is wrapped in a function so that it throws inside the expectation. The message
  // repeats the text unchanged, hence the two spaces before "days".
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
  it("each make a valid monthly draft with its own icon and typographic apostrophes", () => {
    expect(templates).toHaveLength(6);
    expect(new Set(templates.map((t) => t.iconKey)).size).toBe(templates.length);
    for (const template of templates) {
      expect(template.recurrenceUnit).toBe("months");
      expect(template.instructions).not.toContain("'");
      // The reminder minute and due moment are not part of a template; any valid values serve
      // here.
      expect(() =>
        new CareCardDraft({
          name: template.name,
          iconKey: template.iconKey,
          intervalValue: template.intervalValue,
          recurrenceUnit: template.recurrenceUnit,
          instructions: template.instructions,
          reminderMinuteOfDay: 540,
          nextDueAt: Temporal.Now.instant(),
        }).normalized(),
      ).not.toThrow();
    }
    // Covers the list only; each template freezes itself in its constructor.
    expect(Object.isFrozen(templates)).toBe(true);
  });
});
