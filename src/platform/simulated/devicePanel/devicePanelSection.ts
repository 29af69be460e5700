import type { ReactNode } from "react";

/** One area of the device panel (NFC, notifications, files, …), rendered under its own heading. */
export interface DevicePanelSection {
  /** Unique within the panel; also names the section's heading for tests (`device-panel-<id>`). */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}
