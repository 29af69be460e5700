import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import CssBaseline from "@mui/material/CssBaseline";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { AppController } from "./application";
import { openWorkerStore } from "./data";
import { installTemporal } from "./domain/installTemporal";
import { NativeBackupFileGateway } from "./platform/backup";
import { defaultChannelRegistry } from "./platform/channels";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway, type NfcService } from "./platform/nfc";
import {
  LocalReminderScheduler,
  NotificationSettingsBridge,
  type NotificationService,
} from "./platform/notifications";
import type { TimeZoneNameService } from "./platform/time";
import { useController } from "./presentation/useController";

/** What the start sequence takes from the flavour's platform side. */
interface FlavourPlatform {
  readonly nfcService: NfcService;
  readonly notificationService: NotificationService | null;
  readonly timeZoneNames: TimeZoneNameService;
}

/** Registers the flavour's side of every channel; only the chosen flavour is bundled. */
async function setUpFlavour(): Promise<FlavourPlatform> {
  const flavour =
    __HOLLICK_FLAVOUR__ === "web" ? await import("./platform/web") : await import("./platform/simulated");
  return flavour.setUpPlatform(defaultChannelRegistry);
}

const seedGreen = "#1f5f3a";

/** The page shown when Hollick cannot start: no controls, no routes, following the system's light or dark mode. */
function HollickBootstrapErrorApp() {
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  const theme = createTheme({ palette: { mode: dark ? "dark" : "light", primary: { main: seedGreen } } });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Stack
        component="main"
        sx={{ minHeight: "100vh", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Stack spacing={2} sx={{ maxWidth: 480, alignItems: "center", textAlign: "center" }}>
          <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} aria-hidden />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            Hollick could not start
          </Typography>
          <Typography>
            Close the app and try again. If the problem continues, reinstalling will reset the local database,
            but it will also permanently remove existing care cards.
          </Typography>
        </Stack>
      </Stack>
    </ThemeProvider>
  );
}

/**
 * The root until the screens arrive: owns the controller for the run (starts it, refreshes it on return to the
 * foreground, disposes it) and shows the app's name and how many cards were loaded.
 */
function StartedApp({ controller }: { controller: AppController }) {
  const isLoading = useController(controller, (c) => c.isLoading);
  const loadError = useController(controller, (c) => c.loadError);
  const cardCount = useController(controller, (c) => c.cards.length);
  useEffect(() => {
    const onVisibility = (): void => {
      if (document.visibilityState === "visible" && !controller.isLoading) void controller.refreshOnResume();
    };
    document.addEventListener("visibilitychange", onVisibility);
    const openSubscription = controller.openRequests.listen(() => {
      // Card pages come with the screens; until then a card open only stops a running NFC operation.
      void controller.cancelNfc();
    });
    void controller.initialize();
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      openSubscription.cancel();
      controller.dispose();
    };
  }, [controller]);
  let status: string;
  if (isLoading) status = "Loading care cards…";
  else if (loadError !== undefined) status = "Hollick could not load the care cards.";
  else status = cardCount === 1 ? "1 care card loaded." : `${String(cardCount)} care cards loaded.`;
  return (
    <main>
      <h1>Hollick</h1>
      <p role="status">{status}</p>
    </main>
  );
}

/**
 * The start sequence: opens the store (the only step it waits for), builds the NFC gateway, the launch bridge, the
 * reminder scheduler, the backup file gateway and the controller, and shows the root; any failure on the way shows
 * the bootstrap error page.
 */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const root: Root = createRoot(container);
  let controller: AppController;
  try {
    // Inside the guarded part: a polyfill that cannot be loaded shows the bootstrap page, not a blank one.
    await installTemporal();
    const platform = await setUpFlavour();
    const store = await openWorkerStore();
    const nfcGateway = new NfcManagerGateway(platform.nfcService, hollickNdefCodec);
    const launchBridge = new NativeNfcLaunchBridge();
    const settingsBridge = new NotificationSettingsBridge();
    const reminderScheduler = new LocalReminderScheduler({
      notifications: platform.notificationService,
      settingsBridge,
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
    });
    controller = new AppController(nfcGateway, launchBridge, reminderScheduler, store, {
      backupFileGateway: new NativeBackupFileGateway(),
      notificationSettingsBridge: settingsBridge,
    });
  } catch {
    root.render(<HollickBootstrapErrorApp />);
    return;
  }
  root.render(<StartedApp controller={controller} />);
}

void start();
