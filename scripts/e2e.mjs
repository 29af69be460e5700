// Browser tests: builds the app with its harness pages and runs the *.e2e.ts files given (default: all).
import { runOnHarnessBuild } from "./harnessBuild.mjs";

process.exit(runOnHarnessBuild("hollick-e2e-", "vitest.e2e.config.ts", process.argv.slice(2)));
