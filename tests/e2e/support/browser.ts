import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { inject } from "vitest";
import { chromiumArgs } from "../../../scripts/chromium.mjs";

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

/** Debian's Chromium as the e2e runner found it. */
export function chromiumExecutable(): string {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error("CHROMIUM_PATH is not set; run the browser tests with `npm run test:e2e`.");
  return executablePath;
}

/** The switches of every Chromium the tests start: its own background services off, no GPU, no QUIC. */
export const browserArgs: readonly string[] = chromiumArgs;

let sharedBrowser: Promise<Browser> | undefined;
let testContexts: BrowserContext[] = [];

/** The test file's browser, started on first use; the suite closes it after the file's last test. */
function fileBrowser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...browserArgs],
  });
  return sharedBrowser;
}

/**
 * A browser context of the test's own: its own storage (the app's database, the simulated phone's tags), device
 * and clock, so that no test sees another's state. Every page it opens is watched for requests beyond the app's
 * origin; the suite closes it after the test.
 */
export async function freshContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = watchNetwork(await (await fileBrowser()).newContext(options));
  testContexts.push(context);
  return context;
}

/** Closes the contexts the test opened (run after each test by the suite's set-up). */
export async function closeTestContexts(): Promise<void> {
  const closing = testContexts;
  testContexts = [];
  await Promise.all(closing.map((context) => context.close()));
}

/** Closes the test file's browser (run after the file by the suite's set-up). */
export async function closeFileBrowser(): Promise<void> {
  const browser = sharedBrowser;
  sharedBrowser = undefined;
  await (await browser)?.close();
}

/**
 * A browser of the test's own, for what a shared one cannot give: a profile on disk that outlives the browser
 * (`userDataDir`) or switches of its own (`args`, after the shared ones). The test closes it; everything else
 * takes a `freshContext()`.
 */
export async function launchBrowser(
  options: { userDataDir?: string; args?: readonly string[] } = {},
): Promise<{
  browser: Browser | undefined;
  context: BrowserContext;
}> {
  const executablePath = chromiumExecutable();
  const args = [...browserArgs, ...(options.args ?? [])];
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
