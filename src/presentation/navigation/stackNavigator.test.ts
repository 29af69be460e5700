/*
 * Checks how locations become page chains and how the page stack and the history stay in step,
 * without a browser. A shared route table feeds both suites; setUp wires a fresh navigator to an
 * in-memory history, so no test inherits another's stack. Navigator calls change the stack at
 * once, while history moves finish later, so tests wait with settle before they compare URLs or
 * the stack. The expected URL lists hold one entry more than the pages and dialogs, because the
 * base entry sits below the root page.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "./historyPort";
import { RouteTable, type PageRender } from "./routeTable";
import { StackNavigator } from "./stackNavigator";

const page: PageRender = () => null;
/**
 * A second function with the same body: the tests tell a not-found page from a normal one by
 * function identity, so the two must not be merged.
 */
const notFound: PageRender = () => null;
const routes = new RouteTable(
  {
    path: "/",
    render: page,
    children: [
      { path: "add", render: page },
      { path: "care/:token", render: page, children: [{ path: "edit", render: page }] },
      { path: "mopkin", render: page },
    ],
  },
  notFound,
);

/**
 * Lets promise callbacks and zero-delay timers queued earlier run before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(initial = "/") {
  const history = new MemoryHistory(initial);
  const navigator = new StackNavigator(routes, history, initial);
  // Until attach runs, reconcile returns early and the history stays untouched. For "/" it then
  // turns the current entry into the base and pushes one for the root page, giving ["/", "/"].
  navigator.attach();
  const locations = () => navigator.stack.map((entry) => entry.page.location);
  return { history, navigator, locations };
}

describe("RouteTable", () => {
  it.each([
    ["/", ["/"]],
    ["/care/a%20b?arrival=tag", ["/", "/care/a%20b?arrival=tag"]],
    ["/care/x/edit", ["/", "/care/x", "/care/x/edit"]],
    // Literals match in any case, a trailing slash is ignored, and pages below keep the segments as written.
    ["/CARE/x/Edit/", ["/", "/CARE/x", "/CARE/x/Edit/"]],
    ["/care/a%20b/edit", ["/", "/care/a%20b", "/care/a%20b/edit"]],
    ["/care//edit", ["/", "/care//edit"]],
    ["/add/x", ["/", "/add/x"]],
    ["/nowhere", ["/", "/nowhere"]],
    ["/care/%E0%A4%A", ["/", "/care/%E0%A4%A"]],
    ["//evil.example/x", ["/", "/unknown-tag"]],
  ])("chains %s to %j", (location, chain) => {
    // Compares the whole chain, so wrong pages below the top fail too. "/care//edit" splits into
    // "care", "" and "edit"; the empty segment cannot fill :token, so the result is the root with
    // the not-found page.
    expect(routes.chain(location).map((matched) => matched.location)).toEqual(chain);
  });

  it("decodes path parameters and sends unknown or malformed locations to the not-found page", () => {
    expect(routes.page("/care/a%20b?arrival=tag").args.params.token).toBe("a b");
    expect(routes.page("/care/a?arrival=tag").args.searchParams.get("arrival")).toBe("tag");
    expect(routes.page("/care/%E0%A4%A").render).toBe(notFound);
    expect(routes.page("/care/x/nothing").render).toBe(notFound);
    // The path is split before its segments are decoded, so the escaped slash stays inside one
    // parameter instead of making a fourth segment.
    expect(routes.page("/care/a%2Fb/edit").args.params.token).toBe("a/b");
  });
});

describe("StackNavigator", () => {
  it("opens a deep link with its chain below it and mirrors the stack in the history", async () => {
    const { history, navigator, locations } = setUp("/care/x?arrival=tag");
    expect(locations()).toEqual(["/", "/care/x?arrival=tag"]);
    expect(history.urls).toEqual(["/", "/", "/care/x?arrival=tag"]);
    history.back();
    await settle();
    expect(locations()).toEqual(["/"]);
    expect(history.urls).toEqual(["/", "/"]);
    void navigator.push("/add");
    expect(history.urls).toEqual(["/", "/", "/add"]);
  });

  it("go replaces the stack, keeping the shared root page alive, and resolves pages it drops", async () => {
    const { history, navigator, locations } = setUp();
    const root = navigator.stack[0];
    const left = navigator.push("/mopkin");
    // The new chain shares only the root, so one old entry must go first: the model has three
    // keys, two are shared, and the history moves by 2 - 3 = -1 before the new entry is pushed.
    navigator.go("/care/y?arrival=reminder");
    expect(locations()).toEqual(["/", "/care/y?arrival=reminder"]);
    expect(navigator.stack[0]?.key).toBe(root?.key);
    await expect(left).resolves.toBeUndefined();
    await settle();
    await settle();
    expect(history.urls).toEqual(["/", "/", "/care/y?arrival=reminder"]);
  });

  it("go to the page already on top builds it again", () => {
    const { navigator } = setUp("/care/x?arrival=tag");
    const before = navigator.top;
    navigator.go("/care/x?arrival=tag");
    // go never compares the last page of the new chain with the old one, so even an identical
    // location gets a new entry and key.
    expect(navigator.top.key).not.toBe(before.key);
  });

  it("pop gives its result to the push; the history follows", async () => {
    const { history, navigator } = setUp();
    const result = navigator.push<string>("/add");
    navigator.pop("saved");
    await expect(result).resolves.toBe("saved");
    await settle();
    expect(history.urls).toEqual(["/", "/"]);
  });

  it("the system Back reaches the top page's handler first and keeps the page and its entry", async () => {
    const { history, navigator, locations } = setUp();
    void navigator.push("/add");
    let calls = 0;
    const remove = navigator.setBackHandler(navigator.top.key, () => {
      calls += 1;
    });
    // Back has already left the "/add" entry when the handler runs; as the handler does not pop,
    // reconcile pushes that entry again.
    history.back();
    await settle();
    expect(calls).toBe(1);
    expect(locations()).toEqual(["/", "/add"]);
    expect(history.urls).toEqual(["/", "/", "/add"]);
    remove();
    history.back();
    await settle();
    expect(locations()).toEqual(["/"]);
  });

  it("dialogs close before pages on Back, with undefined, unless they refuse it", async () => {
    const { history, navigator, locations } = setUp();
    void navigator.push("/add");
    const dismissed = navigator.showDialog<string>(() => null);
    expect(history.urls).toEqual(["/", "/", "/add", "/add"]);
    history.back();
    await expect(dismissed).resolves.toBeUndefined();
    expect(locations()).toEqual(["/", "/add"]);

    const kept = navigator.showDialog<string>(() => null, { backDismissible: false });
    await settle();
    history.back();
    await settle();
    expect(navigator.top.dialogs).toHaveLength(1);
    expect(history.urls).toHaveLength(4);
    // pop does not look at backDismissible, so code can close a dialog that Back cannot.
    navigator.pop("chosen");
    await expect(kept).resolves.toBe("chosen");
    await settle();
    expect(history.urls).toEqual(["/", "/", "/add"]);
  });

  it("Back on the root page without a handler leaves the app", async () => {
    const { history } = setUp();
    history.back();
    await settle();
    expect(history.leftDocument).toBe(true);
  });

  it("after a reload deep in the history, rebuilds its entries from the base", async () => {
    const history = new MemoryHistory("/");
    const first = new StackNavigator(routes, history, "/");
    first.attach();
    void first.push("/add");
    void first.push("/mopkin");
    // Detaches the first navigator but leaves its four history entries, as a reload would. The
    // second one finds position 3, knows only the base, and goes back three before pushing its two
    // pages.
    first.dispose();
    const again = new StackNavigator(routes, history, "/mopkin");
    again.attach();
    await settle();
    expect(again.stack.map((entry) => entry.page.location)).toEqual(["/", "/mopkin"]);
    expect(history.urls).toEqual(["/", "/", "/mopkin"]);
  });
});
