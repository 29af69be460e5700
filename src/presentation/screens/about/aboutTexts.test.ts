/*
 * Pins the wording that `flavourTexts` picks for the phone and for a browser. The phone's texts
 * are compared in full, so an edit to them has to be repeated here, while the browser's are
 * checked by key phrases and by words that must not occur.
 */
import { describe, expect, it } from "vitest";
import { flavourTexts } from "./aboutTexts";

describe("the privacy and backup texts of each flavour", () => {
  it("keep the phone's sentences on the phone", () => {
    const { backupText, privacy } = flavourTexts(false);
    expect(backupText).toBe(
      "Export every care card, paired tag identifier, completion, and durable setting through Android’s document picker. Hollick requests local storage providers. Import validates a backup before asking to replace the current local data.",
    );
    expect(privacy).toEqual([
      "Care cards, completion history, and settings live in a private local database. Hollick has no account, analytics, ads, cloud service, or network permission.",
      "Automatic Android backup and device transfer are disabled. A manual export is the only portable copy Hollick creates. Deleting app data does not delete backup files you saved elsewhere.",
      "An NFC tag contains only a versioned random identifier. Someone reading the tag without this phone does not receive the card note or history.",
    ]);
  });

  it("say in a browser where the data lives, what clearing site data does and that nothing is requested", () => {
    const { backupText, privacy } = flavourTexts(true);
    const all = [backupText, ...privacy].join(" ");
    // Joining the texts lets one check cover them all. It is case-sensitive and matches parts of
    // words; "permanently" in the browser's text passes because it only shares its start with
    // "permission".
    expect(all).not.toMatch(/Android|permission|document picker/);
    expect(privacy[0]).toContain("in this browser");
    expect(privacy[0]).toContain("makes no network requests");
    expect(privacy[1]).toContain("Clearing this site’s data");
    // The tag paragraph holds for both flavours, so it must stay identical.
    expect(privacy[2]).toBe(flavourTexts(false).privacy[2]);
  });
});
