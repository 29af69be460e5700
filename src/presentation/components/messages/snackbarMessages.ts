/** One message of the app-wide snack bar. */
export interface SnackbarMessage {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/** What the snack bar shows now: the message and whether it is open (false while it closes). */
export interface SnackbarSnapshot {
  readonly message: SnackbarMessage | undefined;
  readonly open: boolean;
}

/** How long a message stays unless its caller says otherwise. */
export const defaultSnackbarDurationMs = 6000;

/**
 * The app-wide queue of snack bar messages, kept outside the pages so that a message outlives the page that showed
 * it (a page that shows a message and then navigates away). One message is on screen at a time: `show` hides the
 * current one and puts its text next; `enqueue` waits its turn behind the current and queued ones.
 */
export class SnackbarMessages {
  private snapshot: SnackbarSnapshot = Object.freeze({ message: undefined, open: false });
  private queue: SnackbarMessage[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): SnackbarSnapshot => this.snapshot;

  /** Hides the message shown now, if any, and shows this one. */
  show(text: string, durationMs = defaultSnackbarDurationMs): void {
    this.queue.unshift(this._message(text, durationMs));
    if (this.snapshot.message !== undefined && this.snapshot.open) this._set(this.snapshot.message, false);
    else if (this.snapshot.message === undefined) this._next();
  }

  /** Shows this message after the one shown now and those already waiting. */
  enqueue(text: string, durationMs = defaultSnackbarDurationMs): void {
    this.queue.push(this._message(text, durationMs));
    if (this.snapshot.message === undefined) this._next();
  }

  /** The message timed out or the user dismissed it: it starts closing. */
  close(key: number): void {
    if (this.snapshot.message?.key === key && this.snapshot.open) this._set(this.snapshot.message, false);
  }

  /** The closing message is gone from the screen: the next one, if any, shows. */
  closed(key: number): void {
    if (this.snapshot.message?.key !== key || this.snapshot.open) return;
    this._next();
  }

  private _message(text: string, durationMs: number): SnackbarMessage {
    return Object.freeze({ key: this.nextKey++, text, durationMs });
  }

  private _next(): void {
    const next = this.queue.shift();
    this._set(next, next !== undefined);
  }

  private _set(message: SnackbarMessage | undefined, open: boolean): void {
    this.snapshot = Object.freeze({ message, open });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one queue the app's pages share. */
export const snackbarMessages = new SnackbarMessages();
