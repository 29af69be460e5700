import { preview, type PreviewServer } from "vite";
import type { TestProject } from "vitest/node";

let server: PreviewServer | undefined;

/** Serves the built app (HOLLICK_DIST, else dist/) on a free loopback port for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  const outDir = process.env.HOLLICK_DIST ?? "dist";
  server = await preview({
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    build: { outDir },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server reported no address.");
  project.provide("baseUrl", url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
