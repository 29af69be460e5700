// Test page: the whole app, started as the start sequence starts it, with its controller on
// `window.hollickApp` so that browser tests can complete care cards (and so earn sprinks) without the card page.
// `?at=/mopkin` opens the app at that location (the page's address becomes it before the app starts).
import { createRoot } from "react-dom/client";
import { AppController } from "../../src/application";
import { HollickApp } from "../../src/app";
import { openWorkerStore } from "../../src/data";
import { CareCardDraft, type CareCard } from "../../src/domain";
import { installTemporal } from "../../src/shared/installTemporal";
import { NativeBackupFileGateway } from "../../src/platform/backup";
import { defaultChannelRegistry } from "../../src/platform/channels";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway } from "../../src/platform/nfc";
import { LocalReminderScheduler, NotificationSettingsBridge } from "../../src/platform/notifications";
import { setUpPlatform } from "../../src/platform/simulated";
import { systemClock } from "../../src/shared/clock";

export interface MopkinRoomHarness {
  readonly controller: AppController;
  /** Saves one daily card due now; resolves to its token. */
  createCard(name: string): Promise<string>;
  /** Saves `count` daily cards and completes each once by hand, as the card page does: one sprink each. */
  completeNewCards(count: number): Promise<void>;
  /** Completes an existing card again (it earns one more sprink). */
  completeCard(card: CareCard): Promise<void>;
}

declare global {
  interface Window {
    hollickApp?: MopkinRoomHarness;
  }
}

async function start(): Promise<void> {
  const at = new URLSearchParams(window.location.search).get("at") ?? "/";
  window.history.replaceState(null, "", at);
  await installTemporal();
  const platform = setUpPlatform(defaultChannelRegistry, { clock: systemClock });
  const store = await openWorkerStore();
  const settingsBridge = new NotificationSettingsBridge();
  const controller = new AppController(
    new NfcManagerGateway(platform.nfcService, hollickNdefCodec),
    new NativeNfcLaunchBridge(),
    new LocalReminderScheduler({
      notifications: platform.notificationService,
      settingsBridge,
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
      clock: systemClock,
    }),
    store,
    {
      backupFileGateway: new NativeBackupFileGateway(),
      notificationSettingsBridge: settingsBridge,
      timeZoneNames: platform.timeZoneNames,
      clock: systemClock,
    },
  );
  let made = 0;
  const draft = (name: string) =>
    new CareCardDraft({
      name,
      iconKey: "plant",
      intervalValue: 1,
      recurrenceUnit: "days",
      reminderMinuteOfDay: 9 * 60,
      nextDueAt: systemClock(),
    });
  window.hollickApp = {
    controller,
    async createCard(name) {
      return (await controller.createCareCard(draft(name))).token;
    },
    async completeNewCards(count) {
      for (let i = 0; i < count; i += 1) {
        made += 1;
        const card = await controller.createCareCard(draft(`Chore ${String(made)}`));
        await controller.completeManually(card, systemClock());
      }
    },
    async completeCard(card) {
      await controller.completeManually(card, systemClock());
    },
  };
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  createRoot(container).render(<HollickApp controller={controller} />);
}

void start();
