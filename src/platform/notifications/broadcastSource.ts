/** A listener's hold on an event source; cancel stops the deliveries. */
export interface Subscription {
  cancel(): void;
}

/** A source of events that anyone may listen to. */
export interface EventSource<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * A broadcast source: each event is delivered asynchronously to every listener present at delivery time; an event
 * with no listener is lost, and so is every event after `close`.
 */
export class BroadcastSource<T> implements EventSource<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  get hasListener(): boolean {
    return !this.closed && this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void): Subscription {
    // A wrapper per subscription, so the same function may listen twice and cancel each hold separately.
    const hold = (event: T): void => {
      listener(event);
    };
    if (!this.closed) this.listeners.add(hold);
    return {
      cancel: () => {
        this.listeners.delete(hold);
      },
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of [...this.listeners]) {
        // A listener cancelled (or the source closed) by an earlier listener gets nothing.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // A failing listener must not keep the event from the others; its failure still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
