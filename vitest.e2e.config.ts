import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["./tests/e2e/support/globalSetup.ts"],
    setupFiles: ["./tests/e2e/support/noNetwork.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser test that fails is run once more before it counts: a fault fails twice, a machine hiccup does not.
    retry: 1,
  },
});
