import { StrictMode, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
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
      <PanelTheme>
        <DevicePanel sections={sections} initiallyOpen={options.initiallyOpen ?? false} />
      </PanelTheme>
    </StrictMode>,
  );
  return () => {
    root.unmount();
    host.remove();
  };
}

const lightTheme = createTheme({ palette: { mode: "light" } });
const darkTheme = createTheme({ palette: { mode: "dark" } });

/** The panel follows the system's light or dark mode on its own, independent of the app's theme. */
function PanelTheme({ children }: { children: ReactNode }) {
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  return <ThemeProvider theme={dark ? darkTheme : lightTheme}>{children}</ThemeProvider>;
}
