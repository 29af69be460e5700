// The page stack, dialogs, back handlers and snack bars of the shell over a small route table of test pages, with a
// stand-in controller (the frame only reads the companion's balance from it). Driven through `window.shellHarness`.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../src/application";
import { BroadcastSource, ChangeNotifier, type MopkinFeedback } from "../../src/application";
import { MopkinState } from "../../src/domain";
import { HollickScaffold } from "../../src/presentation/components/HollickScaffold";
import { PageAppBar } from "../../src/presentation/components/PageAppBar";
import { SnackbarProvider, useSnackbar } from "../../src/presentation/components/snackbar";
import { UpdatePrompt, type AppUpdates } from "../../src/presentation/components/UpdatePrompt";
import {
  browserHistory,
  NavigatorView,
  RouteTable,
  StackNavigator,
  useBackHandler,
  useNavigator,
} from "../../src/presentation/navigation";
import { HollickThemeProvider } from "../../src/presentation/theme";

/**
 * `log` is one growing array shared by the pages, so entries from the first and second page appear
 * in the order their promises settled or handlers ran.
 */
export interface ShellHarness {
  /** What the awaited pushes, dialogs and back handlers gave, in order. */
  readonly log: string[];
  /** Offers an update as the service worker would; `applied` counts the user's taps on "Reload". */
  offerUpdate(): void;
  readonly applied: number;
}

declare global {
  interface Window {
    shellHarness?: ShellHarness;
  }
}

const log: string[] = [];
let applied = 0;
/**
 * Holds a single listener: the latest subscriber replaces the one before. It is undefined until
 * `UpdatePrompt` subscribes and again after it unsubscribes.
 */
let offer: ((apply: () => void) => void) | undefined;
const updates: AppUpdates = {
  onUpdateReady(listener) {
    offer = listener;
    return () => {
      offer = undefined;
    };
  },
};

/** The frame reads only the companion's balance, its load state, its feedback events and the change notifications. */
class StandInController extends ChangeNotifier {
  readonly mopkinFeedback = new BroadcastSource<MopkinFeedback>();
  readonly mopkinState = MopkinState.empty(1234);
  /**
   * Fixed at true with no error beside it, so the frame sees a loaded balance from its first
   * render and tests need not wait for a store.
   */
  readonly mopkinStateLoaded = true;
  readonly mopkinError = undefined;
}
/**
 * The cast through `unknown` turns off type checking. If the frame starts to read another member
 * of the controller, the compiler will not complain and the value will be undefined at run time,
 * so the class above has to be extended by hand.
 */
const controller = new StandInController() as unknown as AppController;

/**
 * One component serves all the routes; `title` tells the pages apart in the body text and in the
 * log. Each button drives one feature of the shell, and results are written to `log`.
 */
function Page({ title }: { title: string }) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [guarded, setGuarded] = useState(false);
  // The handler works for one back action. "Guard back" sets `guarded`, the next back logs an
  // entry and clears it, and the render after that passes undefined, so the following back is no
  // longer caught here.
  useBackHandler(
    guarded
      ? () => {
          log.push(`back handler on ${title}`);
          setGuarded(false);
        }
      : undefined,
  );
  // `backDismissible` is handed to the navigator and is the sole difference between "Ask" (true)
  // and "Ask firmly" (false). The promise yields what the dialog was closed with: "Keep" logs
  // "dialog kept", "Discard" logs "dialog discarded", and an undefined result logs "dialog
  // undefined".
  const confirm = (backDismissible: boolean) => {
    void navigator
      .showDialog<string>(
        (close) => (
          <Dialog
            open
            onClose={() => {
              // Material UI calls `onClose` for Escape and for a click on the backdrop. No value
              // is passed, which sets this apart from the two buttons.
              close();
            }}
            aria-labelledby="confirm-title"
          >
            <DialogTitle id="confirm-title">Discard changes?</DialogTitle>
            <DialogActions>
              <Button
                onClick={() => {
                  close("kept");
                }}
              >
                Keep
              </Button>
              <Button
                onClick={() => {
                  close("discarded");
                }}
              >
                Discard
              </Button>
            </DialogActions>
          </Dialog>
        ),
        { backDismissible },
      )
      .then((result) => log.push(`dialog ${String(result)}`));
  };
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title={title} />}
      body={
        <>
          <Typography sx={{ p: 2 }}>{title} body</Typography>
          <Button
            onClick={() => {
              // Pushes the full path, which must match the parent and child paths in the route
              // table below. The log entry is written when the push's promise settles, not when
              // the page opens: "Finish" on the second page gives "push done".
              void navigator
                .push<string>("/tests/harness/shell.html/second")
                .then((result) => log.push(`push ${String(result)}`));
            }}
          >
            Open second
          </Button>
          <Button
            onClick={() => {
              // The value handed to `pop` is the result for whoever awaited the push of this page.
              navigator.pop("done");
            }}
          >
            Finish
          </Button>
          <Button
            onClick={() => {
              confirm(true);
            }}
          >
            Ask
          </Button>
          <Button
            onClick={() => {
              confirm(false);
            }}
          >
            Ask firmly
          </Button>
          <Button
            onClick={() => {
              setGuarded(true);
            }}
          >
            Guard back
          </Button>
          <Button
            onClick={() => {
              snackbar.show("Care card saved.");
            }}
          >
            Say saved
          </Button>
        </>
      }
    />
  );
}

/**
 * The child path is relative to its parent, so "second" is reached at
 * "/tests/harness/shell.html/second". The last argument renders for a location that matches no
 * route, and its "Unknown" title makes a wrong path visible in a test.
 */
const routes = new RouteTable(
  {
    path: "/tests/harness/shell.html",
    render: () => <Page title="First" />,
    children: [{ path: "second", render: () => <Page title="Second" /> }],
  },
  () => <Page title="Unknown" />,
);
// The harness page lives at /tests/harness/shell.html, so its second page is a child of that path.
const navigator = new StackNavigator(routes, browserHistory(), "/tests/harness/shell.html");

/**
 * The snack bar provider encloses both the navigator view and the update prompt, since pages call
 * `useSnackbar` and need it above them in the tree.
 */
function Harness() {
  return (
    <HollickThemeProvider>
      <SnackbarProvider>
        <NavigatorView navigator={navigator} />
        <UpdatePrompt updates={updates} />
      </SnackbarProvider>
    </HollickThemeProvider>
  );
}

// Called once at module level and not inside a component, so a re-render of `Harness` does not
// attach again.
navigator.attach();
const container = document.getElementById("root");
if (!container) throw new Error("The harness page has no root element.");
createRoot(container).render(<Harness />);
// React may commit the first render after this assignment, so a test should wait for page content
// as well as for `window.shellHarness`.
window.shellHarness = {
  log,
  offerUpdate() {
    // Does nothing while no listener is subscribed. The callback runs when the prompt applies the
    // update, so offering alone leaves `applied` unchanged.
    offer?.(() => {
      applied += 1;
    });
  },
  // A getter, because a plain property would copy the number once and stay at 0 however often the
  // update was applied.
  get applied() {
    return applied;
  },
};
