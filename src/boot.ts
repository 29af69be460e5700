// The page's first script: it starts the store worker, so that SQLite's code and WebAssembly load off the main
// thread while the page's own script (far larger) still loads and runs. It imports nothing, so that it is one small
// file the page can run at once; the build also runs it as an async script of its own, ahead of the main script.

/** The store worker started early, and the first error it reported before anyone listened. */
export interface BootedStoreWorker {
  readonly worker: Worker;
  readonly earlyError: () => string | undefined;
}

let booted: BootedStoreWorker | undefined;

function bootStoreWorker(): BootedStoreWorker {
  const worker = new Worker(new URL("./data/storeWorker.ts", import.meta.url), {
    type: "module",
    name: "hollick-store",
  });
  let earlyError: string | undefined;
  worker.addEventListener(
    "error",
    (event) => {
      earlyError ??= event.message;
    },
    { once: true },
  );
  return { worker, earlyError: () => earlyError };
}

/** The worker this script started (a new one once that was taken), handed out once to open the store in. */
export function takeStoreWorker(): BootedStoreWorker {
  const taken = booted ?? bootStoreWorker();
  booted = undefined;
  return taken;
}

booted = bootStoreWorker();
