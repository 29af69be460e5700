export { PlatformException, MissingPluginException } from "./errors";
export { MethodChannel, ChannelRegistry, defaultChannelRegistry } from "./methodChannel";
export type { MethodCall, MethodCallHandler } from "./methodChannel";
