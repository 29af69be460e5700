import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["./tests/e2e/support/globalSetup.ts"],
    setupFiles: ["./tests/e2e/support/freshContexts.ts", "./tests/e2e/support/noNetwork.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // No retries: a test that passes only on a second try is a failing test.
    retry: 0,
    // A poll waits for a state, which the app may take seconds to reach on a busy machine: the default second
    // would fail sound tests there, while a real fault still fails, only later.
    expect: { poll: { timeout: 15_000 } },
  },
});
