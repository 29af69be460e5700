// First, before anything else of the page runs: the store's worker starts loading SQLite off the main thread.
import "./boot";
import { createRoot, type Root } from "react-dom/client";
import type { AppController } from "./application";
import { HollickApp, preloadHomeDashboard, preloadHomePage } from "./app";
import { SystemTimeFormatProvider } from "./presentation/components/care/systemTimeFormat";
import type { AppUpdates } from "./presentation/components/UpdatePrompt";
import { whenIdle } from "./presentation/components/whenIdle";
import { StoreHeldElsewhereError } from "./data/storeHeldElsewhere";
import { startAfresh, takeAskedBeforeReload } from "./platform/tabs/startAfresh";
import { StoreHandOver } from "./platform/tabs/storeHandOver";
import { OpenElsewhereApp } from "./presentation/OpenElsewhereApp";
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

/** The store's place among the app's tabs and windows: waits for its turn, asks for the store, lets it go. */
const handOver = new StoreHandOver();

/**
 * The start sequence: opens the store (the only step it waits for), builds the NFC gateway, the launch bridge, the
 * reminder scheduler, the backup file gateway and the controller, and shows the root; any failure on the way shows
 * the bootstrap error page. While another tab or window has the store open, the page says so and offers to take it
 * ("Use here"); it starts once the store is free. When another page asks for the store, this one lets every running
 * operation end, closes the store and says the same; once that page has the store, it loads again and waits for
 * its turn like any other page.
 */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const root: Root = createRoot(container);
  // The home page is at the bottom of every stack: its chunk loads while the store opens, and the root's first
  // render waits for it, so that it renders at once rather than suspending. A failure is left to the render, which
  // loads it again.
  const homeArrived = preloadHomePage().catch(() => undefined);
  let askedBeforeReload = takeAskedBeforeReload();
  // The same page element each time: a page still waiting after "Use here" keeps showing that it waits.
  const showOpenElsewhere = (asked = false): void => {
    root.render(
      <OpenElsewhereApp
        asked={asked}
        onUseHere={() => {
          handOver.askForStore();
        }}
      />,
    );
  };
  for (;;) {
    let started: StartedApp;
    try {
      // A polyfill, a flavour or a store that cannot be loaded shows the bootstrap page, not a blank one.
      // The dashboard's chunk loads as soon as the store reports cards, while it still checks the file.
      started = await startApp({
        onStoreHoldsCards: () => {
          preloadHomeDashboard().catch(() => undefined);
        },
      });
    } catch (error) {
      if (error instanceof StoreHeldElsewhereError) {
        handOver.attemptEnded("heldElsewhere");
        if (askedBeforeReload) handOver.askForStore();
        showOpenElsewhere(askedBeforeReload);
        askedBeforeReload = false;
        await handOver.nextTurn();
        continue;
      }
      handOver.attemptEnded("failed");
      // Its own chunk: only a start that failed needs it. Should even that not load, the static shell stays.
      import("./presentation/HollickBootstrapErrorApp").then(
        ({ HollickBootstrapErrorApp }) => {
          root.render(<HollickBootstrapErrorApp />);
        },
        () => undefined,
      );
      return;
    }
    handOver.attemptEnded("opened");
    const { controller, hourFormat } = started;
    const letGo = handOver.hold();
    // Another page may have asked for the store while this one was opening it: then it lets go without showing it.
    if (!handOver.isAskedToLetGo) {
      await homeArrived;
      const updates = import.meta.env.PROD ? appUpdatesAfterStart(controller) : undefined;
      root.render(
        <SystemTimeFormatProvider source={hourFormat}>
          <HollickApp controller={controller} updates={updates} />
        </SystemTimeFormatProvider>,
      );
    }
    await letGo;
    // Nothing new starts from this page meanwhile; what runs ends whole before the store closes.
    container.inert = true;
    await controller.releaseStore().catch(() => undefined);
    // Unmounting the root disposes the controller (and so does this, should the root never have been shown).
    showOpenElsewhere();
    controller.dispose();
    container.inert = false;
    await handOver.whenStandingBackEnds();
    startAfresh(handOver.hasAsked);
    return;
  }
}

void start();
