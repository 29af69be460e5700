import { useEffect, useLayoutEffect, useState } from "react";
import type { AppController, CardOpenOrigin, CardOpenRequest } from "./application";
import { observeAppLifecycle } from "./presentation/appLifecycle";
import { lazyPage } from "./presentation/components/lazyPage";
import { SnackbarProvider, snackbarViewModule } from "./presentation/components/snackbar";
import { PageErrorBoundary } from "./presentation/components/PageErrorBoundary";
import { whenIdle } from "./presentation/components/whenIdle";
import { UpdatePrompt, type AppUpdates } from "./presentation/components/UpdatePrompt";
import {
  browserHistory,
  NavigatorView,
  RouteTable,
  StackNavigator,
  type HistoryPort,
  type Navigator,
  type PageRenderArgs,
  withoutBase,
} from "./presentation/navigation";
import { HollickThemeProvider } from "./presentation/theme";
import { useController } from "./presentation/useController";
import { systemClock } from "./shared/clock";

// Every page is its own chunk, loaded when its route is first shown (the home's while the app starts).
const homePage = lazyPage(() => import("./presentation/screens/home/HomeScreen").then((m) => m.HomeScreen));
const HomeScreen = homePage.Page;
const editorPage = lazyPage(() =>
  import("./presentation/screens/editor/CareEditorScreen").then((m) => m.CareEditorScreen),
);
const CareEditorScreen = editorPage.Page;
const detailPage = lazyPage(() =>
  import("./presentation/screens/detail/CareDetailScreen").then((m) => m.CareDetailScreen),
);
const CareDetailScreen = detailPage.Page;
const pairPage = lazyPage(() =>
  import("./presentation/screens/pair/PairTagScreen").then((m) => m.PairTagScreen),
);
const PairTagScreen = pairPage.Page;
const aboutPage = lazyPage(() =>
  import("./presentation/screens/about/AboutScreen").then((m) => m.AboutScreen),
);
const AboutScreen = aboutPage.Page;
const unknownTagPage = lazyPage(() =>
  import("./presentation/screens/unknownTag/UnknownTagScreen").then((m) => m.UnknownTagScreen),
);
const UnknownTagScreen = unknownTagPage.Page;
const LabelScreen = lazyPage(() =>
  import("./presentation/screens/labels/LabelScreens").then((m) => m.LabelScreen),
).Page;
const LabelSheetScreen = lazyPage(() =>
  import("./presentation/screens/labels/LabelScreens").then((m) => m.LabelSheetScreen),
).Page;
const mopkinPage = lazyPage(() =>
  import("./presentation/screens/mopkin/MopkinScreen").then((m) => m.MopkinScreen),
);
const MopkinScreen = mopkinPage.Page;

/**
 * The pages a person most likely opens next from the page at `location`, whose chunks load while that page is idle,
 * so that a first visit shows the page at once instead of a loading spinner.
 */
export function likelyNextPages(location: string): readonly { preload: () => Promise<unknown> }[] {
  const path = location.split(/[?#]/, 1)[0] ?? "";
  if (path === "/") return [detailPage, editorPage, mopkinPage, aboutPage, pairPage];
  if (path === "/add" || path.endsWith("/edit")) return [pairPage, detailPage];
  if (path.endsWith("/pair")) return [detailPage];
  if (path.startsWith("/care/")) return [editorPage, pairPage, mopkinPage];
  return [detailPage, editorPage];
}

/** Starts loading the home page, which is at the bottom of every stack; resolves when it has arrived. */
export const preloadHomePage = homePage.preload;

/** Starts loading the home's dashboard as well (the home page's chunk first): for a store that holds cards. */
export function preloadHomeDashboard(): Promise<unknown> {
  return import("./presentation/screens/home/HomeScreen").then((m) => m.preloadDashboard());
}

/** The limit for one in-app scan (the home's, and the card page's scan for its tag). */
export const scanTimeoutMs = 30_000;

const originNames: readonly CardOpenOrigin[] = ["tag", "reminder", "inAppScan"];

/** The card-open origin whose name equals the text exactly (case matters), or undefined. */
export function _parseOrigin(text: string | null | undefined): CardOpenOrigin | undefined {
  for (const origin of originNames) if (origin === text) return origin;
  return undefined;
}

/** The location of a card page opened from origin. */
export function cardLocation(token: string, origin: CardOpenOrigin): string {
  return `/care/${encodeURIComponent(token)}?arrival=${origin}`;
}

/** The editor for the card the location names, or the unknown-tag page when no card has that token. */
function CardEditorRoute({ controller, token }: { controller: AppController; token: string }) {
  const card = useController(controller, (c) => c.cardByToken(token));
  return card ? (
    <CareEditorScreen controller={controller} card={card} />
  ) : (
    <UnknownTagScreen controller={controller} token={token} />
  );
}

/**
 * The route table. All locations are children of "/" in this order: add, care/:token (with edit and pair), about,
 * unknown-tag, mopkin; a location that matches none shows the unknown-tag page.
 */
export function hollickRoutes(controller: AppController): RouteTable {
  const token = (args: PageRenderArgs): string => args.params.token ?? "";
  return new RouteTable(
    {
      path: "/",
      render: (args) => (
        <HomeScreen
          controller={controller}
          scanTimeoutMs={scanTimeoutMs}
          clock={systemClock}
          scanOnOpen={args.searchParams.get("shortcut") === "scan"}
        />
      ),
      children: [
        {
          path: "add",
          render: (args) => (
            <CareEditorScreen
              controller={controller}
              stickerToken={args.searchParams.get("sticker") ?? undefined}
            />
          ),
        },
        {
          path: "care/:token",
          render: (args) => (
            <CareDetailScreen
              controller={controller}
              token={token(args)}
              arrival={_parseOrigin(args.searchParams.get("arrival"))}
              clock={systemClock}
              scanTimeoutMs={scanTimeoutMs}
            />
          ),
          children: [
            {
              path: "edit",
              render: (args) => <CardEditorRoute controller={controller} token={token(args)} />,
            },
            { path: "pair", render: (args) => <PairTagScreen controller={controller} token={token(args)} /> },
            { path: "label", render: (args) => <LabelScreen controller={controller} token={token(args)} /> },
          ],
        },
        { path: "about", render: () => <AboutScreen controller={controller} /> },
        {
          path: "unknown-tag",
          render: (args) => (
            <UnknownTagScreen controller={controller} token={args.searchParams.get("token") ?? undefined} />
          ),
        },
        { path: "mopkin", render: () => <MopkinScreen controller={controller} /> },
        { path: "labels", render: () => <LabelSheetScreen controller={controller} /> },
      ],
    },
    () => <UnknownTagScreen controller={controller} />,
  );
}

/** Turns one card-open request into navigation: the card on top of the home page, or the unknown-tag page. */
export function _openCard(controller: AppController, navigator: Navigator, request: CardOpenRequest): void {
  // Not awaited: an NFC session a screen started must not keep running under the new page.
  controller.cancelNfc().catch(() => undefined);
  const card = controller.cardByToken(request.token);
  // The unknown-tag page keeps the token, so that it can offer a new card for the sticker.
  if (!card) navigator.go(`/unknown-tag?token=${encodeURIComponent(request.token)}`);
  else navigator.go(cardLocation(request.token, request.origin));
}

/**
 * After the start, and whenever the top page changes, loads its likely next pages' chunks (and the snack bar's view)
 * while the app is idle.
 */
function usePreloadNextPages(controller: AppController, navigator: StackNavigator): void {
  const loading = useController(controller, (c) => c.isLoading);
  useEffect(() => {
    if (loading) return undefined;
    let cancel: (() => void) | undefined;
    const plan = (): void => {
      cancel?.();
      cancel = whenIdle(() => {
        for (const page of likelyNextPages(navigator.top.page.location))
          page.preload().catch(() => undefined);
        snackbarViewModule.load().catch(() => undefined);
      });
    };
    plan();
    const unsubscribe = navigator.subscribe(plan);
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [loading, navigator]);
}

function currentLocation(): string {
  return withoutBase(window.location.pathname) + window.location.search;
}

export interface HollickAppProps {
  readonly controller: AppController;
  /** The session history the page stack mirrors (the window's own unless given). */
  readonly history?: HistoryPort;
  /** New versions of the installed app, offered to the user. */
  readonly updates?: AppUpdates;
}

/**
 * The application root: owns the controller for the run, the route table and the navigator, turns every card-open
 * request into navigation, refreshes the controller on each return to the foreground, and provides the theme.
 */
export function HollickApp({ controller, history, updates }: HollickAppProps) {
  // Built once for the root's life; it touches the history only once attached below.
  const [navigator] = useState(
    () => new StackNavigator(hollickRoutes(controller), history ?? browserHistory(), currentLocation()),
  );
  // A layout effect: the controller's first calls go to the store as the first frame is committed, so the store
  // reads while the browser paints that frame, instead of waiting for the paint.
  useLayoutEffect(() => {
    const lifecycle = observeAppLifecycle(() => {
      if (!controller.isLoading) controller.refreshOnResume().catch(() => undefined);
    });
    navigator.attach();
    const openSubscription = controller.openRequests.listen((request) => {
      _openCard(controller, navigator, request);
    });
    void controller.initialize();
    return () => {
      lifecycle.dispose();
      openSubscription.cancel();
      navigator.dispose();
      controller.dispose();
    };
  }, [controller, navigator]);
  usePreloadNextPages(controller, navigator);
  return (
    <HollickThemeProvider>
      <SnackbarProvider>
        {/* A page's failure stays on its page; anything else of the shell shows the same recoverable view. */}
        <PageErrorBoundary>
          <NavigatorView navigator={navigator} />
        </PageErrorBoundary>
        {updates && <UpdatePrompt updates={updates} />}
      </SnackbarProvider>
    </HollickThemeProvider>
  );
}
