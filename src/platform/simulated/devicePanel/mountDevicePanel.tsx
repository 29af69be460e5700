import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { DevicePanel } from "./DevicePanel";
import type { DevicePanelSection } from "./devicePanelSection";

/**
 * Renders the device panel in its own element and React root, apart from the app's root, and gives a function that
 * removes it again.
 */
export function mountDevicePanel(
  sections: readonly DevicePanelSection[],
  options: { initiallyOpen?: boolean } = {},
): () => void {
  const host = document.createElement("div");
  host.id = "hollick-device-panel";
  document.body.append(host);
  const root: Root = createRoot(host);
  root.render(
    <StrictMode>
      <DevicePanel sections={sections} initiallyOpen={options.initiallyOpen ?? false} />
    </StrictMode>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}
