// The web flavour's platform side: Web NFC, the Notifications API through a service worker, the browser's file
// pickers, and the device's own time zone.
import { defaultChannelRegistry, type ChannelRegistry } from "../channels";
import type { CardAddressWriting, NfcService } from "../nfc";
import type { NotificationService } from "../notifications";
import {
  DeviceHourFormatPreference,
  DeviceTimeZoneNameService,
  type HourFormatPreference,
  type TimeZoneNameService,
} from "../time";
import { registerWebBackupFiles } from "./backupFiles";
import { appCardAddress, CardAddressLaunches } from "./cardAddressLaunch";
import { registerWebNfcLaunch } from "./nfcLaunch";
import { WebNfcService } from "./nfcWebService";
import { createWebNotificationService } from "./notificationsEnvironment";
import { registerWebNotificationSettings } from "./notificationsSettings";

/** What the start sequence takes from the browser. */
export interface WebPlatform {
  readonly nfcService: NfcService;
  readonly notificationService: NotificationService;
  readonly timeZoneNames: TimeZoneNameService;
  readonly hourFormat: HourFormatPreference;
  readonly cardAddressWriting: CardAddressWriting;
  readonly backgroundReminders: () => Promise<boolean>;
}

/** Registers the browser's side of every channel. Runs before the start sequence. */
export function setUpPlatform(
  registry: ChannelRegistry = defaultChannelRegistry,
  // The web flavour's services read no clock of their own; the parameter matches the simulated flavour's.
  _options: { readonly clock?: () => Temporal.Instant } = {},
): WebPlatform {
  const nfcService = new WebNfcService();
  const cardAddress = appCardAddress();
  const addressLaunches = new CardAddressLaunches(registry, cardAddress);
  registerWebNfcLaunch(registry, nfcService, { addressLaunches });
  registerWebBackupFiles(registry);
  registerWebNotificationSettings(registry);
  const notificationService = createWebNotificationService();
  return {
    nfcService,
    notificationService,
    backgroundReminders: () => notificationService.backgroundReminders(),
    timeZoneNames: new DeviceTimeZoneNameService(),
    hourFormat: new DeviceHourFormatPreference(),
    // Android opens a sticker's address only from a secure origin's installed app; elsewhere it would be dead weight.
    cardAddressWriting: { cardAddress, writesAddress: () => window.isSecureContext },
  };
}
