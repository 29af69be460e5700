// The simulated flavour's platform side: a virtual phone with its NFC, notifications and clock settings, driven
// from the device panel and from tests through `window.hollickDevice`. Backup files are real files.
import { defaultChannelRegistry, type ChannelRegistry } from "../channels";
import type { CardAddressWriting, NfcService } from "../nfc";
import type { NotificationService } from "../notifications";
import type { HourFormatPreference, TimeZoneNameService } from "../time";
import { registerWebBackupFiles } from "../web/backupFiles";
import { installHollickDevice } from "./hollickDevice";
import { setUpSimulatedNfc } from "./nfcSetup";
import { registerSimulatedNotificationSettings, SimulatedNotificationDevice } from "./notifications";
import { SimulatedTimeSettings } from "./timeSettings";

/** What the start sequence takes from the simulated phone. */
export interface SimulatedPlatform {
  readonly nfcService: NfcService;
  readonly notificationService: NotificationService;
  readonly timeZoneNames: TimeZoneNameService;
  readonly hourFormat: HourFormatPreference;
  readonly cardAddressWriting: CardAddressWriting | undefined;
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
export function setUpPlatform(
  registry: ChannelRegistry = defaultChannelRegistry,
  options: {
    readonly clock?: () => Temporal.Instant;
    /** The panel waits for this (the app's first start) so that it does not compete with it. */
    readonly afterStart?: PromiseLike<unknown>;
  } = {},
): SimulatedPlatform {
  const storage = browserStorage();
  const nfc = setUpSimulatedNfc(registry);
  const notifications = new SimulatedNotificationDevice({
    storage,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  registerSimulatedNotificationSettings(registry, notifications);
  const time = new SimulatedTimeSettings({ storage });
  // Backup files are real files on the computer, through the browser's own dialogs.
  registerWebBackupFiles(registry);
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
  if (options.afterStart === undefined) whenIdle();
  else void Promise.resolve(options.afterStart).then(whenIdle, whenIdle);
  return {
    nfcService: nfc.service,
    notificationService: notifications.service,
    timeZoneNames: time,
    hourFormat: time,
    cardAddressWriting: nfc.cardAddressWriting,
  };
}
