import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { mopkinArt } from "./scripts/renderArt.mjs";

// The flavour picks the platform side at build time: "web" for `--mode web`, else "simulated" (with the device
// panel). `--mode harness` also builds the test-only pages in tests/harness/ for the browser tests and benchmarks.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  if (mode === "harness") {
    for (const file of readdirSync(resolve(import.meta.dirname, "tests/harness"))) {
      if (file.endsWith(".html"))
        input[file.slice(0, -5)] = resolve(import.meta.dirname, "tests/harness", file);
    }
  }
  return {
    // mopkinArt renders the companion pictures from art/ into public/ before each build and dev start.
    plugins: [react(), mopkinArt()],
    define: {
      __HOLLICK_FLAVOUR__: JSON.stringify(mode === "web" ? "web" : "simulated"),
    },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
    build: { target: "es2023", sourcemap: true, rolldownOptions: { input } },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
