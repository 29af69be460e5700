// Builds the app for one mode into a private folder and serves it on loopback, for the benchmarks that load it in
// Chromium.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { viteBuildArgs } from "./viteBuildArgs.mjs";

/**
 * Builds with `vite build --mode <mode> ...buildArgs` into a new folder named from `prefix` and serves it; throws
 * when the build fails. Gives the served address (ending in "/"), the folder, and `close`, which stops serving and
 * removes the folder.
 */
export async function buildAndPreview(prefix, mode, buildArgs = []) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const built = spawnSync("npx", viteBuildArgs(mode, outDir, buildArgs), { stdio: "inherit" });
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The ${mode} build failed.`);
  }
  const server = await preview({
    preview: { host: "127.0.0.1", port: 0 },
    build: { outDir },
    logLevel: "warn",
  });
  return {
    base: server.resolvedUrls?.local[0] ?? "",
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
