// First, before anything else of the page runs: the store's worker starts loading SQLite off the main thread.
import "./boot";
import type { AppController } from "./application";
import { HollickApp, preloadHomeDashboard, preloadHomePage } from "./app";
import { SystemTimeFormatProvider } from "./presentation/components/care/systemTimeFormat";
import type { AppUpdates } from "./presentation/components/UpdatePrompt";
import { whenIdle } from "./presentation/components/whenIdle";
import { StoreHeldElsewhereError } from "./data/storeHeldElsewhere";
import { startAfresh, takeAskedBeforeReload } from "./platform/tabs/startAfresh";
import { StoreHandOver } from "./platform/tabs/storeHandOver";
import { OpenElsewhereApp } from "./presentation/OpenElsewhereApp";
import { prepareRoot } from "./preparedRoot";
import { startApp, type StartedApp } from "./startApp";

type UpdateListener = Parameters<AppUpdates["onUpdateReady"]>[0];

/** How long after the controller has loaded the service worker is registered (it is not needed to start). */
const registrationDelayMs = 1500;

/**
 * New versions of the installed app, with the service worker registered only once the store is open, the controller
 * has loaded and the page is idle, so that its registration and the update library do not compete with the start.
 */
function appUpdatesAfterStart(controller: AppController, opened: Promise<void>): AppUpdates {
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
  // A start whose store does not open registers nothing.
  opened.then(
    () => {
      controller.addListener(onChange);
      onChange();
    },
    () => undefined,
  );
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

/** Calls `then` once the controller has loaded (or failed to); returns the cancelling function. */
function whenLoaded(controller: AppController, then: () => void): () => void {
  const check = (): void => {
    if (controller.isLoading) return;
    controller.removeListener(check);
    then();
  };
  controller.addListener(check);
  check();
  return () => {
    controller.removeListener(check);
  };
}

/**
 * The start sequence: builds the NFC gateway, the launch bridge, the reminder scheduler, the backup file gateway and
 * the controller while the store opens, and renders the root out of sight meanwhile, its first store reads waiting in
 * the worker's queue behind the open; once the store is open and the controller has loaded, the root replaces the
 * page's static shell. Any failure on the way shows the bootstrap error page alone. While another tab or window has
 * the store open, the page says so and offers to take it ("Use here"); it starts once the store is free. When
 * another page asks for the store, this one lets every running operation end, closes the store and says the same;
 * once that page has the store, it loads again and waits for its turn like any other page.
 */
async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const { root, reveal, isRevealed } = prepareRoot(container);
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
    reveal();
  };
  const showBootstrapError = (): void => {
    // Its own chunk: only a start that failed needs it. Should even that not load, the static shell stays.
    import("./presentation/HollickBootstrapErrorApp").then(
      ({ HollickBootstrapErrorApp }) => {
        root.render(<HollickBootstrapErrorApp />);
        reveal();
      },
      () => undefined,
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
    } catch {
      handOver.attemptEnded("failed");
      showBootstrapError();
      return;
    }
    const { controller, hourFormat, opened } = started;
    const updates = import.meta.env.PROD ? appUpdatesAfterStart(controller, opened) : undefined;
    const app = (
      <SystemTimeFormatProvider source={hourFormat}>
        <HollickApp controller={controller} updates={updates} />
      </SystemTimeFormatProvider>
    );
    // The first attempt renders the root out of sight while the store opens (the controller's first reads already
    // wait in the worker's queue behind the open). A page already showing that the store is open elsewhere keeps
    // showing it until the store is open here.
    const outOfSight = !isRevealed();
    if (outOfSight) {
      await homeArrived;
      root.render(app);
    }
    try {
      await opened;
    } catch (error) {
      // Unmounting the root disposes the controller (and so does this, should it not have been mounted).
      if (outOfSight) root.render(null);
      controller.dispose();
      if (error instanceof StoreHeldElsewhereError) {
        handOver.attemptEnded("heldElsewhere");
        if (askedBeforeReload) handOver.askForStore();
        showOpenElsewhere(askedBeforeReload);
        askedBeforeReload = false;
        await handOver.nextTurn();
        continue;
      }
      handOver.attemptEnded("failed");
      showBootstrapError();
      return;
    }
    handOver.attemptEnded("opened");
    const letGo = handOver.hold();
    // Another page may have asked for the store while this one was opening it: then it lets go without showing it.
    let stopWaiting = (): void => undefined;
    if (!handOver.isAskedToLetGo) {
      if (outOfSight) {
        stopWaiting = whenLoaded(controller, () => {
          if (!handOver.isAskedToLetGo) reveal();
        });
      } else {
        await homeArrived;
        root.render(app);
      }
    }
    await letGo;
    stopWaiting();
    // Nothing new starts from this page meanwhile; what runs ends whole before the store closes.
    container.inert = true;
    await controller.releaseStore().catch(() => undefined);
    // Unmounting the root disposes the controller.
    showOpenElsewhere();
    controller.dispose();
    container.inert = false;
    await handOver.whenStandingBackEnds();
    startAfresh(handOver.hasAsked);
    return;
  }
}

void start();
