/*
 * Drives the app's shell in a real browser: the stack of mounted pages, arrivals by tag, reminder
 * and deep link, foreground refreshes, the on-screen keyboard, offline start and accessibility.
 * Each test begins with a new browser context, and those that need a card seed the database
 * through a separate page of that context before the app opens. Most steps then wait with
 * `loaded`, and compare `path` and `pages` with the expected address and page stack. The simulated
 * phone is reached through `window.hollickDevice`, and store traffic through a patched
 * `postMessage`.
 */
import { settled } from "./support/settled";
import { beforeEach, describe, expect, it } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { freshContext, openApp } from "./support/browser";

/**
 * A well-formed version 4 UUID. The store gives Fern its own token, so this one reaches the
 * unknown-tag page by matching no card rather than by being malformed.
 */
const unknownToken = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Accepts the singular, the plural and grouped digits, such as "1 sprink." or "1,250 sprinks.",
 * and is anchored at both ends so that no longer label matches.
 */
const indicatorName = /^\d[\d,]* sprinks?\. Open Mopkin Room\.$/;

/** Counts (and can hold back) the app's calls to its store worker, by method, from before the app starts. */
function watchStoreCalls(): void {
  const calls: string[] = [];
  const held: (() => void)[] = [];
  const hold = new Set<string>();
  // Patching the prototype catches each worker or port whichever module creates it, without the
  // app having to expose its own.
  const wrap = (proto: { postMessage: (...args: never[]) => void }) => {
    const original = proto.postMessage as (this: unknown, ...args: unknown[]) => void;
    proto.postMessage = function (this: unknown, ...args: unknown[]) {
      const message = args[0] as { method?: unknown } | null;
      if (message && typeof message === "object" && typeof message.method === "string") {
        // Counted before the hold is checked, so a held call already shows in `count` although the
        // worker has not received it.
        calls.push(message.method);
        if (hold.has(message.method)) {
          // Keeps the original receiver and arguments, so that a later release sends the same
          // message through the same port.
          held.push(() => {
            original.apply(this, args);
          });
          return;
        }
      }
      // Messages without a string `method` pass through uncounted and can't be held.
      original.apply(this, args);
    };
  };
  // `Worker` and `MessagePort` each have their own `postMessage`, so both need the wrapper.
  wrap(Worker.prototype);
  wrap(MessagePort.prototype);
  Object.assign(window, {
    storeCalls: {
      count: (method: string) => calls.filter((call) => call === method).length,
      hold: (method: string) => hold.add(method),
      release: () => {
        // Holding ends before the queue is sent, so new calls pass straight through. `splice(0)`
        // empties the queue while keeping its order, and a second release sends nothing twice.
        hold.clear();
        for (const send of held.splice(0)) send();
      },
    },
  });
}

/**
 * Types `window.storeCalls` for the callbacks that run in the page; they are serialized, so they
 * can't close over the watcher's own variables.
 */
interface StoreCalls {
  count(method: string): number;
  hold(method: string): void;
  release(): void;
}

/** Puts cards (and settings) into the origin's database through the store test page, before the app opens it. */
async function seed(
  context: BrowserContext,
  names: readonly string[],
  settings: Record<string, string> = {},
): Promise<string[]> {
  // The harness page shares the context, and so the origin's storage, with the app page opened
  // later.
  const { page } = await openApp(context, "/tests/harness/store.html");
  await page.waitForFunction(() => window.hollickStore !== undefined);
  const tokens = await page.evaluate(
    async ({ names, settings }) => {
      const store = window.hollickStore!;
      await store.openApp();
      for (const name of names) await store.addCard(name);
      for (const [key, value] of Object.entries(settings)) await store.app().setSetting(key, value);
      const cards = await store.app().listCareCards();
      // The store is closed here, before the app's own page opens the same database.
      await store.closeApp();
      // Tokens come back in the order of `names`, whatever order the store lists its cards in.
      // Names should be unique: for a duplicate, `find` gives the first card's token both times.
      return names.map((name) => cards.find((card) => card.name === name)!.token);
    },
    { names, settings },
  );
  await page.close();
  return tokens;
}

/**
 * Leaves out the origin and keeps the query, since `?arrival=tag` and `?arrival=reminder` are part
 * of what the tests compare.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The locations of the mounted pages, the root first, and which of them is shown. */
const pages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-page]")].map((element) => ({
      location: element.dataset.page,
      shown: !element.hidden && !element.inert,
    })),
  );

const indicator = (page: Page) => page.getByRole("button", { name: indicatorName });

/**
 * The indicator serves as the sign that start-up is over. Exactly one must be exposed by role, and
 * a cold start gets up to 20 seconds.
 */
async function loaded(page: Page): Promise<void> {
  await expect.poll(() => indicator(page).count(), { timeout: 20_000 }).toBe(1);
}

describe("the application shell", () => {
  let context: BrowserContext;

  beforeEach(async () => {
    // A fresh origin state per test: the database and the simulated phone live in the origin's storage.
    context = await freshContext({ viewport: { width: 412, height: 915 } });
  });

  it("opens a touched tag's card on top of home from any page, and Back returns home", async () => {
    const [fern] = await seed(context, ["Fern"]);
    const { page, errors } = await openApp(context);
    await loaded(page);
    // The indicator pushes the companion room; the home page stays mounted below it, hidden and inert.
    await indicator(page).click();
    await expect.poll(() => path(page)).toBe("/mopkin");
    expect(await pages(page)).toEqual([
      { location: "/", shown: false },
      { location: "/mopkin", shown: true },
    ]);
    await loaded(page);

    const tag = await page.evaluate(
      (token) => window.hollickDevice!.nfc!.addTag({ content: { kind: "card", token } }),
      fern!,
    );
    // "app" means the touch went to the app itself; during a scan the same call answers "session".
    expect(await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), tag)).toBe("app");
    await expect.poll(() => path(page)).toBe(`/care/${fern!}?arrival=tag`);
    expect(await pages(page)).toEqual([
      { location: "/", shown: false },
      { location: `/care/${fern!}?arrival=tag`, shown: true },
    ]);

    // One step back reaches home, not `/mopkin`: the card opened by the tag took the room's place
    // above home.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/");
    expect(await pages(page)).toEqual([{ location: "/", shown: true }]);

    // A tag of no card lands on the unknown-tag page, above home.
    const stranger = await page.evaluate(
      (token) => window.hollickDevice!.nfc!.addTag({ content: { kind: "card", token } }),
      unknownToken,
    );
    await page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), stranger);
    await expect.poll(() => path(page)).toBe(`/unknown-tag?token=${unknownToken}`);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => path(page)).toBe("/");
    expect(errors).toEqual([]);
  });

  it("opens a tapped reminder's card with origin reminder, and a launching tag's card after start-up", async () => {
    const [fern] = await seed(context, ["Fern"], { reminders_opted_in: "true" });
    const { page, errors } = await openApp(context);
    await loaded(page);
    // The opt-in was seeded as a setting. The permission is set on the simulated phone, and the
    // reload lets the app start with both in place.
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setPermission("notifications", true);
    });
    await page.reload();
    await loaded(page);
    // Starts from a page other than home, so the later check of two locations also proves that the
    // tap removed `/about` from the stack.
    await page.goto(new URL("/about", page.url()).toString());
    await loaded(page);
    // `expect.poll` only asserts and gives no value back, so the id is read a second time once it
    // is known to be a number.
    const reminder = await expect
      .poll(() => page.evaluate(() => window.hollickDevice!.notifications!.snapshot().scheduled[0]?.id), {
        timeout: 20_000,
      })
      .toBeTypeOf("number")
      .then(() => page.evaluate(() => window.hollickDevice!.notifications!.snapshot().scheduled[0]!.id));
    await page.evaluate((id) => {
      window.hollickDevice!.notifications!.deliver(id);
      window.hollickDevice!.notifications!.tap(id);
    }, reminder);
    await expect.poll(() => path(page)).toBe(`/care/${fern!}?arrival=reminder`);
    expect((await pages(page)).map((entry) => entry.location)).toEqual([
      "/",
      `/care/${fern!}?arrival=reminder`,
    ]);

    // Launched by a tag: the card opens once the cards are loaded.
    const tag = await page.evaluate(
      (token) => window.hollickDevice!.nfc!.addTag({ content: { kind: "card", token } }),
      fern!,
    );
    await page.evaluate((id) => window.hollickDevice!.nfc!.launchFromTag(id), tag);
    await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/care/${fern!}?arrival=tag`);
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/");
    expect(errors).toEqual([]);
  });

  it("opens deep links and odd locations with home below and a way back", async () => {
    const [fern] = await seed(context, ["Fern"]);
    // The capital R is deliberate: an arrival value in another case still opens the card, and the
    // location is kept exactly as given.
    const { page, errors } = await openApp(context, `/care/${fern!}?arrival=Reminder`);
    await loaded(page);
    expect(await pages(page)).toEqual([
      { location: "/", shown: false },
      { location: `/care/${fern!}?arrival=Reminder`, shown: true },
    ]);
    // (A malformed escape such as /care/%E0%A4%A never reaches the page: the server refuses it.)
    for (const odd of ["/nowhere/at/all", `/care/${fern!}/delete`, "/care/%2F..%2Fabout"]) {
      // The encoded slashes in the last location must stay encoded; were they decoded and
      // resolved, `/care/%2F..%2Fabout` would lead to another page.
      await page.goto(new URL(odd, page.url()).toString());
      await loaded(page);
      expect((await pages(page)).map((entry) => entry.location)).toEqual(["/", odd]);
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect.poll(() => path(page)).toBe("/");
    }
    expect(errors).toEqual([]);
  });

  it("refreshes on each return to the foreground, never while loading", async () => {
    await context.addInitScript(watchStoreCalls);
    // Relies on `window.storeCalls`, which `watchStoreCalls` puts in place. The hold has to exist
    // before the app's first store call.
    await context.addInitScript(() => {
      (window as unknown as { storeCalls: StoreCalls }).storeCalls.hold("normalizeActiveHourDueTimes");
    });
    const { page, errors } = await openApp(context);
    const calls = (method: string) =>
      page.evaluate((m) => (window as unknown as { storeCalls: StoreCalls }).storeCalls.count(m), method);
    // Imitates leaving and returning, since the test can't background the tab. The own property
    // shadows the document's getter and is configurable so that it can be redefined. With
    // `withPageShow`, the page events of the back/forward cache are added around it.
    const leaveAndReturn = (withPageShow: boolean) =>
      page.evaluate((bfcache) => {
        const setVisibility = (state: DocumentVisibilityState) => {
          Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        };
        if (bfcache) window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
        setVisibility("hidden");
        if (bfcache) window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
        setVisibility("visible");
      }, withPageShow);
    // Start-up is held at its first step: the controller is still loading.
    await page.waitForSelector("[data-page]");
    // The count is 1 although the message is still held, which proves that the app is waiting on
    // this step.
    await expect.poll(() => calls("normalizeActiveHourDueTimes")).toBe(1);
    await leaveAndReturn(false);
    await page.evaluate(() => {
      (window as unknown as { storeCalls: StoreCalls }).storeCalls.release();
    });
    await loaded(page);
    // Still 1: the return made during loading neither ran a refresh at once nor left one queued
    // for afterwards.
    expect(await calls("normalizeActiveHourDueTimes")).toBe(1);
    // Start-up's own number of list calls is taken as a baseline, so the check below depends only
    // on the two returns.
    const lists = await calls("listCareCards");
    await leaveAndReturn(false);
    await expect.poll(() => calls("normalizeActiveHourDueTimes")).toBe(2);
    // This return raises both `pageshow` and `visibilitychange` but is expected to count as one
    // refresh, from 2 to 3.
    await leaveAndReturn(true);
    await expect.poll(() => calls("normalizeActiveHourDueTimes")).toBe(3);
    await expect.poll(() => calls("listCareCards")).toBe(lists + 2);
    expect(errors).toEqual([]);
  });

  it("hides the indicator and the body clearance while the on-screen keyboard is shown", async () => {
    const { page } = await openApp(context);
    await loaded(page);
    // Home stays mounted below other pages, so the selector skips hidden pages to measure the
    // clearance of the shown one.
    const clearance = () =>
      page.evaluate(
        () =>
          getComputedStyle(
            document.querySelector('[data-page]:not([hidden]) [data-key="sprink-body-clearance"]')!,
          ).paddingBottom,
      );
    expect(await clearance()).toBe("80px");
    // Shrinks only the visual viewport, as an overlaying keyboard does: with a window 915 high,
    // 320 covered leaves 595. A height of 0 makes both equal again, which reads as no keyboard.
    const keyboard = (height: number) =>
      page.evaluate((covered) => {
        const viewport = window.visualViewport!;
        Object.defineProperty(viewport, "height", {
          value: window.innerHeight - covered,
          configurable: true,
        });
        viewport.dispatchEvent(new Event("resize"));
      }, height);
    await keyboard(320);
    await expect.poll(() => indicator(page).count()).toBe(0);
    expect(await clearance()).toBe("0px");
    await keyboard(0);
    await expect.poll(() => indicator(page).count()).toBe(1);
    expect(await clearance()).toBe("80px");
  });

  it("starts and reaches its home with the network cut after a first visit", async () => {
    const first = await openApp(context);
    await loaded(first.page);
    // Without an active service worker the offline visit would have nothing to answer it. The
    // block body drops the registration, which could not be passed back to the test.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.close();
    await context.setOffline(true);
    const { page, errors } = await openApp(context);
    await loaded(page);
    // A controller shows that this page came under the service worker's control rather than merely
    // being left open.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Pages load their own chunks from the cache too.
    await indicator(page).click();
    await expect.poll(() => path(page)).toBe("/mopkin");
    await expect.poll(() => page.getByRole("heading", { level: 1 }).count(), { timeout: 10_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });

  it.each([
    ["light", 1],
    ["dark", 1],
    ["light", 2],
    ["dark", 2],
  ] as const)(
    "passes axe on the shell's pages in the %s theme at %i× text",
    async (colorScheme, textScale) => {
      // Replaces the context from `beforeEach`, because the colour scheme is chosen when a context
      // is created.
      context = await freshContext({ colorScheme, viewport: { width: 412, height: 915 } });
      const { page } = await openApp(context);
      for (const location of ["/", "/mopkin", "/unknown-tag"]) {
        await page.goto(new URL(location, page.url()).toString());
        await loaded(page);
        // The indicator belongs to the shell and can appear before the page's own chunk has
        // rendered, so the heading is awaited too.
        await expect.poll(() => page.getByRole("heading", { level: 1 }).count(), { timeout: 10_000 }).toBe(1);
        // Set again for each location, since a full navigation discards the inline style. A scale
        // of 2 gives a root font size of 200%.
        await page.evaluate((scale) => {
          document.documentElement.style.fontSize = `${String(scale * 100)}%`;
        }, textScale);
        const results = await new AxeBuilder({ page: await settled(page) }).analyze();
        // The location stands on both sides so that a failure names the page along with the broken
        // rules.
        expect([location, results.violations.map((violation) => violation.id)]).toEqual([location, []]);
      }
    },
  );
});
