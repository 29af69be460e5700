import type { CareCardTextName } from "../../../domain";

/** The editor's texts. */
export const editorTexts = Object.freeze({
  pickerTitle: "What are you tending?",
  pickerHeading: "Start with a simple card",
  pickerText: "These are editable starting points, not maintenance advice. Follow the manual for your item.",
  startCustom: "Start a custom care card",
  newTitle: "New care card",
  editTitle: "Edit care card",
  newIntro: "Add the short note you will want while standing beside the item.",
  editIntro: "Update the note and cadence kept with this item.",
  icon: "Icon",
  careNoteTitle: "Care note",
  careNoteText: "Keep the essential steps beside the item, even without a connection.",
  repeatTitle: "Repeat",
  repeatText: "After you mark the work done, the next due date starts from that completion.",
  every: "Every",
  unit: "Unit",
  activeHours: "Active hours",
  activeHoursText: "Only become due within a daily time window.",
  from: "From",
  until: "Until",
  overnight: "This window runs overnight. Due times outside it move forward to the next opening.",
  sameDay: "Due times outside this window move forward to the next opening.",
  /** The one-line note under the due moment when a save will move it into the active hours. */
  movedIntoActiveHours: (date: string, time: string) =>
    `Outside the active hours: Hollick will make this due ${date} at ${time}, when the window next opens.`,
  nextDue: "Next due",
  nextDueTime: "Next due time",
  alertTime: "Alert time",
  elapsedHelp:
    "After completion, the next due time advances by the exact interval. Android alerts use that due time when notifications are allowed.",
  calendarHelp:
    "The alert uses this time on the next due day when Android notifications are allowed. The due date still appears in Hollick when alerts are off.",
  frequentAlerts: "Android may limit very frequent alerts. Hollick keeps one pending alert per care card.",
  disclaimer:
    "Hollick stores your note; it does not replace the item manufacturer\u2019s instructions or safety guidance.",
  continueToPair: "Continue to pair",
  /** A new card for a sticker that already holds its token: nothing is left to pair. */
  saveStickerCard: "Save card",
  saveChanges: "Save changes",
  chooseDueDate: "Choose next due date",
  chooseAlertTime: "Choose alert time",
  chooseStart: "Choose when active hours begin",
  chooseEnd: "Choose when active hours end",
});

/** The unit names as the Unit drop-down shows them. */
export const unitNames = Object.freeze({
  minutes: "Minutes",
  hours: "Hours",
  days: "Days",
  weeks: "Weeks",
  months: "Months",
});

/** How the form offers one of a card's free texts. */
export interface EditorTextField {
  readonly label: string;
  /** The example shown in the empty field. */
  readonly hint: string;
  /** Where the form shows it: with the item's name and icon, or among the care note. */
  readonly section: "item" | "careNote";
  /** How a phone keyboard capitalises it: a sentence, or each word of a place's name. */
  readonly capitalize: "sentences" | "words";
  /** The most lines a text of several lines grows to; a one-line text has none. */
  readonly lines?: number;
}

/** Each free text of a card as the form offers it; the form shows them in column order within their sections. */
export const editorTextFields: { readonly [K in CareCardTextName]: EditorTextField } = Object.freeze({
  name: { label: "Item name", hint: "Upstairs air filter", section: "item", capitalize: "sentences" },
  room: { label: "Room or location (optional)", hint: "Hallway", section: "item", capitalize: "words" },
  instructions: {
    label: "What to do (optional)",
    hint: "Check the filter and follow the equipment manual.",
    section: "careNote",
    capitalize: "sentences",
    lines: 4,
  },
  partNote: {
    label: "Part or supply note (optional)",
    hint: "16 \u00d7 25 \u00d7 1 filter",
    section: "careNote",
    capitalize: "sentences",
  },
});
