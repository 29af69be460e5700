/*
 * Checks the indicator's wording as plain functions, without rendering: each table row goes
 * through the status first, then through the visible text and the spoken label.
 */
import { describe, expect, it } from "vitest";
import { MopkinFeedback } from "../../../application/features/companion/mopkinFeedback";
import { feedbackAnnouncement, indicatorLabel, indicatorStatus, indicatorText } from "./sprinkText";

describe("sprink indicator texts", () => {
  // The two error rows differ in `loaded` yet both read as unavailable, because an error is tested
  // first; their balance of 5 appears in neither text. Compact shortens only the visible text, so
  // 1234 keeps its unit in the label.
  it.each([
    // loaded, error, balance, compact → text, spoken label
    [true, undefined, 1234, false, "1,234 sprinks", "1,234 sprinks. Open Mopkin Room."],
    [true, undefined, 1234, true, "1,234", "1,234 sprinks. Open Mopkin Room."],
    [true, undefined, 1, false, "1 sprink", "1 sprink. Open Mopkin Room."],
    [true, undefined, 0, false, "0 sprinks", "0 sprinks. Open Mopkin Room."],
    [false, undefined, 0, false, undefined, "Loading sprinks. Open Mopkin Room."],
    [false, new Error("x"), 5, false, "Unavailable", "Sprinks unavailable. Open Mopkin Room."],
    [true, new Error("x"), 5, true, "—", "Sprinks unavailable. Open Mopkin Room."],
  ])("loaded %s, error %s, balance %s, compact %s", (loaded, error, balance, compact, text, label) => {
    const status = indicatorStatus(loaded, error);
    expect(indicatorText(status, balance, compact)).toBe(text);
    expect(indicatorLabel(status, balance)).toBe(label);
  });

  it("announces earnings and spendings with the balance after them", () => {
    // The amount, not the balance, picks the unit: 1 gives "sprink" although 4 remain.
    expect(feedbackAnnouncement(new MopkinFeedback("earned", 1, 4))).toBe("1 sprink earned. Balance: 4.");
    expect(feedbackAnnouncement(new MopkinFeedback("spent", 3, 0))).toBe("3 sprinks spent. Balance: 0.");
  });
});
