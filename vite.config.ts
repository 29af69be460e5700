import { existsSync, readdirSync } from "node:fs";
import { copyFile } from "node:fs/promises";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, securityHeaders } from "./scripts/contentSecurityPolicy.mjs";
import { mopkinArt } from "./scripts/renderArt.mjs";

/** Puts the policy into the built app page (not the dev server's, whose live reload needs inline scripts). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: "hollick-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.path.endsWith("/index.html")) return html;
        // Right after the character set, before anything the policy governs.
        return html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
        );
      },
    },
  };
}

/**
 * Leaves out the UI library's builder of CSS-variables themes. The app's themes (and the device panel's) have no CSS
 * variables, so `createTheme` never calls it, yet its static import would put it and its helpers (about 6 kB gzip)
 * into the first load. A theme that asks for CSS variables would fail at once with this message.
 */
function withoutCssVariablesThemes(): Plugin {
  const builder = /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeWithVars\.mjs$/;
  return {
    name: "hollick-without-css-variables-themes",
    apply: "build",
    enforce: "pre",
    load(id) {
      if (!builder.test(id)) return null;
      return [
        "export const createGetCssVar = () => { throw new Error('CSS-variables themes are not built into Hollick.'); };",
        "export default function createThemeWithVars() { createGetCssVar(); }",
      ].join("\n");
    },
  };
}

/**
 * The path the app is served under, from `HOLLICK_BASE` at build time ("/" by default; for example "/hollick/" for a
 * project page). Routes, the service worker's scope, the manifest, asset and wasm URLs all follow it.
 */
function basePath(): string {
  const given = process.env.HOLLICK_BASE?.trim() || "/";
  const withLeading = given.startsWith("/") ? given : `/${given}`;
  return withLeading.endsWith("/") ? withLeading : `${withLeading}/`;
}

/** Escapes a text for use inside a regular expression. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A copy of the app page as 404.html, for static hosts without rewrite rules (such as project pages): a deep link
 * (/care/<token>) that the host does not know gets the app page, whose absolute asset URLs work from any depth, and
 * the app opens the link's own page.
 */
function staticHostFallback(): Plugin {
  return {
    name: "hollick-static-host-fallback",
    apply: "build",
    enforce: "post",
    // After the app page is written (the page plugin emits it late in the build).
    async writeBundle(options) {
      const dir = options.dir;
      if (dir === undefined) return;
      const page = resolve(dir, "index.html");
      if (existsSync(page)) await copyFile(page, resolve(dir, "404.html"));
    },
  };
}

/** The app page's first script: it starts the store worker (src/boot.ts). */
const bootEntry = resolve(import.meta.dirname, "src/boot.ts");

/**
 * Starts the store worker before the page's own script: the boot entry also runs as an async module script, which
 * the browser runs as soon as it has loaded, while the main script (far larger) still loads. (Module preloads of the
 * chunks every start loads on demand were tried as well: they delayed the first paint and did not bring the home
 * sooner, as the main script starts those imports at once.)
 */
function earlyStoreWorker(base: string): Plugin {
  return {
    name: "hollick-early-store-worker",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.path.endsWith("/index.html") || context.bundle === undefined) return html;
        const boot = Object.values(context.bundle).find(
          (item) => item.type === "chunk" && item.isEntry && item.facadeModuleId === bootEntry,
        );
        if (boot === undefined) return html;
        // After the policy and the character set, before everything else the page loads.
        return html.replace(
          /(<meta name="viewport"[^>]*>)/i,
          `<script type="module" async crossorigin src="${base}${boot.fileName}"></script>\n    $1`,
        );
      },
    },
  };
}

// The flavour picks the platform side at build time: "web" for `--mode web`, else "simulated" (with the device
// panel). `--mode harness` also builds the test-only pages in tests/harness/ for the browser tests and benchmarks;
// `--mode web-harness` does the same for the web flavour (the Lighthouse audit seeds its cards through them).
export default defineConfig(({ mode }) => {
  const flavour = mode === "web" || mode === "web-harness" ? "web" : "simulated";
  const base = basePath();
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html"), boot: bootEntry };
  if (mode === "harness" || mode === "web-harness") {
    for (const file of readdirSync(resolve(import.meta.dirname, "tests/harness"))) {
      if (file.endsWith(".html"))
        input[file.slice(0, -5)] = resolve(import.meta.dirname, "tests/harness", file);
    }
  }
  return {
    base,
    plugins: [
      react(),
      // Renders the companion pictures from art/ into public/ before each build and dev start.
      mopkinArt(),
      contentSecurityPolicyMeta(),
      earlyStoreWorker(base),
      staticHostFallback(),
      withoutCssVariablesThemes(),
      // An installable app that starts without network: the service worker precaches the whole build and serves
      // the app page for every navigation. A new version waits until the user chooses to reload (the app asks).
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        includeAssets: ["favicon.svg", "icons/*.png", "icons/*.svg"],
        manifest: {
          id: base,
          name: "Hollick",
          short_name: "Hollick",
          description: "Hollick remembers recurring care of the things at home.",
          lang: "en-US",
          dir: "ltr",
          start_url: base,
          scope: base,
          display: "standalone",
          // The light scheme's surface and the seed colour (src/presentation/theme/hollickSchemes.ts).
          background_color: "#f6fbf3",
          theme_color: "#1f5f3a",
          categories: ["lifestyle", "productivity"],
          // A sticker's card address (or a shortcut) goes to the app's open window, which takes it from its launch
          // queue, instead of opening a second window with a second store connection.
          launch_handler: { client_mode: ["focus-existing", "auto"] },
          shortcuts: [
            {
              name: "Scan a sticker",
              short_name: "Scan",
              description: "Open a care card by touching its sticker",
              url: `${base}?shortcut=scan`,
              icons: [{ src: `${base}icons/hollick-192.png`, sizes: "192x192", type: "image/png" }],
            },
            {
              name: "New care card",
              short_name: "New card",
              description: "Make a care card for an item",
              url: `${base}add`,
              icons: [{ src: `${base}icons/hollick-192.png`, sizes: "192x192", type: "image/png" }],
            },
          ],
          // Taken from the running app at phone size by scripts/manifestScreenshots.mjs.
          screenshots: [
            {
              src: `${base}screenshots/home.png`,
              sizes: "824x1830",
              type: "image/png",
              form_factor: "narrow",
              label: "Care cards on the home page, the next one due first",
            },
            {
              src: `${base}screenshots/card.png`,
              sizes: "824x1830",
              type: "image/png",
              form_factor: "narrow",
              label: "A care card with its history",
            },
          ],
          icons: [
            { src: `${base}icons/hollick-192.png`, sizes: "192x192", type: "image/png", purpose: "any" },
            { src: `${base}icons/hollick-512.png`, sizes: "512x512", type: "image/png", purpose: "any" },
            { src: `${base}icons/hollick.svg`, sizes: "any", type: "image/svg+xml", purpose: "any" },
            {
              src: `${base}icons/hollick-maskable-192.png`,
              sizes: "192x192",
              type: "image/png",
              purpose: "maskable",
            },
            {
              src: `${base}icons/hollick-maskable-512.png`,
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,wasm,webmanifest}"],
          // Test pages are never part of the installed app; the install sheet's screenshots are not needed offline.
          globIgnores: ["**/tests/**", "**/node_modules/**", "**/screenshots/**"],
          // The SQLite engine's WebAssembly file is about 0.9 MB.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: "index.html",
          navigateFallbackDenylist: [new RegExp(`^${escapeRegExp(base)}(?:tests|assets)/`)],
          cleanupOutdatedCaches: true,
          // The first version installed takes charge of the page that installed it, so that a connection lost in
          // the first session cannot keep the next page's chunk from loading. A later version still waits for the
          // user's "Reload".
          clientsClaim: true,
          skipWaiting: false,
        },
        devOptions: { enabled: false },
      }),
    ],
    define: {
      __HOLLICK_FLAVOUR__: JSON.stringify(flavour),
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: {
      format: "es",
      rolldownOptions: {
        // The store worker carries SQLite's code in its own script on purpose (no second fetch at start), so the
        // loader's dynamic import of it, which other threads use, stays inside that script.
        checks: { bundlerTimings: false, ineffectiveDynamicImport: false },
      },
    },
    build: {
      target: "es2023",
      sourcemap: true,
      rolldownOptions: {
        input,
        // Domain modules are pure: one that nothing uses is left out, so a part loaded on demand (the backup
        // codec) becomes its own chunk although the domain's index re-exports it. So is the statics-hoisting helper
        // (CommonJS, hence kept by default): only Emotion's `withTheme` uses it, and the app never calls that.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]src[\\/]domain[\\/]/.test(id) &&
            !/[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/.test(id),
        },
        // No warning that plugins took much of the build's time: on a busy machine every build says so, and it says
        // nothing about the app (timings belong to a profile, `node --cpu-prof`).
        checks: { bundlerTimings: false },
      },
    },
    server: { host: "127.0.0.1" },
    // The policy as a header as well, so that it also governs the workers (see scripts/contentSecurityPolicy.mjs).
    preview: { host: "127.0.0.1", headers: securityHeaders },
  };
});
