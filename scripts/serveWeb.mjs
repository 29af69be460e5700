// Builds the web flavour and serves it on 127.0.0.1, for a phone connected over USB: `adb reverse tcp:4173
// tcp:4173` makes http://127.0.0.1:4173/ on the phone reach this server, and Chrome counts 127.0.0.1 as a secure
// origin, so the app installs and its stickers get the card address. HOLLICK_BASE serves it under a sub-path.
import { build, preview } from "vite";
import { runtimeLine } from "./runtime.mjs";

console.log(runtimeLine());
const port = Number(process.env.PORT ?? 4173);
await build({ mode: "web", logLevel: "warn" });
const server = await preview({ mode: "web", preview: { host: "127.0.0.1", port, strictPort: true } });
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Hollick (web flavour) is running at ${address}`);
console.log(`On a phone over USB: adb reverse tcp:${port} tcp:${port}, then open ${address} in Chrome.`);
console.log("Press Ctrl+C to stop.");
