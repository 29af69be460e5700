/** A listener of a change notifier: called with no arguments after every change. */
export type ChangeListener = () => void;

/**
 * An ordered list of listeners, called synchronously and in registration order on every change, until disposed.
 * A listener added twice is called twice, as with the toolkit notifiers screens are used to.
 */
export class ChangeNotifier {
  private listeners: ChangeListener[] = [];
  private notifierDisposed = false;
  private changes = 0;

  /** How many notifications were sent so far; a snapshot key for views that bind to the notifier. */
  get changeCount(): number {
    return this.changes;
  }

  addListener(listener: ChangeListener): void {
    if (this.notifierDisposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener present when the notification starts. A listener that throws stops neither the other
   * listeners nor the operation that notified; its failure is rethrown on its own turn, so it is not hidden.
   */
  protected notifyListeners(): void {
    if (this.notifierDisposed) return;
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later additions and notifications do nothing. */
  protected disposeNotifier(): void {
    this.notifierDisposed = true;
    this.listeners = [];
  }
}
