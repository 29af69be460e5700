/*
 * Checks the exact wording of the confirmation and of the success message for three decoded
 * backups, and the day label on its own. The backups differ in counts and in whether a Mopkin is
 * adopted, which covers the singular, plural and zero forms.
 */
import { describe, expect, it } from "vitest";
import { BackupImportCandidate } from "../../../application";
import { configBackupCodec } from "../../../domain";
import {
  equippedEnvelope,
  plainAward,
  plainCard,
  plainCompletion,
  plainEnvelope,
  text,
  uuidFor,
} from "../../../domain/backup/testing/backupFixtures";
import { backupDayLabel, restoreConfirmationText, restoredMessage } from "./restoreTexts";

/**
 * Passes through the real codec, so a fixture has to be a valid backup document.
 */
const candidate = (document: unknown) => new BackupImportCandidate(configBackupCodec.decode(text(document)));

/**
 * The completion refers to the card by uuidFor(1), and the award refers to the completion by
 * uuidFor(9, 0xeee). The single award gives the balance of 1 expected below.
 */
const oneOfEach = candidate(
  plainEnvelope({
    careCards: [plainCard(uuidFor(1), { lastCompletedAtUtc: "2024-01-10T08:00:00.000Z" })],
    completions: [plainCompletion(uuidFor(9, 0xeee), uuidFor(1), "2024-01-10T08:00:00.000Z")],
    sprinkTransactions: [plainAward(1, uuidFor(9, 0xeee), "2024-01-10T08:00:00.000Z")],
  }),
);
const empty = candidate(plainEnvelope());
// Two cards, two completions, a balance of 1, an adopted Mopkin with one item owned and equipped.
const rich = candidate(equippedEnvelope());
/**
 * The part of the confirmation that is the same for every backup; each row spells out only the
 * text before it.
 */
const tail =
  "history, settings, sprink balance, Mopkin profile, collection, and equipment currently in Hollick.\n\n" +
  "Already-written tags represented in the backup will keep working. Android notification permission may still need to be enabled on this device.";

describe("the restore texts", () => {
  it.each<[string, BackupImportCandidate, number, string, string]>([
    [
      "one card, one entry and one current card use the singular",
      oneOfEach,
      1,
      "This Fri, Mar 14 backup contains 1 care card and 1 history entry. Its Mopkin data has a balance of 1 sprinks, no adopted Mopkin, 0 owned items, and 0 equipped items. It will permanently replace the 1 card, ",
      "Restored 1 care card and 1 history entry, 1 sprinks, and no adopted Mopkin.",
    ],
    [
      "an empty backup and no current cards use the plural",
      empty,
      0,
      "This Fri, Mar 14 backup contains 0 care cards and 0 history entries. Its Mopkin data has a balance of 0 sprinks, no adopted Mopkin, 0 owned items, and 0 equipped items. It will permanently replace the 0 cards, ",
      "Restored 0 care cards and 0 history entries, 0 sprinks, and no adopted Mopkin.",
    ],
    [
      "a backup with a companion names it and keeps items plural",
      rich,
      2,
      "This Fri, Mar 14 backup contains 2 care cards and 2 history entries. Its Mopkin data has a balance of 1 sprinks, an adopted Mopkin, 1 owned items, and 1 equipped items. It will permanently replace the 2 cards, ",
      "Restored 2 care cards and 2 history entries, 1 sprinks, and the Mopkin Room.",
    ],
  ])("%s", (_name, subject, current, confirmation, restored) => {
    // The zone is fixed so that the expected "Fri, Mar 14" does not depend on the machine running
    // the test.
    expect(restoreConfirmationText(subject, current, "America/New_York")).toBe(confirmation + tail);
    expect(restoredMessage(subject)).toBe(restored);
  });

  it("dates the backup by its local export day, without a year", () => {
    // One instant, two calendar days: 23:30 UTC is 16:30 on Friday in Los Angeles (UTC-7 on that
    // date) and 08:30 on Saturday in Tokyo (UTC+9).
    const lateEvening = Temporal.Instant.from("2025-03-14T23:30:00Z");
    expect(backupDayLabel(lateEvening, "America/Los_Angeles")).toBe("Fri, Mar 14");
    expect(backupDayLabel(lateEvening, "Asia/Tokyo")).toBe("Sat, Mar 15");
  });
});
