import { MissingPluginException, PlatformException, type ChannelRegistry } from "../channels";
import { notificationSettingsChannelName } from "../notifications";
import type { SimulatedSettingsCall } from "./notificationsState";

/** The part of the virtual device that logs the settings pages the application opens. */
export interface SimulatedSettingsPages {
  /** Logs the call; true when the device is set to fail opening pages. */
  openSettingsPage(call: SimulatedSettingsCall): boolean;
}

/** The simulated platform side of "app.hollick/notification_settings": logs each page the application opens. */
export function registerSimulatedNotificationSettings(
  registry: ChannelRegistry,
  device: SimulatedSettingsPages,
): void {
  registry.setPlatformHandler(notificationSettingsChannelName, ({ method, args }) => {
    if (method !== "openNotificationSettings" && method !== "openBatterySettings") {
      throw new MissingPluginException(`No implementation found for method ${method}`);
    }
    const channelId = method === "openNotificationSettings" && typeof args === "string" ? args : null;
    if (device.openSettingsPage({ method, channelId }))
      throw new PlatformException("unavailable", "The settings page could not be opened.");
    return null;
  });
}
