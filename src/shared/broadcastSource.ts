/** A running subscription to an event source. */
export interface Subscription {
  /** Stops the deliveries to this listener; a second call does nothing. */
  cancel(): void;
}

/** Something that delivers events to listeners. */
export interface EventSource<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * A broadcast event source: each event is delivered asynchronously (on a later microtask) to every listener present
 * at delivery time, in the order they subscribed. An event with no listener then is lost. After `close`, events
 * are dropped silently and nothing is delivered any more.
 */
export class BroadcastSource<T> implements EventSource<T> {
  private listeners: ((event: T) => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  listen(listener: (event: T) => void): Subscription {
    if (this.closed) return { cancel: () => undefined };
    // Wrapped, so that one function can hold two independent subscriptions.
    const entry = (event: T): void => {
      listener(event);
    };
    this.listeners.push(entry);
    return {
      cancel: () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  /** Queues one event for delivery; dropped when the source is closed. */
  add(event: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of [...this.listeners]) {
        if (!this.listeners.includes(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others; the failure still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
