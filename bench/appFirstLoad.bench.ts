// First-load size: the gzip size of the JavaScript the home page loads on its main thread before it is interactive
// (its frame shown and the controller loaded, i.e. the sprink indicator shows the balance; files asked for after that
// moment, such as the next pages' code loaded while the page is idle, are not counted), in a fresh browser
// profile, each file compressed with zlib's default level as a web server would. Target: at most 170 kB.
// Taken from the page's resource timing. Not counted, and printed apart: the store worker's scripts (they run off
// the main thread) and, in the simulated flavour, the simulated device panel (a test tool beside the app, not part
// of it: the files only it needs, by the build's chunk graph). Both flavours are built here as `npm start` and `npm run build:web` build them (the harness build that
// `npm run bench` serves splits the app differently, for its test pages) and served on loopback.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { chromiumArgs } from "../scripts/chromium.mjs";
import { buildAndPreview } from "../scripts/previewBuild.mjs";

interface FirstLoad {
  readonly kB: number;
  readonly files: number;
  readonly workerKB: number;
  readonly panelKB: number;
}

/** The build's chunk graph, from Vite's manifest. */
interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly isDynamicEntry?: boolean;
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The files a chunk loads with it: itself and its static imports, transitively. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(`/${chunk.file}`)) return into;
  into.add(`/${chunk.file}`);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into);
  return into;
}

const panelEntry = "src/platform/simulated/devicePanel/index.ts";

/** Files that only the device panel needs: its closure less that of every other chunk the page loaded. */
function panelOnlyFiles(manifest: Manifest, loaded: ReadonlySet<string>): Set<string> {
  const panel = closure(manifest, panelEntry);
  const app = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const root = key === "index.html" || (chunk.isDynamicEntry === true && key !== panelEntry);
    if (root && loaded.has(`/${chunk.file}`)) closure(manifest, key, app);
  }
  return new Set([...panel].filter((file) => !app.has(file)));
}

async function measure(browser: Browser, base: string, manifest: Manifest): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const workers = new Set<string>();
    page.on("worker", (worker) => workers.add(worker.url()));
    await page.goto(new URL("/", base).toString());
    // The moment the balance shows, read on the frame it is drawn: what the page asks for later (the next pages'
    // code, loaded while the page is idle) is not part of its first load.
    const interactiveAt = (await (
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll("button[aria-label]")].some((button) =>
            /^\d[\d,]* sprinks?\. Open Mopkin Room\.$/.test(button.getAttribute("aria-label") ?? ""),
          )
            ? performance.now()
            : false,
        undefined,
        { polling: "raf", timeout: 30_000 },
      )
    ).jsonValue()) as number;
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= before)
          .map((entry) => entry.name)
          .filter((name) => new URL(name).pathname.endsWith(".js")),
      interactiveAt,
    );
    const panelOnly = panelOnlyFiles(manifest, new Set(scripts.map((url) => new URL(url).pathname)));
    let bytes = 0;
    let files = 0;
    let workerBytes = 0;
    let panelBytes = 0;
    for (const url of new Set(scripts)) {
      const response = await fetch(url);
      const size = gzipSync(Buffer.from(await response.arrayBuffer())).length;
      const path = new URL(url).pathname;
      if (process.env.BENCH_VERBOSE) console.log(`  ${(size / 1000).toFixed(1).padStart(7)} kB  ${path}`);
      if (workers.has(url)) workerBytes += size;
      else if (panelOnly.has(path)) panelBytes += size;
      else {
        bytes += size;
        files += 1;
      }
    }
    return { kB: bytes / 1000, files, workerKB: workerBytes / 1000, panelKB: panelBytes / 1000 };
  } finally {
    await context.close();
  }
}

async function flavour(browser: Browser, mode: "production" | "web"): Promise<FirstLoad> {
  const served = await buildAndPreview(`hollick-bench-${mode}-`, mode, ["--manifest"]);
  try {
    const manifest = JSON.parse(
      readFileSync(join(served.outDir, ".vite", "manifest.json"), "utf8"),
    ) as Manifest;
    return await measure(browser, served.base, manifest);
  } finally {
    await served.close();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: [...chromiumArgs],
});
const kB = (value: number) => value.toFixed(1);
try {
  const simulated = await flavour(browser, "production");
  console.log(
    `bench app.js-gzip: ${kB(simulated.kB)} (kB, simulated flavour, ${String(simulated.files)} files; target <= 170;` +
      ` not counted: store worker ${kB(simulated.workerKB)}, device panel ${kB(simulated.panelKB)})`,
  );
  const web = await flavour(browser, "web");
  console.log(
    `bench app.js-gzip-web: ${kB(web.kB)} (kB, web flavour, ${String(web.files)} files; target <= 170;` +
      ` not counted: store worker ${kB(web.workerKB)})`,
  );
} finally {
  await browser.close();
}
