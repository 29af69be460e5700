// The web flavour's platform side: Web NFC, the Notifications API through a service worker, the browser's file
// pickers, and the device's own time zone.
import { defaultChannelRegistry, type ChannelRegistry } from "../channels";
import type { NfcService } from "../nfc";
import type { NotificationService } from "../notifications";
import {
  DeviceHourFormatPreference,
  DeviceTimeZoneNameService,
  type HourFormatPreference,
  type TimeZoneNameService,
} from "../time";
import { registerWebBackupFiles } from "./backupFiles";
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
}

/** Registers the browser's side of every channel. Runs before the start sequence. */
export function setUpPlatform(
  registry: ChannelRegistry = defaultChannelRegistry,
  // The web flavour's services read no clock of their own; the parameter matches the simulated flavour's.
  _options: { readonly clock?: () => Temporal.Instant } = {},
): WebPlatform {
  const nfcService = new WebNfcService();
  registerWebNfcLaunch(registry, nfcService);
  registerWebBackupFiles(registry);
  registerWebNotificationSettings(registry);
  return {
    nfcService,
    notificationService: createWebNotificationService(),
    timeZoneNames: new DeviceTimeZoneNameService(),
    hourFormat: new DeviceHourFormatPreference(),
  };
}
