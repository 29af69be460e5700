import {
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import CircularProgress from "@mui/material/CircularProgress";
import type { Navigator, PageEntry, StackNavigator } from "./stackNavigator";
import { PageErrorBoundary } from "../components/PageErrorBoundary";

const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

interface PageContextValue {
  readonly key: string;
  readonly location: string;
  readonly isTop: boolean;
  /** 0 for the root page. */
  readonly depth: number;
}

/** Outside any page (for example a frame without a route), the frame counts as the top page. */
const noPage: PageContextValue = { key: "", location: "", isTop: true, depth: 0 };

const PageContext = createContext<PageContextValue>(noPage);

/** The navigator of the app. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside the app's navigator.");
  return navigator;
}

/** The page this component is inside: its location (path + search) and whether it is the top page. */
export function usePage(): { location: string; isTop: boolean } {
  const page = useContext(PageContext);
  return useMemo(() => ({ location: page.location, isTop: page.isTop }), [page.location, page.isTop]);
}

/** How deep this component's page lies in the stack: 0 for the root page. */
export function usePageDepth(): number {
  return useContext(PageContext).depth;
}

/** While this page is on top and handler is defined, system Back calls it instead of popping; the page pops itself. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const navigator = useContext(NavigatorContext);
  const { key } = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const defined = handler !== undefined;
  useEffect(() => {
    if (!navigator || !defined || key === "") return undefined;
    return navigator.setBackHandler(key, () => {
      latest.current?.();
    });
  }, [navigator, defined, key]);
}

/** The page that comes on top fades and slides in a little; at once when the platform asks for reduced motion. */
const pageIn = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

function PageFallback() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <CircularProgress aria-label="Loading page" />
    </Box>
  );
}

function PageView({ entry, isTop, depth }: { entry: PageEntry; isTop: boolean; depth: number }) {
  const context = useMemo<PageContextValue>(
    () => ({ key: entry.key, location: entry.page.location, isTop, depth }),
    [entry.key, entry.page.location, isTop, depth],
  );
  const { page } = entry;
  return (
    <PageContext value={context}>
      <Box
        data-page={page.location}
        hidden={!isTop}
        inert={!isTop}
        sx={{
          position: "fixed",
          inset: 0,
          bgcolor: "background.default",
          // A page below the top keeps its layout (and scroll position) but is neither seen nor reachable.
          "&[hidden]": { display: "block", visibility: "hidden" },
          "&:not([hidden])": { animation: `${pageIn} 180ms cubic-bezier(0.2, 0, 0, 1)` },
          "@media (prefers-reduced-motion: reduce)": { "&:not([hidden])": { animation: "none" } },
        }}
      >
        <PageErrorBoundary>
          <Suspense fallback={<PageFallback />}>{page.render(page.args)}</Suspense>
        </PageErrorBoundary>
      </Box>
      {isTop &&
        entry.dialogs.map((dialog) => <Fragment key={dialog.key}>{dialog.render(dialog.close)}</Fragment>)}
    </PageContext>
  );
}

/**
 * Shows the navigator's stack: every page stays mounted, the top one visible, those below hidden and inert; the
 * top page's dialogs and sheets above it. The owner attaches the navigator to the history.
 */
export function NavigatorView({ navigator, children }: { navigator: StackNavigator; children?: ReactNode }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <NavigatorContext value={navigator}>
      {pages.map((entry, index) => (
        <PageView key={entry.key} entry={entry} isTop={index === pages.length - 1} depth={index} />
      ))}
      {children}
    </NavigatorContext>
  );
}
