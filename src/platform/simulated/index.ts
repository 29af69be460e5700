// The simulated flavour's platform side: a virtual phone with its NFC, notifications and clock settings, driven
// from the device panel and from tests through `window.hollickDevice`. Backup files are real files.
import type { FlavourOptions, FlavourPlatform, SetUpFlavour } from "../flavour";
import type { ChannelRegistry } from "../channels";
import type { NotificationService } from "../notifications";
import { registerBrowserBackupFilesOnDemand } from "../browser/backupFilesOnDemand";
import { installHollickDevice } from "./hollickDevice";
import { setUpSimulatedNfc } from "./nfcSetup";
import { registerSimulatedNotificationSettings, SimulatedNotificationDevice } from "./notifications";
import { SimulatedTimeSettings } from "./timeSettings";

/** What the start sequence takes from the simulated phone. */
export interface SimulatedPlatform extends FlavourPlatform {
  readonly notificationService: NotificationService;
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Registers the virtual phone's side of every channel, installs `window.hollickDevice` and shows the device panel.
 * Runs before the start sequence, as a phone's plug-ins are registered before the app starts.
 */
export const setUpPlatform = ((
  registry: ChannelRegistry,
  // The panel waits for `afterStart` (the app's first start) so that it does not compete with it.
  options?: Partial<FlavourOptions>,
): SimulatedPlatform => {
  const storage = browserStorage();
  const nfc = setUpSimulatedNfc(registry);
  const notifications = new SimulatedNotificationDevice({
    storage,
    ...(options?.clock ? { clock: options.clock } : {}),
  });
  registerSimulatedNotificationSettings(registry, notifications);
  const time = new SimulatedTimeSettings({ storage });
  // Backup files are real files on the computer, through the browser's own dialogs.
  registerBrowserBackupFilesOnDemand(registry);
  installHollickDevice({ notifications, time });
  // The panel is a chunk of its own, loaded once the app has started and the page is idle, rather than before.
  const mountPanel = (): void => {
    void import("./devicePanel").then((panel) => {
      panel.mountDevicePanel([
        panel.nfcPanelSection(nfc.device),
        panel.notificationsPanelSection(notifications),
        panel.timeSettingsPanelSection(time),
      ]);
    });
  };
  const whenIdle = (): void => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(mountPanel, { timeout: 1500 });
    else setTimeout(mountPanel, 0);
  };
  if (options?.afterStart === undefined) whenIdle();
  else void Promise.resolve(options.afterStart).then(whenIdle, whenIdle);
  return {
    // A virtual phone: its texts speak of the phone's own storage, as the app on a phone does.
    host: "phone",
    nfcService: nfc.service,
    notificationService: notifications.service,
    timeZoneNames: time,
    hourFormat: time,
    ...(nfc.cardAddressWriting ? { cardAddressWriting: nfc.cardAddressWriting } : {}),
  };
}) satisfies SetUpFlavour;
