/*
 * Runs the page actions against a fake page and a fake controller and compares what they did, in
 * order, with an expected log. The page records messages and confirmations and counts started
 * against ended work; the controller answers each operation with a prepared value or failure.
 * Import tests hand the page's log to the controller too, so calls and page effects form one
 * sequence. Nearly every case also checks that no work is left counted as running.
 */
import { describe, expect, it } from "vitest";
import { BackupImportCandidate, BackupMessages, BackupOperationException } from "../../../application";
import { configBackupCodec } from "../../../domain";
import { plainEnvelope, text } from "../../../domain/backup/testing/backupFixtures";
import * as actions from "./aboutActions";
import { AboutTexts } from "./aboutTexts";

/**
 * Decoded by the real codec from the plain fixture, which holds no cards, completions or sprinks;
 * the import test therefore expects a message full of zeros.
 */
const candidate = new BackupImportCandidate(configBackupCodec.decode(text(plainEnvelope())));

/** A page that logs what the actions do to it and counts running work. */
function page(options: { confirm?: boolean; isWeb?: boolean } = {}) {
  // Shared by the message and confirmation functions below, so its order is the order in which the
  // action touched the page.
  const log: string[] = [];
  // Counters instead of flags: each start adds 1 and each end takes 1 away. A result of 0 proves
  // the two match, while an action that forgot to end on failure would leave 1.
  const busy = { settings: 0, backup: 0 };
  const subject: actions.AboutPage = {
    isShown: () => true,
    settingsWork: (started) => (busy.settings += started ? 1 : -1),
    backupWork: (started) => (busy.backup += started ? 1 : -1),
    showMessage: (message) => log.push(message),
    // The suffix keeps queued messages apart from those shown at once, so a test fails if an
    // action uses the wrong one of the two or another duration.
    enqueueMessage: (message, ms) => log.push(`${message} (queued, ${String(ms)} ms)`),
    confirmRestore: () => {
      log.push("confirm");
      // Confirms unless a test says otherwise; only an explicit false declines, because ??
      // replaces just null and undefined.
      return Promise.resolve(options.confirm ?? true);
    },
    isWeb: options.isWeb ?? false,
  };
  return { log, busy, subject };
}

/**
 * Lets a table row describe success and failure in one column: an Error becomes a rejected
 * promise, anything else a resolved one.
 */
const answer = <T>(value: T | Error): Promise<T> =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/**
 * Builds a controller whose operations settle with the given answers. An operation without an
 * answer resolves to undefined, and without a log argument the calls go to an array nobody reads.
 */
function controller(answers: Partial<Record<keyof actions.AboutController, unknown>>, log: string[] = []) {
  const call =
    (name: keyof actions.AboutController) =>
    (...args: unknown[]): Promise<never> => {
      // Any argument at all is logged as "with candidate"; the value itself is not compared.
      log.push(`${name}${args.length > 0 ? " with candidate" : ""}`);
      // Promise<never> is assignable to a promise of any type, so this one stub fits all the
      // operations' signatures.
      return answer(answers[name]) as Promise<never>;
    };
  return {
    cards: [],
    requestReminderPermission: call("requestReminderPermission"),
    requestExactAlarmAccess: call("requestExactAlarmAccess"),
    requestNotificationPolicyAccess: call("requestNotificationPolicyAccess"),
    openNotificationSettings: call("openNotificationSettings"),
    openBatterySettings: call("openBatterySettings"),
    exportBackup: call("exportBackup"),
    chooseBackupForImport: call("chooseBackupForImport"),
    restoreBackup: call("restoreBackup"),
  } satisfies actions.AboutController;
}

describe("the reminder buttons", () => {
  // Each row gives the case name, the controller's answer and the expected log. A granted request
  // stays silent, while a refusal and a failure have different messages.
  it.each<[string, unknown, string[]]>([
    ["granted", true, []],
    ["refused", false, [`${AboutTexts.remindersNotEnabled} (queued, 4000 ms)`]],
    ["failing", new Error("x"), [`${AboutTexts.remindersNotConfigured} (queued, 4000 ms)`]],
  ])("Enable %s queues its message for 4 seconds and ends busy", async (_name, result, messages) => {
    const { log, busy, subject } = page();
    await actions.enableReminders(controller({ requestReminderPermission: result }), subject);
    expect(log).toEqual(messages);
    expect(busy.settings).toBe(0);
  });

  // Each row names both the page action and the controller operation it should call. If an action
  // called the other operation it would get undefined, which reads as refused, so the granted and
  // failing rows would not match.
  it.each<
    [string, "allowExactTiming" | "allowDndPriority", keyof actions.AboutController, unknown, string[]]
  >([
    ["exact timing granted", "allowExactTiming", "requestExactAlarmAccess", true, [AboutTexts.exactAllowed]],
    [
      "exact timing refused",
      "allowExactTiming",
      "requestExactAlarmAccess",
      false,
      [AboutTexts.exactNotAllowed],
    ],
    ["exact timing failing", "allowExactTiming", "requestExactAlarmAccess", new Error("x"), []],
    ["DND granted", "allowDndPriority", "requestNotificationPolicyAccess", true, [AboutTexts.dndAllowed]],
    ["DND refused", "allowDndPriority", "requestNotificationPolicyAccess", false, [AboutTexts.dndNotAllowed]],
    ["DND failing", "allowDndPriority", "requestNotificationPolicyAccess", new Error("x"), []],
  ])("%s", async (_name, action, operation, result, messages) => {
    const { log, busy, subject } = page();
    await actions[action](controller({ [operation]: result }), subject);
    expect(log).toEqual(messages);
    expect(busy.settings).toBe(0);
  });

  it.each<[boolean, string, string]>([
    [false, AboutTexts.notificationSettingsFailed, AboutTexts.batterySettingsFailed],
    [true, AboutTexts.webNotificationSettings, AboutTexts.webBatterySettings],
  ])("settings pages that cannot open say so (web flavour: %s)", async (isWeb, notifications, battery) => {
    // The same failures are run for both flavours; only isWeb decides which pair of texts is
    // expected.
    const { log, subject } = page({ isWeb });
    const failing = controller({
      openNotificationSettings: new Error("x"),
      openBatterySettings: new Error("x"),
    });
    await actions.openNotificationSettings(failing, subject);
    await actions.openBatterySettings(failing, subject);
    // This call succeeds and must add nothing, so three calls leave just two messages.
    await actions.openBatterySettings(controller({ openBatterySettings: undefined }), subject);
    expect(log).toEqual([notifications, battery]);
  });
});

describe("the backup buttons", () => {
  // Only a BackupOperationException carries a message meant for the user. The plain Error row
  // expects an empty log, yet the busy counter must still return to 0.
  it.each<[string, unknown, string[]]>([
    ["saved", "saved", [AboutTexts.backupSaved]],
    ["cancelled", "cancelled", []],
    [
      "failing with a message",
      new BackupOperationException(BackupMessages.exportFailed),
      [BackupMessages.exportFailed],
    ],
    ["failing otherwise", new Error("x"), []],
  ])("an export %s", async (_name, result, messages) => {
    const { log, busy, subject } = page();
    await actions.exportBackup(controller({ exportBackup: result }), subject);
    expect(log).toEqual(messages);
    expect(busy.backup).toBe(0);
  });

  // The expected lists show how far each import gets. "Declined" ends at "confirm" with no
  // restoreBackup entry, and a closed chooser, answered with undefined, ends before the
  // confirmation.
  it.each<[string, Partial<Record<keyof actions.AboutController, unknown>>, boolean, string[]]>([
    [
      "confirmed restores and reports",
      { chooseBackupForImport: candidate, restoreBackup: undefined },
      true,
      [
        "chooseBackupForImport",
        "confirm",
        "restoreBackup with candidate",
        "Restored 0 care cards and 0 history entries, 0 sprinks, and no adopted Mopkin.",
      ],
    ],
    [
      "declined replaces nothing",
      { chooseBackupForImport: candidate },
      false,
      ["chooseBackupForImport", "confirm"],
    ],
    [
      "with the chooser closed asks nothing",
      { chooseBackupForImport: undefined },
      true,
      ["chooseBackupForImport"],
    ],
    [
      "of an invalid file shows the validation message",
      { chooseBackupForImport: new BackupOperationException("The backup is not valid JSON.") },
      true,
      ["chooseBackupForImport", "The backup is not valid JSON."],
    ],
    [
      "whose restore fails shows its message",
      {
        chooseBackupForImport: candidate,
        restoreBackup: new BackupOperationException(BackupMessages.restoreNotReplaced),
      },
      true,
      ["chooseBackupForImport", "confirm", "restoreBackup with candidate", BackupMessages.restoreNotReplaced],
    ],
  ])("an import %s", async (_name, answers, confirm, expected) => {
    const { log, busy, subject } = page({ confirm });
    // The page's own log is passed in so that controller calls and page messages interleave in
    // their true order.
    await actions.importBackup(controller(answers, log), subject);
    expect(log).toEqual(expected);
    expect(busy.backup).toBe(0);
  });

  it("keeps the page busy while the first import runs when a second one is refused", async () => {
    const { log, busy, subject } = page();
    // A placeholder until the chooser's promise is created; from then on it settles that promise,
    // which lets the test decide when the first import ends.
    let choose: (value: undefined) => void = () => undefined;
    let running = false;
    const guarded = {
      ...controller({}),
      chooseBackupForImport: () => {
        // Plays the controller's refusal of a second backup action: the first call sets running
        // and waits, the next one is rejected at once.
        if (running) return Promise.reject(new BackupOperationException(BackupMessages.inProgress));
        running = true;
        return new Promise<undefined>((resolve) => (choose = resolve));
      },
    };
    // Deliberately not awaited. The action runs synchronously up to the chooser, so running is
    // already true when the second import starts on the next line.
    const first = actions.importBackup(guarded, subject);
    await actions.importBackup(guarded, subject);
    expect(log).toEqual([BackupMessages.inProgress]);
    // The count went 1, 2 and back to 1 when the refused import ended. With a plain flag the
    // second import's end would have marked the page idle while the first still waits.
    expect(busy.backup).toBe(1);
    // Answers as a closed chooser does, so the first import ends without asking for confirmation
    // and the count drops to 0.
    choose(undefined);
    await first;
    expect(busy.backup).toBe(0);
  });
});
