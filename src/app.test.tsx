/*
 * Checks how an arrival from a tag, a reminder or a scan becomes a location, which pages that
 * location opens, and how the page stack and the history move together. The first group calls the
 * root's functions with a fake controller and a navigator that only records where it was sent. The
 * second runs the app's real route table through a `StackNavigator` over an in-memory history, so
 * Back, dialogs and deep links can be followed without a browser.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { _openCard, _parseOrigin, hollickRoutes, scanTimeoutMs } from "./app";
import { CardOpenRequest, type AppController } from "./application";
import { MemoryHistory, StackNavigator, type Navigator } from "./presentation/navigation";
import { leaveAfterSave } from "./presentation/screens/editor/editorModel";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";

/** Only what the root and the route table use of the controller. */
function fakeController(known: readonly string[]) {
  // One log for both methods, so a test can check their order as well as that they were called.
  const calls: string[] = [];
  const controller = {
    cancelNfc: () => {
      calls.push("cancelNfc");
      // Rejects on purpose: opening a card has to go on when there is no scan to cancel, and an
      // unhandled rejection would fail the Vitest run.
      return Promise.reject(new Error("nothing to cancel"));
    },
    cardByToken: (wanted: string) => {
      calls.push(`cardByToken ${wanted}`);
      return known.includes(wanted) ? { token: wanted } : undefined;
    },
  } as unknown as AppController;
  return { controller, calls };
}

function recordingNavigator() {
  const went: string[] = [];
  const navigator = {
    go: (location: string) => went.push(location),
  } as unknown as Navigator;
  return { navigator, went };
}

describe("the application root", () => {
  // Only the exact spelling counts: another case or a leading space gives undefined, as do an
  // empty string and null, which is what an absent query parameter reads as.
  it.each([
    ["tag", "tag"],
    ["reminder", "reminder"],
    ["inAppScan", "inAppScan"],
    ["Reminder", undefined],
    ["TAG", undefined],
    ["inappscan", undefined],
    [" tag", undefined],
    ["", undefined],
    [null, undefined],
  ] as const)("parses the arrival %j as %j", (text, origin) => {
    expect(_parseOrigin(text)).toBe(origin);
  });

  it.each(["tag", "reminder", "inAppScan"] as const)(
    "opens a known card from %s on top of home, stopping NFC first",
    (origin) => {
      const { controller, calls } = fakeController([token]);
      const { navigator, went } = recordingNavigator();
      _openCard(controller, navigator, new CardOpenRequest(token, origin));
      // Compares the whole log, so NFC must be cancelled before the card is looked up, and the
      // lookup happens once.
      expect(calls).toEqual(["cancelNfc", `cardByToken ${token}`]);
      expect(went).toEqual([`/care/${token}?arrival=${origin}`]);
    },
  );

  it("sends an unknown token to the unknown-tag page, keeping it, and percent-encodes odd tokens", () => {
    // Only the odd token is known here, so the usual one takes the unknown-tag path. Unencoded,
    // the slash and question mark in "a/b?c" would split the path and start a query; encoded they
    // are %2F and %3F.
    const { controller } = fakeController(["a/b?c"]);
    const { navigator, went } = recordingNavigator();
    _openCard(controller, navigator, new CardOpenRequest(token, "tag"));
    _openCard(controller, navigator, new CardOpenRequest("a/b?c", "reminder"));
    expect(went).toEqual([`/unknown-tag?token=${token}`, "/care/a%2Fb%3Fc?arrival=reminder"]);
  });

  it("gives each page the inputs its route names", () => {
    const { controller } = fakeController([token]);
    const routes = hollickRoutes(controller);
    // Calls the route's render function and reads the props of the element it returns, without
    // mounting the page.
    const props = (location: string) => {
      const page = routes.page(location);
      return (page.render(page.args) as ReactElement<Record<string, unknown>>).props;
    };
    expect(props("/")).toMatchObject({ controller, scanTimeoutMs });
    expect(scanTimeoutMs).toBe(30_000);
    expect(typeof props("/").clock).toBe("function");
    expect(props(`/care/${token}?arrival=reminder`)).toMatchObject({ token, arrival: "reminder" });
    // A misspelt arrival is dropped, yet the card's page still opens with its token.
    expect(props(`/care/${token}?arrival=Reminder`)).toMatchObject({ token, arrival: undefined });
    expect(props(`/care/${token}`).arrival).toBeUndefined();
    expect(props(`/care/${token}/pair`)).toMatchObject({ controller, token });
    expect(props(`/care/${token}/edit`)).toMatchObject({ controller, token });
    // The chain is the stack a deep link starts with, lowest page first, so Back from the edit
    // form has the card and then home beneath it.
    expect(routes.chain(`/care/${token}/edit`).map((page) => page.location)).toEqual([
      "/",
      `/care/${token}`,
      `/care/${token}/edit`,
    ]);
    // Every location that matches no route shows the unknown-tag page, above home.
    for (const location of ["/nowhere", "/care", `/care/${token}/delete`, "/unknown-tag"])
      expect(routes.chain(location).map((page) => page.location)).toEqual(["/", location]);
  });
});

describe("page flows over the app's routes", () => {
  // A second known card, so a test can tell the arriving card from the one already open.
  const other = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";
  /** Lets the history's traversals (reported a little later, as a browser does) reach the navigator. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // The history and the navigator must start from the same location, and the navigator is attached
  // before any test moves it.
  function opened(location: string) {
    const history = new MemoryHistory(location);
    const { controller } = fakeController([token, other]);
    const navigator = new StackNavigator(hollickRoutes(controller), history, location);
    navigator.attach();
    const locations = () => navigator.stack.map((entry) => entry.page.location);
    return { history, navigator, controller, locations };
  }

  it("a new card goes on to pairing, and Back from there reaches its card, not the add form", async () => {
    const { history, navigator, locations } = opened("/add");
    // The last argument tells a new card (true, on to pairing) from a saved edit (false, back to
    // the card).
    leaveAfterSave(navigator, { token }, true);
    expect(locations()).toEqual(["/", `/care/${token}`, `/care/${token}/pair`]);
    history.back();
    await settle();
    expect(locations()).toEqual(["/", `/care/${token}`]);
  });

  it("saving an edit returns to the card", async () => {
    const { history, navigator, locations } = opened(`/care/${token}/edit`);
    leaveAfterSave(navigator, { token }, false);
    expect(locations()).toEqual(["/", `/care/${token}`]);
    await settle();
    // The stack changes at once, but the history is compared only after its traversal is reported.
    // It may hold more entries than the stack: three here against two pages.
    expect(history.urls).toEqual(["/", "/", `/care/${token}`]);
  });

  it.each(["/", `/care/${token}`])(
    "a tag or reminder that arrives while a dialog is open on %s closes it and opens its card over home",
    async (start) => {
      const { history, navigator, controller, locations } = opened(start);
      const question = navigator.showDialog<boolean>(() => null);
      _openCard(controller, navigator, new CardOpenRequest(other, "reminder"));
      // A dialog closed by the arrival answers undefined, so the code awaiting it is not left
      // hanging.
      await expect(question).resolves.toBeUndefined();
      expect(locations()).toEqual(["/", `/care/${other}?arrival=reminder`]);
      expect(navigator.stack.every((entry) => entry.dialogs.length === 0)).toBe(true);
      // A single Back must reach home from either start, so neither the earlier card nor the
      // closed dialog may leave a step in between.
      history.back();
      await settle();
      expect(locations()).toEqual(["/"]);
    },
  );

  it("closing the top dialog leaves the one below it open", async () => {
    const { history, navigator } = opened(`/care/${token}`);
    const below = navigator.showDialog<string>(() => null);
    const above = navigator.showDialog<string>(() => null);
    // The value goes to the top dialog only. Back then closes the lower one without a value, so
    // its promise gives undefined.
    navigator.pop("done");
    await expect(above).resolves.toBe("done");
    expect(navigator.top.dialogs).toHaveLength(1);
    history.back();
    await expect(below).resolves.toBeUndefined();
    expect(navigator.top.dialogs).toHaveLength(0);
  });

  it("leaving from home after a deep link goes back past every entry of the app", async () => {
    const { history, navigator, locations } = opened(`/care/${token}/edit`);
    navigator.go("/");
    expect(locations()).toEqual(["/"]);
    navigator.pop();
    // Polls instead of settling once, since going back past the deep link's entries is reported
    // later and may take more than one turn.
    await vi.waitFor(() => {
      expect(history.leftDocument).toBe(true);
    });
  });
});
