// Finds the Chromium that drives the browser tests and benchmarks (CHROMIUM_PATH, else chromium on PATH), and the
// switches every launch of it takes, so that neither tests nor benchmarks reach beyond the loopback address.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * An unset or empty CHROMIUM_PATH falls through to the PATH search. Folder order outranks name
 * order: with PATH `/a:/b`, google-chrome in /a wins over chromium in /b.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A configured path that fails the check throws instead of falling back, so a mistyped setting
    // cannot silently run another browser.
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to the browser's executable, then run the tests again.",
  );
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The discard port, which nothing serves here: a request to it is refused at once. */
const closedLoopbackPort = "http://127.0.0.1:9";

/**
 * Chromium's own background services switched off: component, extension and variations updates, sync, sign-in's
 * account checks, safe browsing, translation, media routing, optimisation hints, network time, domain reliability
 * reports, hyperlink pings, metrics uploads. Two of them start whatever the switches say (the component updater's
 * first check, and the account check of sign-in): their addresses point at a closed loopback port instead, so they
 * fail at once without a name lookup. A launcher's own switches come first: Chromium takes the last of each
 * switch, so one given after these replaces it (`--disable-features` included) and must repeat what it needs.
 */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-component-extensions-with-background-pages",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-sync",
  "--disable-breakpad",
  "--disable-domain-reliability",
  "--disable-client-side-phishing-detection",
  "--disable-field-trial-config",
  "--no-pings",
  "--metrics-recording-only",
  `--component-updater=url-source=${closedLoopbackPort}/service/update2/json`,
  `--gaia-url=${closedLoopbackPort}`,
  "--disable-features=" +
    [
      // Chromium's own services that reach the network.
      "AimEnabled",
      "AutofillServerCommunication",
      "CertificateTransparencyComponentUpdater",
      "DialMediaRouteProvider",
      "MediaRouter",
      "NetworkTimeServiceQuerying",
      "OptimizationHints",
      "PreconnectToSearch",
      "Translate",
      // Playwright passes these in its own --disable-features, which the one here replaces; kept so that a
      // browser started by Playwright behaves as Playwright expects (paint, storage, navigation, profile).
      "AvoidCorsURLLoaderRestartOnRedirect",
      "AvoidUnnecessaryBeforeUnloadCheckSync",
      "DestroyProfileOnBrowserClose",
      "HttpsFirstBalancedModeAutoEnable",
      "HttpsUpgrades",
      "LensOverlay",
      "PaintHolding",
      "SuppressFullscreenFromUnfocusedView",
      "ThirdPartyStoragePartitioning",
    ].join(","),
];
