import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { OnDemand } from "./whenIdle";

/** A message for the snack bar, optionally with one action button. */
export interface SnackbarMessage {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onClick: () => void };
  /** How long it stays, in milliseconds (default 4000; with an action 8000); null: until dismissed or acted on. */
  readonly durationMs?: number | null;
}

export interface SnackbarApi {
  /** Shows the message at once, in place of any snack bar already showing. */
  show(message: string | SnackbarMessage): void;
  /** Shows the message after the one showing now and any already waiting, without hiding it. */
  enqueue(message: string | SnackbarMessage): void;
  /** Hides the snack bar that is showing, if any (the next waiting one then shows). */
  dismiss(): void;
}

export interface ShownSnack extends SnackbarMessage {
  readonly id: number;
}

export interface SnackbarState {
  readonly current: ShownSnack | undefined;
  readonly api: SnackbarApi;
  /** Snack bars already announced by some page's frame; another frame shows them again without a second alert. */
  readonly announced: Set<number>;
}

/**
 * The snack bar's view (MUI's snack bar with its transition), loaded once the app is idle after the start or with the
 * first message: no first screen shows one before it is interactive.
 */
export const snackbarViewModule = new OnDemand(() => import("./SnackbarView"));

const SnackbarContext = createContext<SnackbarState | undefined>(undefined);

/** Holds the app's one snack bar; the top page's frame shows it, floating above the sprink indicator. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownSnack | undefined>(undefined);
  const nextId = useRef(1);
  const shown = useRef<ShownSnack | undefined>(undefined);
  const waiting = useRef<ShownSnack[]>([]);
  const [announced] = useState(() => new Set<number>());
  const display = useCallback(
    (snack: ShownSnack | undefined) => {
      if (shown.current) announced.delete(shown.current.id);
      shown.current = snack;
      setCurrent(snack);
    },
    [announced],
  );
  const snackOf = useCallback((message: string | SnackbarMessage): ShownSnack => {
    const content = typeof message === "string" ? { message } : message;
    const id = nextId.current;
    nextId.current += 1;
    return { ...content, id };
  }, []);
  const show = useCallback(
    (message: string | SnackbarMessage) => {
      display(snackOf(message));
    },
    [display, snackOf],
  );
  const enqueue = useCallback(
    (message: string | SnackbarMessage) => {
      const snack = snackOf(message);
      if (shown.current === undefined) display(snack);
      else waiting.current.push(snack);
    },
    [display, snackOf],
  );
  const dismiss = useCallback(() => {
    display(waiting.current.shift());
  }, [display]);
  // The API object stays the same for the provider's life, so effects that depend on it do not run again.
  const api = useMemo<SnackbarApi>(() => ({ show, enqueue, dismiss }), [show, enqueue, dismiss]);
  const value = useMemo<SnackbarState>(() => ({ current, api, announced }), [current, api, announced]);
  return <SnackbarContext value={value}>{children}</SnackbarContext>;
}

/** Shows snack bars: `const snackbar = useSnackbar(); snackbar.show("Care card saved.")`. */
export function useSnackbar(): SnackbarApi {
  const state = useContext(SnackbarContext);
  if (!state) throw new Error("useSnackbar is used outside the app's SnackbarProvider.");
  return state.api;
}

/**
 * Where the frame shows the snack bar: `bottom` (a CSS length) above the bottom of its body area. `snackRef` is given
 * the shown snack bar's element (and null when none shows), so the frame can keep its body clear of it.
 */
export function SnackbarOutlet({
  bottom,
  snackRef,
}: {
  bottom: string;
  snackRef?: (element: HTMLDivElement | null) => void;
}) {
  const state = useContext(SnackbarContext);
  const snack = state?.current;
  const [arrived, setArrived] = useState(() => snackbarViewModule.loaded);
  // Loaded meanwhile for another outlet, or while the app was idle.
  const module = arrived ?? snackbarViewModule.loaded;
  // The message that waits for the view (each new one tries the load again, should it have failed).
  const waitingFor = module === undefined ? snack?.id : undefined;
  useEffect(() => {
    if (waitingFor === undefined) return undefined;
    const cancel = snackbarViewModule.onLoad(() => {
      setArrived(snackbarViewModule.loaded);
    });
    snackbarViewModule.load().catch(() => undefined);
    return cancel;
  }, [waitingFor]);
  if (!state || !snack || !module) return null;
  const { SnackbarView } = module;
  return <SnackbarView key={snack.id} snack={snack} state={state} bottom={bottom} snackRef={snackRef} />;
}
