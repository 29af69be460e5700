// The web flavour's platform side: Web NFC, the Notifications API through a service worker, the browser's file
// pickers, and the device's own time zone.
import type { FlavourOptions, FlavourPlatform, SetUpFlavour } from "../flavour";
import type { ChannelRegistry } from "../channels";
import type { CardAddressWriting } from "../nfc";
import type { NotificationService } from "../notifications";
import { DeviceHourFormatPreference, DeviceTimeZoneNameService } from "../time";
import { registerBrowserBackupFilesOnDemand } from "../browser/backupFilesOnDemand";
import { appCardAddress, CardAddressLaunches } from "../browser/cardAddressLaunch";
import { registerWebNfcLaunch } from "./nfcLaunch";
import { WebNfcService } from "./nfcWebService";
import { createWebNotificationService } from "./notificationsEnvironment";
import { registerWebNotificationSettings } from "./notificationsSettings";

/** What the start sequence takes from the browser. */
export interface WebPlatform extends FlavourPlatform {
  readonly notificationService: NotificationService;
  readonly cardAddressWriting: CardAddressWriting;
  readonly backgroundReminders: () => Promise<boolean>;
}

/** Registers the browser's side of every channel. Runs before the start sequence. */
export const setUpPlatform = ((
  registry: ChannelRegistry,
  // The web flavour's services read no clock of their own and wait for nothing.
  _options?: Partial<FlavourOptions>,
): WebPlatform => {
  const nfcService = new WebNfcService();
  const cardAddress = appCardAddress();
  const addressLaunches = new CardAddressLaunches(registry, cardAddress);
  registerWebNfcLaunch(registry, nfcService, { addressLaunches });
  registerBrowserBackupFilesOnDemand(registry);
  registerWebNotificationSettings(registry);
  const notificationService = createWebNotificationService();
  return {
    host: "browser",
    nfcService,
    notificationService,
    backgroundReminders: () => notificationService.backgroundReminders(),
    timeZoneNames: new DeviceTimeZoneNameService(),
    hourFormat: new DeviceHourFormatPreference(),
    // Android opens a sticker's address only from a secure origin's installed app; elsewhere it would be dead weight.
    cardAddressWriting: { cardAddress, writesAddress: () => window.isSecureContext },
  };
}) satisfies SetUpFlavour;
