import { lazy, useState, type ComponentType } from "react";
import { OnDemand } from "./whenIdle";

/** A page component loaded from its own chunk, and the way to start loading it ahead of its first render. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Starts loading the chunk (once); resolves when it has arrived. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A page from its own chunk that renders at once when the chunk has already arrived. Only a page whose chunk is still
 * loading suspends: a suspended first render shows its fallback, and React then holds the reveal back for a while,
 * which a page loaded ahead (the home, during the start) never needs. Each mounted page keeps the way it was first
 * rendered, so the chunk arriving meanwhile never remounts it.
 */
export function lazyPage<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPage<P> {
  const module = new OnDemand(importer);
  const Suspending = lazy(() => module.load().then((component) => ({ default: component })));
  function Page(props: P) {
    const [Chosen] = useState<ComponentType<P>>(() => module.loaded ?? Suspending);
    return <Chosen {...props} />;
  }
  return { Page, preload: () => module.load() };
}
