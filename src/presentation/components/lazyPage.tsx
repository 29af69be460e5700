import { lazy, useState, type ComponentType } from "react";
import { OnDemand } from "./whenIdle";

/** A page component loaded from its own chunk, and the way to start loading it ahead of its first render. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Starts loading the chunk (once); resolves when it has arrived. */
  readonly preload: () => Promise<unknown>;
}

/** What makes each page whose chunk failed to arrive ask for it again on its next render. */
const failedPages = new Set<() => void>();

/**
 * Lets the pages whose chunk could not be fetched try again when they are next rendered (a lazy component keeps its
 * first failure for good, so each failed one is replaced). Until this is called, a failed page stays failed rather
 * than fetching again on every render.
 */
export function retryFailedPages(): void {
  for (const reset of [...failedPages]) reset();
  failedPages.clear();
}

/**
 * A page from its own chunk that renders at once when the chunk has already arrived. Only a page whose chunk is still
 * loading suspends: a suspended first render shows its fallback, and React then holds the reveal back for a while,
 * which a page loaded ahead (the home, during the start) never needs. Each mounted page keeps the way it was first
 * rendered, so the chunk arriving meanwhile never remounts it.
 */
export function lazyPage<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPage<P> {
  const module = new OnDemand(importer);
  const suspending = (): ComponentType<P> =>
    lazy(() =>
      module.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedPages.add(() => {
            Suspending = suspending();
          });
          throw error;
        },
      ),
    );
  let Suspending = suspending();
  function Page(props: P) {
    const [Chosen] = useState<ComponentType<P>>(() => module.loaded ?? Suspending);
    return <Chosen {...props} />;
  }
  return { Page, preload: () => module.load() };
}
