// Bench floor: the least a page can do to show the cards: start a worker, open the app's database file there and
// read every card row raw. `window.hollickRawRead` resolves to the milliseconds since navigation and the row count.
const worker = new Worker(new URL("./rawReadWorker.ts", import.meta.url), { type: "module" });

declare global {
  interface Window {
    hollickRawRead?: Promise<{ readonly ms: number; readonly rows: number }>;
  }
}

window.hollickRawRead = new Promise((resolve, reject) => {
  worker.addEventListener("message", (event: MessageEvent<{ rows?: number; error?: string }>) => {
    if (event.data.error !== undefined) reject(new Error(event.data.error));
    else resolve({ ms: performance.now(), rows: event.data.rows ?? 0 });
    worker.terminate();
  });
});
