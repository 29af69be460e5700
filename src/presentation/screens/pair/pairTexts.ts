/** The pair tag page's own texts. */
export const PairTexts = {
  loading: "Loading care cards",
  missingCard: "This care card is no longer on this device.",
  titlePaired: "Replace Hollick",
  titleNew: "Pair Hollick",
  close: "Close",
  headlineWriting: "Hold the tag still",
  headlinePaired: "Write a replacement tag",
  headlineNew: "Attach this card to the item",
  explanationWriting:
    "Touch a writable NFC tag to the back of your phone. Keep it there until Hollick confirms.",
  explanation:
    "Use a blank, writable NDEF tag. Hollick writes a random card identifier—not the care note or history. The identifier itself is not secret.",
  oldTagTitle: "The old passive tag will still work",
  oldTagText:
    "A replacement contains the same card ID, so the old tag will keep opening this care card. Overwrite or discard the old tag when you’re done.",
  waiting: "Waiting for tag…",
  writeReplacement: "Write replacement tag",
  readyToPair: "Ready to pair",
  nfcOff: "Turn on NFC in Android settings, then try again.",
  checkAgain: "Check again",
  nfcUnavailable: "NFC is not available on this device.",
  cancel: "Cancel",
  footer:
    "Writing replaces a tag’s existing contents. Hollick asks before replacing data it does not recognize.",
  writeFailed: "The tag could not be written. Hold it still and try again.",

  overwriteTitle: "Replace other tag data?",
  overwriteText:
    "This NFC tag already contains data Hollick does not recognize. Replacing it cannot be undone.",
  useAnotherTag: "Use another tag",
  replaceData: "Replace data",

  successTitle: "Hollick paired",
  successText: "This care card is now connected to the tag.",
  /** Added to the success text when the sticker was too small for the app's card address. */
  successCardRecordOnly:
    "This sticker had room only for the card identifier, not Hollick\u2019s address, so it opens the card only while Hollick is open.",
  continue: "Continue",

  offerTitle: "A gentle nudge when care is due?",
  offerText:
    "Hollick can schedule local, best-effort reminders. Android may deliver them later to protect battery.",
  allowReminders: "Allow reminders",
  notNow: "Not now",
  remindersOff: "Reminders are off. You can enable them later from Help & privacy.",
  remindersNotConfigured: "Hollick is paired. Reminders could not be configured, but care cards still work.",

  recoveryTitle: "Tag written; update unfinished",
  recoveryText:
    "The NFC tag now contains this care card’s ID, but Hollick could not finish updating the local care card. You do not need to write the tag again.",
  returnToCard: "Return to care card",
  tryAgain: "Try local update again",
  recoveryFailed:
    "The tag is already written, but the local care card still could not be updated. You do not need to rewrite the tag.",
} as const;
