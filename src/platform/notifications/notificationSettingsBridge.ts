import { MethodChannel, type ChannelRegistry } from "../channels";

export const notificationSettingsChannelName = "app.hollick/notification_settings";

/** The application's own platform side for the settings pages that the notification service does not open. */
export class NotificationSettingsBridge {
  readonly channel: MethodChannel;

  constructor(registry?: ChannelRegistry) {
    this.channel = new MethodChannel(notificationSettingsChannelName, registry);
  }

  /** Opens the application's notification settings, or those of one channel. Failures reach the caller. */
  async openNotificationSettings(channelId?: string): Promise<void> {
    await this.channel.invokeMethod("openNotificationSettings", channelId ?? null);
  }

  /** Opens the platform's battery settings page. Failures reach the caller. */
  async openBatterySettings(): Promise<void> {
    await this.channel.invokeMethod("openBatterySettings");
  }
}
