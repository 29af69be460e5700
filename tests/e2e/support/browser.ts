import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";

const foreignRequests: string[] = [];
/** Origins that serve a build of the app besides the shared server (a test's own static host). */
const otherAppOrigins = new Set<string>();

/** Counts the origin of a test's own server of the app as the app's own, not as a request beyond it. */
export function allowAppOrigin(url: string): void {
  otherAppOrigins.add(new URL(url).origin);
}

/** Requests to anything but the app's own origin since the last call; the suite fails a test that made one. */
export function takeForeignRequests(): string[] {
  return foreignRequests.splice(0);
}

/** Records every request of the context that leaves the app's own origin (data: and blob: stay in the page). */
export function watchNetwork(context: BrowserContext): BrowserContext {
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol === "data:" || url.protocol === "blob:" || url.protocol === "about:") return;
    if (url.origin !== new URL(baseUrl()).origin && !otherAppOrigins.has(url.origin))
      foreignRequests.push(`${request.method()} ${url.href}`);
  });
  return context;
}

/** Launches Debian's Chromium (found by the e2e runner) headless, without background network traffic. */
export async function launchBrowser(options: { userDataDir?: string } = {}): Promise<{
  browser: Browser | undefined;
  context: BrowserContext;
}> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error("CHROMIUM_PATH is not set; run the browser tests with `npm run test:e2e`.");
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (options.userDataDir) {
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath,
      headless: true,
      args,
    });
    return { browser: undefined, context: watchNetwork(context) };
  }
  const browser = await chromium.launch({ executablePath, headless: true, args });
  // Every context of the browser is watched, including those a test makes for itself.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options) => watchNetwork(await newContext(...options));
  const context = await browser.newContext();
  return { browser, context };
}

export function baseUrl(): string {
  return inject("baseUrl");
}

/** Opens a page of the app and fails the test on any uncaught page error. */
export async function openApp(context: BrowserContext, path = "/"): Promise<{ page: Page; errors: Error[] }> {
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(new URL(path, baseUrl()).toString());
  return { page, errors };
}

/**
 * Takes the File System Access pickers away from every page of the context, so that a save downloads and an open
 * uses a file input, which a test can answer.
 */
export async function withoutFilePickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const pickers = window as unknown as { showSaveFilePicker?: unknown; showOpenFilePicker?: unknown };
    const prototype = Window.prototype as unknown as typeof pickers;
    delete prototype.showSaveFilePicker;
    delete prototype.showOpenFilePicker;
    delete pickers.showSaveFilePicker;
    delete pickers.showOpenFilePicker;
  });
}
