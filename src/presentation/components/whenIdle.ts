/**
 * Runs the task once the main thread is idle (at the latest after `timeoutMs`): for loading parts of the app that
 * its first screen does not need before it is interactive. Returns a function that cancels the task if not yet run.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => {
      window.cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(task, 200);
  return () => {
    clearTimeout(timer);
  };
}

/**
 * A module loaded once on demand: `load()` starts the import (again only after a failure) and resolves with the
 * module; `loaded` is the module once it has arrived.
 */
export class OnDemand<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<T>) {}

  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.importer().then(
      (value) => {
        this.value = value;
        for (const listener of [...this.listeners]) listener();
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Calls the listener when the module arrives; returns the cancelling function. */
  onLoad(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
