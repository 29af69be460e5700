import { createRoot, type Root } from "react-dom/client";
import { AppController } from "./application";
import { HollickApp } from "./app";
import { registerAppUpdates } from "./appUpdates";
import { openWorkerStore } from "./data";
import { installTemporal } from "./shared/installTemporal";
import { NativeBackupFileGateway } from "./platform/backup";
import { defaultChannelRegistry } from "./platform/channels";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway, type NfcService } from "./platform/nfc";
import {
  LocalReminderScheduler,
  NotificationSettingsBridge,
  type NotificationService,
} from "./platform/notifications";
import type { HourFormatPreference, TimeZoneNameService } from "./platform/time";
import { SystemTimeFormatProvider } from "./presentation/components/care/systemTimeFormat";
import type { AppUpdates } from "./presentation/components/UpdatePrompt";
import { whenIdle } from "./presentation/components/whenIdle";
import { systemClock } from "./shared/clock";

/** What the start sequence takes from the flavour's platform side. */
interface FlavourPlatform {
  readonly nfcService: NfcService;
  readonly notificationService: NotificationService | null;
  readonly timeZoneNames: TimeZoneNameService;
  readonly hourFormat: HourFormatPreference;
}

/** Registers the flavour's side of every channel; only the chosen flavour is bundled. */
async function setUpFlavour(): Promise<FlavourPlatform> {
  const flavour =
    __HOLLICK_FLAVOUR__ === "web" ? await import("./platform/web") : await import("./platform/simulated");
  return flavour.setUpPlatform(defaultChannelRegistry, { clock: systemClock });
}

type UpdateListener = Parameters<AppUpdates["onUpdateReady"]>[0];

/** How long after the controller has loaded the service worker is registered (it is not needed to start). */
const registrationDelayMs = 1500;

/**
 * New versions of the installed app, with the service worker registered only once the controller has loaded and the
 * page is idle, so that its registration and the update library do not compete with the start.
 */
function appUpdatesAfterStart(controller: AppController): AppUpdates {
  let real: AppUpdates | undefined;
  const subscriptions = new Map<UpdateListener, () => void>();
  const begin = (): void => {
    controller.removeListener(onChange);
    setTimeout(() => {
      whenIdle(() => {
        real = registerAppUpdates();
        for (const listener of subscriptions.keys())
          subscriptions.set(listener, real.onUpdateReady(listener));
      });
    }, registrationDelayMs);
  };
  const onChange = (): void => {
    if (!controller.isLoading) begin();
  };
  controller.addListener(onChange);
  return {
    onUpdateReady(listener) {
      subscriptions.set(listener, real ? real.onUpdateReady(listener) : () => undefined);
      return () => {
        subscriptions.get(listener)?.();
        subscriptions.delete(listener);
      };
    },
  };
}

/**
 * The start sequence: opens the store (the only step it waits for), builds the NFC gateway, the launch bridge, the
 * reminder scheduler, the backup file gateway and the controller, and shows the root; any failure on the way shows
 * the bootstrap error page.
 */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const root: Root = createRoot(container);
  let controller: AppController;
  let hourFormat: HourFormatPreference;
  try {
    // Inside the guarded part: a polyfill that cannot be loaded shows the bootstrap page, not a blank one.
    await installTemporal();
    const platform = await setUpFlavour();
    hourFormat = platform.hourFormat;
    const store = await openWorkerStore();
    const nfcGateway = new NfcManagerGateway(platform.nfcService, hollickNdefCodec);
    const launchBridge = new NativeNfcLaunchBridge();
    const settingsBridge = new NotificationSettingsBridge();
    const reminderScheduler = new LocalReminderScheduler({
      notifications: platform.notificationService,
      settingsBridge,
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
      clock: systemClock,
    });
    controller = new AppController(nfcGateway, launchBridge, reminderScheduler, store, {
      backupFileGateway: new NativeBackupFileGateway(),
      notificationSettingsBridge: settingsBridge,
      timeZoneNames: platform.timeZoneNames,
      clock: systemClock,
    });
  } catch {
    // Its own chunk: only a start that failed needs it. Should even that not load, the static shell stays.
    import("./presentation/HollickBootstrapErrorApp").then(
      ({ HollickBootstrapErrorApp }) => {
        root.render(<HollickBootstrapErrorApp />);
      },
      () => undefined,
    );
    return;
  }
  const updates = import.meta.env.PROD ? appUpdatesAfterStart(controller) : undefined;
  root.render(
    <SystemTimeFormatProvider source={hourFormat}>
      <HollickApp controller={controller} updates={updates} />
    </SystemTimeFormatProvider>,
  );
}

void start();
