// Benchmark page: the app's own start sequence and root at "/", timing from the moment the controller reports the
// cards loaded to the first frame painted after the first dashboard rows are in the page. With `?plain` it is the
// floor of that: the same start sequence and controller without the root, and at the same notification the cards'
// rows (name and due time) painted as plain text. The figures are read from `window.dashboardBench` by
// bench/dashboard.bench.ts.
import { createRoot } from "react-dom/client";
import { HollickApp } from "../../src/app";
import { setUpPlatform } from "../../src/platform/simulated";
import { SystemTimeFormatProvider } from "../../src/presentation/components/care";
import { installTemporal } from "../../src/shared/installTemporal";
import { startApp } from "../../src/startApp";
import { idleMoment, nextPaint, until } from "./frames";

export interface DashboardBenchResult {
  readonly cardCount: number;
  /** From the controller's ready notification to the frame after the first card tile appeared. */
  readonly readyToRowsMs: number;
  /** How many card tiles the page built. */
  readonly tilesBuilt: number;
}

declare global {
  interface Window {
    dashboardBench?: Promise<DashboardBenchResult>;
  }
}

const tileSelector = "[data-index] button";

const firstTile = (): Promise<void> => until(() => document.querySelector(tileSelector) !== null);

let firstListDone = false;
const plain = new URLSearchParams(location.search).has("plain");

/** The floor's loading view: a line of plain text, painted, then an idle moment, as the app's loading view gets. */
async function plainLoadingIdle(container: HTMLElement): Promise<void> {
  container.textContent = "Loading care cards";
  await nextPaint();
  await idleMoment(500);
}

/** Resolves once the loading view is in the page, painted, and the page has had an idle moment. */
async function loadingViewIdle(): Promise<void> {
  await until(() => document.querySelector('[aria-label="Loading care cards"]') !== null);
  await nextPaint();
  await idleMoment(500);
}

async function run(): Promise<DashboardBenchResult> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  // The root shows the page for the window's location: the dashboard's.
  window.history.replaceState(null, "", "/");
  await installTemporal();
  // The page's chunk is fetched before the clock starts, as it is long before the cards load in the app.
  await import("../../src/presentation/screens/home/HomeScreen");
  // The first card list is read only once the root has painted its loading view and gone idle, so the time after
  // the ready notification is the dashboard's own, not the rest of the app's first start (as with a large store).
  const loadingShown = plain ? plainLoadingIdle(container) : loadingViewIdle();
  const { controller, hourFormat } = await startApp({
    setUpFlavour: setUpPlatform,
    wrapStore: (opened) =>
      new Proxy(opened, {
        get(target, property, receiver) {
          const value: unknown = Reflect.get(target, property, receiver);
          if (typeof value !== "function") return value;
          if (property === "listCareCards" && !firstListDone) {
            firstListDone = true;
            return async () => {
              await loadingShown;
              return target.listCareCards();
            };
          }
          return (value as (...args: unknown[]) => unknown).bind(target);
        },
      }),
  });
  // Registered before the root's own listeners, so it sees the ready notification first.
  const ready = new Promise<number>((resolve) => {
    const listener = (): void => {
      if (controller.isLoading) return;
      controller.removeListener(listener);
      resolve(performance.now());
    };
    controller.addListener(listener);
  });
  if (plain) {
    void controller.initialize();
    const readyAt = await ready;
    const list = document.createElement("ul");
    for (const card of controller.cards) {
      const item = document.createElement("li");
      item.textContent = `${card.name} ${card.nextDueAtUtc.toString()}`;
      list.append(item);
    }
    container.replaceChildren(list);
    await nextPaint();
    return {
      cardCount: controller.cards.length,
      readyToRowsMs: performance.now() - readyAt,
      tilesBuilt: controller.cards.length,
    };
  }
  const tile = firstTile();
  createRoot(container).render(
    <SystemTimeFormatProvider source={hourFormat}>
      <HollickApp controller={controller} />
    </SystemTimeFormatProvider>,
  );
  const readyAt = await ready;
  await tile;
  await nextPaint();
  const paintedAt = performance.now();
  return {
    cardCount: controller.cards.length,
    readyToRowsMs: paintedAt - readyAt,
    tilesBuilt: document.querySelectorAll(tileSelector).length,
  };
}

window.dashboardBench = run();
