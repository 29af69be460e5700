import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { viteBuildArgs } from "../../../scripts/viteBuildArgs.mjs";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

/** Builds the web flavour served under `base` (for example "/hollick/") into a fresh folder; gives the folder. */
export async function buildWebFlavour(base: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "hollick-web-"));
  // A build of its own, as a deployment makes it (a production build; the test runner's process is not one).
  await promisify(execFile)("npx", viteBuildArgs("web", outDir), {
    env: { ...process.env, HOLLICK_BASE: base, NODE_ENV: "production" },
    maxBuffer: 16 * 1024 * 1024,
  });
  return outDir;
}

export interface StaticHost {
  /** The app's address, ending in the base path. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder under a base path the way a plain static host does (a project page): files as they are, and for
 * anything else its 404.html with the status 404, with no rewrite rules and no headers of the app's own.
 */
export async function serveStatic(dir: string, base: string): Promise<StaticHost> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
      const notFound = (): void => {
        response.writeHead(404, { "Content-Type": types[".html"] });
        createReadStream(join(dir, "404.html")).pipe(response);
      };
      if (!path.startsWith(base)) {
        notFound();
        return;
      }
      let file = normalize(join(dir, path.slice(base.length)));
      if (!file.startsWith(dir + sep) && file !== dir) {
        notFound();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, "index.html");
        await stat(file);
      } catch {
        notFound();
        return;
      }
      response.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(response);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The static host has no port.");
  return {
    url: `http://127.0.0.1:${address.port}${base}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      });
      await rm(dir, { recursive: true, force: true });
    },
  };
}
