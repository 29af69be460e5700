/** A running subscription; `cancel` stops its deliveries (a second call does nothing). */
export interface TokenSubscription {
  cancel(): void;
}

/**
 * A broadcast source of card tokens: each token is delivered on a later microtask to every listener present then.
 * A token with no listener is lost; after `close` nothing is delivered.
 */
export class TokenBroadcast {
  private listeners: ((token: string) => void)[] = [];
  private closed = false;

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (token: string) => void): TokenSubscription {
    if (this.closed) return { cancel: () => undefined };
    const entry = (token: string): void => {
      listener(token);
    };
    this.listeners.push(entry);
    return {
      cancel: () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  add(token: string): void {
    if (this.closed) return;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        if (this.closed || !this.listeners.includes(listener)) continue;
        try {
          listener(token);
        } catch (error) {
          // A failing listener must not keep the token from the others; its failure still surfaces.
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
