/*
 * Builds the two sentences around a restore: the question before it and the report after it. Both
 * read their counts from the same decoded candidate and share the helpers for cards and entries,
 * so their numbers agree.
 */
import type { BackupImportCandidate } from "../../../application";
import { localTimeZone, type Instant } from "../../../domain";

/**
 * Only exactly 1 is singular; 0 gives "0 care cards".
 */
const cards = (count: number): string => `${String(count)} care ${count === 1 ? "card" : "cards"}`;
const entries = (count: number): string => `${String(count)} history ${count === 1 ? "entry" : "entries"}`;

/** The export day as a short weekday, month and day in the local zone, without a year ("Fri, Mar 14"). */
export function backupDayLabel(exportedAtUtc: Instant, timeZone: string = localTimeZone()): string {
  // The locale is fixed to match the English text around it. The formatter takes the instant as
  // epoch milliseconds, and timeZone decides which calendar day that falls on.
  return new Intl.DateTimeFormat("en-US", {
    weekday: "short",
    month: "short",
    day: "numeric",
    timeZone,
  }).format(exportedAtUtc.epochMilliseconds);
}

/** The restore confirmation: what the backup holds and what it replaces. */
export function restoreConfirmationText(
  candidate: BackupImportCandidate,
  currentCardCount: number,
  timeZone?: string,
): string {
  const backup = candidate.backup;
  // A backup without a profile is one in which no Mopkin was adopted.
  const mopkin = backup.mopkinProfile === undefined ? "no adopted Mopkin" : "an adopted Mopkin";
  // Counts the cards in the app now, not those in the backup, and says "card" rather than "care
  // card", so the shared helper does not fit.
  const current = `${String(currentCardCount)} ${currentCardCount === 1 ? "card" : "cards"}`;
  // An undefined timeZone passed on here makes backupDayLabel fall back to the local zone. The
  // "\n\n" separates the tag and permission note and shows as a blank line only where line breaks
  // are kept.
  return (
    `This ${backupDayLabel(backup.exportedAtUtc, timeZone)} backup contains ${cards(backup.careCards.length)} ` +
    `and ${entries(backup.completions.length)}. Its Mopkin data has a balance of ` +
    `${String(candidate.sprinkBalance)} sprinks, ${mopkin}, ${String(backup.mopkinInventory.length)} owned items, ` +
    `and ${String(backup.mopkinEquipment.length)} equipped items. It will permanently replace the ${current}, ` +
    `history, settings, sprink balance, Mopkin profile, collection, and equipment currently in Hollick.\n\n` +
    `Already-written tags represented in the backup will keep working. Android notification permission may ` +
    `still need to be enabled on this device.`
  );
}

/** The message after a restore: what came back. */
export function restoredMessage(candidate: BackupImportCandidate): string {
  const backup = candidate.backup;
  const mopkin = backup.mopkinProfile === undefined ? "no adopted Mopkin" : "the Mopkin Room";
  return (
    `Restored ${cards(backup.careCards.length)} and ${entries(backup.completions.length)}, ` +
    `${String(candidate.sprinkBalance)} sprinks, and ${mopkin}.`
  );
}
