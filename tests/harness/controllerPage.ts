// The simulated flavour's start sequence (store in its worker on OPFS, the virtual phone and its device panel) with
// the controller reachable by tests through `window.controllerHarness`, for flows that have no screen yet.
import { AppController } from "../../src/application";
import { openWorkerStore } from "../../src/data";
import { CareCardDraft, localTimeZone } from "../../src/domain";
import { installTemporal } from "../../src/shared/installTemporal";
import { NativeBackupFileGateway } from "../../src/platform/backup";
import { defaultChannelRegistry } from "../../src/platform/channels";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway } from "../../src/platform/nfc";
import { LocalReminderScheduler, NotificationSettingsBridge } from "../../src/platform/notifications";
import { setUpPlatform } from "../../src/platform/simulated";

/**
 * Strings go in and come out instead of Temporal objects, so a test can pass them between its own
 * process and the page.
 */
export interface ControllerHarnessPage {
  /** A daily card due at 09:00 local with optional active hours; resolves to its stored due instant. */
  createCard(name: string, dueAtUtc: string, activeStart?: number, activeEnd?: number): Promise<string>;
  requestReminderPermission(): Promise<boolean>;
  refreshOnResume(): Promise<void>;
  dueTimes(): string[];
  localTimeZone(): string;
}

declare global {
  interface Window {
    controllerHarness?: ControllerHarnessPage;
  }
}

/**
 * Assigns `window.controllerHarness` as its last step, so a test can wait for that property to
 * appear. If a step before it rejects, the property stays undefined.
 */
async function start(): Promise<void> {
  // Comes before the rest because `createCard` below calls `Temporal.Instant.from` on the global.
  await installTemporal();
  const platform = setUpPlatform(defaultChannelRegistry);
  const store = await openWorkerStore();
  // One bridge instance goes to both the scheduler and the controller, so both reach the
  // notification settings through the same object.
  const settingsBridge = new NotificationSettingsBridge();
  const controller = new AppController(
    new NfcManagerGateway(platform.nfcService, hollickNdefCodec),
    new NativeNfcLaunchBridge(),
    new LocalReminderScheduler({
      notifications: platform.notificationService,
      settingsBridge,
      // Passed as a function, so the zone name is looked up at each call and not fixed when the
      // scheduler is built.
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
    }),
    store,
    {
      backupFileGateway: new NativeBackupFileGateway(),
      notificationSettingsBridge: settingsBridge,
      timeZoneNames: platform.timeZoneNames,
    },
  );
  await controller.initialize();
  window.controllerHarness = {
    async createCard(name, dueAtUtc, activeStart, activeEnd) {
      // 540 is 9 * 60, which is 09:00 as a minute of the day. `dueAtUtc` must be an ISO instant
      // with an offset or "Z"; other text makes `Temporal.Instant.from` throw, and the returned
      // promise rejects.
      const card = await controller.createCareCard(
        new CareCardDraft({
          name,
          iconKey: "airFilter",
          intervalValue: 1,
          recurrenceUnit: "days",
          reminderMinuteOfDay: 540,
          activeStartMinuteOfDay: activeStart,
          activeEndMinuteOfDay: activeEnd,
          nextDueAt: Temporal.Instant.from(dueAtUtc),
        }),
      );
      // Taken from the card the controller returned and not from the argument, so a due time moved
      // on saving shows up in the test.
      return card.nextDueAtUtc.toString();
    },
    requestReminderPermission: () => controller.requestReminderPermission(),
    refreshOnResume: () => controller.refreshOnResume(),
    // Reads `controller.cards` afresh on each call and keeps the controller's order; an array
    // fetched earlier does not follow later changes.
    dueTimes: () => controller.cards.map((card) => card.nextDueAtUtc.toString()),
    localTimeZone,
  };
}

void start();
