import { MissingPluginException, PlatformException, type ChannelRegistry } from "../channels";
import { notificationSettingsChannelName } from "../notifications";

/**
 * The web's side of "app.hollick/notification_settings". A page cannot open the browser's site settings or the
 * system's battery settings, so both calls report that plainly and the app shows its own guidance.
 */
export function registerWebNotificationSettings(registry: ChannelRegistry): void {
  registry.setPlatformHandler(notificationSettingsChannelName, (call) => {
    switch (call.method) {
      case "openNotificationSettings":
        throw new PlatformException(
          "unavailable",
          "This browser does not let a web app open its notification settings; use the site settings next to the address bar.",
        );
      case "openBatterySettings":
        throw new PlatformException(
          "unavailable",
          "This browser does not let a web app open battery settings.",
        );
      default:
        throw new MissingPluginException(`No implementation found for method ${call.method}`);
    }
  });
}
