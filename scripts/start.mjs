// Builds the app and serves the built files on 127.0.0.1.
import { build, preview } from "vite";
import { runtimeLine } from "./runtime.mjs";

console.log(runtimeLine());
const port = Number(process.env.PORT ?? 5173);
await build({ logLevel: "warn" });
const server = await preview({ preview: { host: "127.0.0.1", port, strictPort: false } });
/**
 * With strictPort off, Vite moves to another port when this one is taken, so the printed address
 * comes from the server first.
 */
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Hollick is running at ${address}`);
console.log("Press Ctrl+C to stop.");
