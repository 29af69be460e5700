// First, before anything else of the page runs: the store's worker starts loading SQLite off the main thread.
import "./boot";
import { createRoot, type Root } from "react-dom/client";
import type { AppController } from "./application";
import { HollickApp, preloadHomeDashboard, preloadHomePage } from "./app";
import { SystemTimeFormatProvider } from "./presentation/components/care/systemTimeFormat";
import type { AppUpdates } from "./presentation/components/UpdatePrompt";
import { whenIdle } from "./presentation/components/whenIdle";
import { startApp, type StartedApp } from "./startApp";

type UpdateListener = Parameters<AppUpdates["onUpdateReady"]>[0];

/** How long after the controller has loaded the service worker is registered (it is not needed to start). */
const registrationDelayMs = 1500;

/**
 * New versions of the installed app, with the service worker registered only once the controller has loaded and the
 * page is idle, so that its registration and the update library do not compete with the start.
 */
function appUpdatesAfterStart(controller: AppController): AppUpdates {
  let real: AppUpdates | undefined;
  const subscriptions = new Map<UpdateListener, () => void>();
  const begin = (): void => {
    controller.removeListener(onChange);
    setTimeout(() => {
      whenIdle(() => {
        // Its own chunk, with the update library: nothing of it is needed to start. Should it not load, the app
        // runs on as it is, only without offering new versions.
        import("./appUpdates").then(
          ({ registerAppUpdates }) => {
            const registered = registerAppUpdates();
            real = registered;
            for (const listener of subscriptions.keys())
              subscriptions.set(listener, registered.onUpdateReady(listener));
          },
          () => undefined,
        );
      });
    }, registrationDelayMs);
  };
  const onChange = (): void => {
    if (!controller.isLoading) begin();
  };
  controller.addListener(onChange);
  return {
    onUpdateReady(listener) {
      subscriptions.set(listener, real ? real.onUpdateReady(listener) : () => undefined);
      return () => {
        subscriptions.get(listener)?.();
        subscriptions.delete(listener);
      };
    },
  };
}

/** The bootstrap page in place of whatever the root showed. Its own chunk: only a start that failed needs it. */
function showBootstrapError(container: HTMLElement, shown: Root): void {
  shown.unmount();
  const root = createRoot(container);
  // Should even this chunk not load, the static shell stays.
  import("./presentation/HollickBootstrapErrorApp").then(
    ({ HollickBootstrapErrorApp }) => {
      root.render(<HollickBootstrapErrorApp />);
    },
    () => undefined,
  );
}

/**
 * The start sequence: opens the store (the only step it waits for), builds the NFC gateway, the launch bridge, the
 * reminder scheduler, the backup file gateway and the controller while it opens, and shows the root once it is open;
 * any failure on the way shows the bootstrap error page.
 */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const root: Root = createRoot(container);
  // The home page is at the bottom of every stack: its chunk loads while the store opens, and the root's first
  // render waits for it, so that it renders at once rather than suspending. A failure is left to the render, which
  // loads it again.
  const homeArrived = preloadHomePage().catch(() => undefined);
  let started: StartedApp;
  try {
    // A polyfill, a flavour or a store that cannot be loaded shows the bootstrap page, not a blank one.
    started = await startApp();
  } catch {
    showBootstrapError(container, root);
    return;
  }
  const { controller, hourFormat, opened, storeHoldsCards } = started;
  // The dashboard's chunk loads as soon as the store reports cards, while it still checks the file.
  void storeHoldsCards.then((present) => {
    if (present) preloadHomeDashboard().catch(() => undefined);
  });
  try {
    // The store's open is the one step the root waits for (with the home page's chunk, which loads meanwhile).
    await Promise.all([opened, homeArrived]);
  } catch {
    showBootstrapError(container, root);
    return;
  }
  const updates = import.meta.env.PROD ? appUpdatesAfterStart(controller) : undefined;
  root.render(
    <SystemTimeFormatProvider source={hourFormat}>
      <HollickApp controller={controller} updates={updates} />
    </SystemTimeFormatProvider>,
  );
}

void start();
