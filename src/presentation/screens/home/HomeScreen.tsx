import {
  lazy,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Nfc from "@mui/icons-material/Nfc";
import type { AppController } from "../../../application";
import type { CareCard, Instant } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { LazyTooltip as Tooltip, tooltipModule } from "../../components/LazyTooltip";
import { PageAppBar } from "../../components/PageAppBar";
import { useSnackbar } from "../../components/snackbar";
import { OnDemand, whenIdle } from "../../components/whenIdle";
import { useBackHandler, useNavigator, usePage } from "../../navigation";
import { useController } from "../../useController";
import type { ExitDecision } from "./ExitConfirmationDialog";
import { EmptyHomeView, HomeLoadErrorView, HomeLoadingView } from "./HomeStatusViews";
import { HollickWordmark } from "./HollickWordmark";
import { useHomeSearch } from "./homeSearchState";
import { leaveApplication } from "./leaveApplication";
import { ScanPrompt, scanPromptLabel } from "./ScanPrompt";
import { SearchPanel, searchPanelModule } from "./SearchPanel";
import { useInAppScan } from "./useInAppScan";
import { useOnTimeLine } from "./useOnTimeLine";
import { useScanOnOpen } from "./useScanOnOpen";
import { useStatusRefresh } from "./useStatusRefresh";

/** The exit confirmation, loaded with the first Back here (or once the home is interactive). */
const exitDialogModule = new OnDemand(() => import("./ExitConfirmationDialog"));

/**
 * The dashboard with its list virtualizer, its own chunk: the page starts loading it once the controller has cards,
 * and shows it only once it is here. It is then handed to React as a
 * thenable that settles at once, so the dashboard never suspends (a suspended part of a page is revealed only
 * after a pause).
 */
const dashboardModule = new OnDemand(() => import("./HomeDashboard"));
/** Starts loading the dashboard's chunk (once), for a start that knows early that there are cards to show. */
export function preloadDashboard(): Promise<unknown> {
  return dashboardModule.load();
}

type DashboardModule = { default: typeof import("./HomeDashboard").HomeDashboard };
const HomeDashboard = lazy((): Promise<DashboardModule> => {
  const loaded = dashboardModule.loaded;
  if (loaded === undefined) return dashboardModule.load().then((m) => ({ default: m.HomeDashboard }));
  // React reads a thenable that calls back at once as already resolved (`lazy` takes any thenable).
  const settled = {
    then(onFulfilled: (module: DashboardModule) => void): void {
      onFulfilled({ default: loaded.HomeDashboard });
    },
  };
  return settled as unknown as Promise<DashboardModule>;
});

const subscribeDashboard = (listener: () => void): (() => void) => dashboardModule.onLoad(listener);
const dashboardLoaded = (): boolean => dashboardModule.loaded !== undefined;

/** How long after the home is interactive the parts it needs only later start to load. */
const afterInteractiveMs = 1500;

export interface HomeScreenProps {
  readonly controller: AppController;
  /** How long an in-app scan waits for a tag (30 s in the app). */
  readonly scanTimeoutMs: number;
  readonly clock: () => Instant;
  /** Opened by the app's "Scan a sticker" shortcut: the in-app scan starts once the cards have loaded. */
  readonly scanOnOpen?: boolean;
}

/**
 * The start page: the dashboard of cards (or the loading, error and first-run views), the in-app scan, and what the
 * system Back does at the bottom of the stack.
 */
export function HomeScreen({ controller, scanTimeoutMs, clock, scanOnOpen = false }: HomeScreenProps) {
  const navigator = useNavigator();
  const { isTop } = usePage();
  const snackbar = useSnackbar();
  const isLoading = useController(controller, (c) => c.isLoading);
  const loadError = useController(controller, (c) => c.loadError);
  const cards = useController(controller, (c) => c.cards);
  // The content follows the controller one render behind when it changes: the page answers at once, and the
  // dashboard of many cards is then built in small steps between which the browser stays responsive.
  const dashboardReady = useSyncExternalStore(subscribeDashboard, dashboardLoaded);
  const latest = useMemo(
    () => ({ isLoading, loadError, cards, dashboardReady }),
    [isLoading, loadError, cards, dashboardReady],
  );
  const shown = useDeferredValue(latest);
  const search = useHomeSearch();
  const onTimeLine = useOnTimeLine(controller, shown.cards, clock);
  useStatusRefresh(controller, clock);
  // The dashboard's chunk is asked for as soon as the controller reports cards, before this page renders them: a
  // first run with none never needs it before it is interactive (it loads later while idle, below).
  useLayoutEffect(() => {
    if (dashboardModule.loaded !== undefined) return undefined;
    const check = (): void => {
      if (controller.cards.length === 0) return;
      controller.removeListener(check);
      dashboardModule.load().catch(() => undefined);
    };
    controller.addListener(check);
    check();
    return () => {
      controller.removeListener(check);
    };
  }, [controller]);
  // Once the home is interactive, the parts it uses only later (tooltips, the exit dialog) load while the app is
  // idle, so they are at hand when first needed.
  useEffect(() => {
    if (isLoading) return undefined;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        for (const module of [tooltipModule, exitDialogModule, dashboardModule, searchPanelModule])
          module.load().catch(() => undefined);
      });
    }, afterInteractiveMs);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [isLoading]);

  const showMessage = useCallback(
    (message: string) => {
      snackbar.show(message);
    },
    [snackbar],
  );
  const scan = useInAppScan(controller, scanTimeoutMs, showMessage);
  const { scanning, cancelScan, isScanning } = scan;
  useScanOnOpen(scanOnOpen && !isLoading, scan.startScan);

  // A scan ends when the app leaves the foreground or another page covers this one.
  useEffect(() => {
    const onHidden = (): void => {
      if (document.visibilityState === "hidden") void cancelScan();
    };
    const onPageHide = (): void => {
      void cancelScan();
    };
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
    };
  }, [cancelScan]);
  useEffect(() => {
    if (!isTop) void cancelScan();
  }, [isTop, cancelScan]);
  // When the prompt goes, keyboard focus returns to the scan button rather than to the start of the page.
  const scanButton = useRef<HTMLButtonElement>(null);
  const wasScanning = useRef(false);
  useEffect(() => {
    if (wasScanning.current && !scanning && isTop) {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) scanButton.current?.focus();
    }
    wasScanning.current = scanning;
  }, [scanning, isTop]);

  const mounted = useRef(false);
  const stillOnTop = useRef(isTop);
  useEffect(() => {
    stillOnTop.current = isTop;
  }, [isTop]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const handlingBack = useRef(false);
  const onBack = useCallback(() => {
    if (handlingBack.current) return;
    handlingBack.current = true;
    const shown = (): boolean => mounted.current && stillOnTop.current;
    void (async () => {
      try {
        if (isScanning()) {
          await cancelScan();
          return;
        }
        const confirm = await controller.shouldConfirmExit();
        if (!shown()) return;
        if (!confirm) {
          leaveApplication(navigator);
          return;
        }
        const { ExitConfirmationDialog } = await exitDialogModule.load();
        if (!shown()) return;
        const decision = await navigator.showDialog<ExitDecision>((close) => (
          <ExitConfirmationDialog close={close} />
        ));
        if (!shown() || decision?.exit !== true) return;
        if (decision.dontAskAgain) {
          try {
            await controller.suppressExitConfirmation();
          } catch {
            // Leaving matters more than remembering the choice.
          }
        }
        if (shown()) leaveApplication(navigator);
      } finally {
        handlingBack.current = false;
      }
    })();
  }, [controller, navigator, cancelScan, isScanning]);
  useBackHandler(onBack);

  const openCard = useCallback(
    (card: CareCard) => {
      void navigator.push(`/care/${encodeURIComponent(card.token)}`);
    },
    [navigator],
  );
  const addCard = (): void => {
    void navigator.push("/add");
  };

  // Here once the dashboard is ready: with it come the search and the new-card button, shown only beside cards.
  const dashboard = dashboardModule.loaded;
  let content;
  if (shown.isLoading) content = <HomeLoadingView />;
  else if (shown.loadError !== undefined) content = <HomeLoadErrorView />;
  else if (shown.cards.length === 0) content = <EmptyHomeView onCreate={addCard} />;
  // The loading view stays until the dashboard's code is here, so the dashboard never suspends on its way in.
  else if (!shown.dashboardReady || dashboard === undefined) content = <HomeLoadingView />;
  else
    content = (
      <dashboard.SearchedCards
        state={search}
        cards={shown.cards}
        render={(cards) => (
          <Suspense fallback={<HomeLoadingView />}>
            <HomeDashboard cards={cards} now={clock()} onOpenCard={openCard} onTimeLine={onTimeLine} />
          </Suspense>
        )}
      />
    );

  const actions = (
    <>
      {shown.cards.length > 0 && dashboard && <dashboard.SearchButton state={search} disabled={scanning} />}
      <Tooltip title="Find a care card with NFC" describeChild>
        <span>
          <IconButton
            ref={scanButton}
            aria-label="Find a care card with NFC"
            disabled={scanning}
            onClick={scan.startScan}
          >
            {scanning ? (
              <CircularProgress
                size={22}
                thickness={5}
                aria-label="Scanning"
                sx={{ color: "primary.main" }}
              />
            ) : (
              <Nfc />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Help and privacy" describeChild>
        <span>
          <IconButton
            aria-label="Help and privacy"
            edge="end"
            disabled={scanning}
            onClick={() => {
              void navigator.push("/about");
            }}
          >
            <InfoOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
  const fab =
    shown.isLoading || shown.cards.length === 0 || dashboard === undefined ? undefined : (
      <dashboard.NewCardButton disabled={scanning} onClick={addCard} />
    );
  return (
    <HollickScaffold
      controller={controller}
      appBar={
        <>
          <PageAppBar title={<HollickWordmark />} actions={actions} leading="none" />
          <SearchPanel state={search} cards={shown.cards} />
        </>
      }
      floatingActionButton={fab}
      body={
        <Box sx={{ position: "relative", minHeight: "100%" }}>
          {/* The live region stays on the page; the prompt comes into it, and it is named while it holds it. */}
          <Box
            role="status"
            aria-live="polite"
            aria-label={scanning ? scanPromptLabel : undefined}
            sx={{ position: "sticky", top: 0, height: 0, zIndex: 2 }}
          >
            {scanning && (
              <ScanPrompt
                onCancel={() => {
                  void cancelScan();
                }}
              />
            )}
          </Box>
          <Box inert={scanning} sx={scanning ? { pointerEvents: "none" } : undefined}>
            {content}
          </Box>
        </Box>
      }
    />
  );
}
