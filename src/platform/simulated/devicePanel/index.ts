export { DevicePanel } from "./DevicePanel";
export type { DevicePanelProps } from "./DevicePanel";
export type { DevicePanelSection } from "./devicePanelSection";
export { mountDevicePanel } from "./mountDevicePanel";
export { nfcPanelSection, describeVirtualTag } from "./NfcSection";
export { notificationsPanelSection } from "../notificationsPanel";
export { timeSettingsPanelSection } from "../timeSettingsPanel";
