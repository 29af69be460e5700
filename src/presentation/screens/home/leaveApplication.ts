import type { Navigator } from "../../navigation";

const installedDisplayModes = ["standalone", "fullscreen", "minimal-ui", "window-controls-overlay"];

/** Whether the app runs as an installed app in its own window rather than in a browser tab. */
function runsInstalled(): boolean {
  return installedDisplayModes.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches);
}

/**
 * Leaves the app as the system Back on the start page does: an installed app closes its window; in a browser tab
 * (or when the window may not be closed) popping the root page takes the tab back out of the app's history.
 */
export function leaveApplication(navigator: Navigator): void {
  if (runsInstalled()) window.close();
  navigator.pop();
}
