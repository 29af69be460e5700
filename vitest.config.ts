import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "bench/**/*.test.ts"],
    setupFiles: ["./src/testing/setupTemporal.ts", "./src/testing/setupEngineWarnings.ts"],
    environment: "node",
    pool: "threads",
    // Bundled rather than loaded by Node: the colour library imports its own files without extensions.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
