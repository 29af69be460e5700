import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContextOptions, Page } from "playwright-core";
import { baseUrl, freshContext } from "./browser";
import { seedCards, type CardSeed } from "./seed";
import { settled } from "./settled";

// The care screens' browser tests run in New York on 31 January 2027 at 10:00 local time (15:00 UTC), each in a
// context of its own (a fresh database), with the page's clock faked so that the app's timers can be run forward.
export const startTime = "2027-01-31T15:00:00Z";
const timezoneId = "America/New_York";

export interface OpenedApp {
  readonly page: Page;
  readonly tokens: string[];
  readonly errors: Error[];
}

export interface OpenOptions {
  readonly cards?: CardSeed[];
  readonly settings?: Record<string, string>;
  readonly path?: (tokens: string[]) => string;
  readonly colorScheme?: "light" | "dark";
  readonly width?: number;
  /** The root font size (for example "200%" for 200 % text), set before the app's first paint on every load. */
  readonly textSize?: string;
  /** Runs on the new page before the app is opened (init scripts, routes). */
  readonly beforeOpen?: (page: Page) => Promise<void>;
  /** Further options of the test's browser context (downloads, say). */
  readonly context?: BrowserContextOptions;
}

/** Gives the function that opens the app on freshly seeded cards, in a browser context of the test's own. */
export function careAppSuite(): (options?: OpenOptions) => Promise<OpenedApp> {
  return async (options = {}) => {
    const context = await freshContext({
      viewport: { width: options.width ?? 412, height: 915 },
      timezoneId,
      colorScheme: options.colorScheme ?? "light",
      ...options.context,
    });
    const tokens = await seedCards(context, options.cards ?? [], options.settings);
    const page = await context.newPage();
    await page.clock.install({ time: new Date(startTime) });
    if (options.textSize !== undefined) {
      await page.addInitScript((size) => {
        document.addEventListener("DOMContentLoaded", () => {
          document.documentElement.style.fontSize = size;
        });
      }, options.textSize);
    }
    await options.beforeOpen?.(page);
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.goto(new URL(options.path?.(tokens) ?? "/", baseUrl()).toString());
    await page.waitForFunction(() => window.hollickDevice?.nfc !== undefined, undefined, { timeout: 20_000 });
    return { page, tokens, errors };
  };
}

export const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: true });
export const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/** Waits until one of the matching elements is visible (pages below the top one keep theirs, hidden). */
export async function visible(locator: ReturnType<Page["getByRole"]>, timeout = 20_000): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: "visible", timeout });
}

/** The axe findings on the page at rest (every finite animation and transition ended), each as "rule: targets". */
export async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page: await settled(page) }).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * Switches the system's theme and waits until the page has taken it and come to rest. The page hears of the change
 * with a later frame and redraws in the new theme's colours, which then fade in: a check made at once would read the
 * old theme, or the colours halfway. The page's background, which the theme sets without a fade, tells when it has.
 */
export async function showColorScheme(page: Page, colorScheme: "light" | "dark"): Promise<void> {
  const before = await page.evaluate(() => ({
    dark: matchMedia("(prefers-color-scheme: dark)").matches,
    background: getComputedStyle(document.body).backgroundColor,
  }));
  await page.emulateMedia({ colorScheme });
  if (before.dark !== (colorScheme === "dark"))
    await page.waitForFunction(
      (background) => getComputedStyle(document.body).backgroundColor !== background,
      before.background,
    );
  await settled(page);
}

/** Elements of the top page's body that reach past the screen's sides, or scroll boxes that scroll sideways. */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = [
      ...document.querySelectorAll("[data-page]:not([hidden]) main, [data-page]:not([hidden]) main *"),
    ];
    if (body.length < 10) throw new Error("The top page's body was not found.");
    return body
      .filter((e) => {
        const box = e.getBoundingClientRect();
        const style = getComputedStyle(e);
        const scrolls = style.overflowX === "auto" || style.overflowX === "scroll";
        if (scrolls && e.scrollWidth > e.clientWidth + 1) return true;
        // Transparent parts (a switch's own input, the pickers' inputs) are nothing a person sees.
        if (box.width <= 1 || style.visibility === "hidden" || style.opacity === "0") return false;
        return box.left < -1 || box.right > innerWidth + 1;
      })
      .map((e) => `${e.tagName.toLowerCase()}.${(e.getAttribute("class") ?? "").slice(0, 60)}`);
  });
}

/**
 * Makes the next `times` calls of the store method fail before they reach the store: the request is held back on the
 * page and answered with a store error ("disk I/O error"), so nothing is written. Nothing of this is in the app.
 */
export async function failNextStoreCalls(page: Page, method: string, times = 1): Promise<void> {
  await page.evaluate(
    ({ method, times }) => {
      let left = times;
      // Called below with the worker as `this`.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const request = message as { id?: number; method?: string } | null;
        if (left > 0 && request?.method === method) {
          left -= 1;
          const answer = {
            id: request.id,
            ok: false,
            error: { kind: "SqliteError", message: "disk I/O error" },
          };
          setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data: answer })), 0);
          return;
        }
        (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
      };
    },
    { method, times },
  );
}
