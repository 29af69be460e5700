import { defineConfig } from "vitest/config";

// The screenshot walk (`npm run screenshots`): the browser tests' server and set-up, one run, no retry.
export default defineConfig({
  test: {
    include: ["tests/screenshots/**/*.shots.ts"],
    globalSetup: ["./tests/e2e/support/globalSetup.ts"],
    setupFiles: ["./tests/e2e/support/freshContexts.ts", "./tests/e2e/support/noNetwork.ts"],
    environment: "node",
    testTimeout: 600_000,
    hookTimeout: 60_000,
    maxWorkers: 2,
  },
});
