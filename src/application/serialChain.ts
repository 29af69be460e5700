/**
 * A serial chain of asynchronous work: each item starts when the previous one has ended, in the order appended.
 * A failing item fails only its own caller; the chain goes on with the next item.
 */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();
  private unfinished = 0;

  /** Appends one item and gives its own result, failure included. */
  enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    this.unfinished += 1;
    const result = this.tail.then(() => work());
    this.tail = result.then(
      () => {
        this.unfinished -= 1;
      },
      () => {
        this.unfinished -= 1;
      },
    );
    return result;
  }

  /** No item is waiting or running. */
  get isIdle(): boolean {
    return this.unfinished === 0;
  }

  /** Settles once every item appended so far has ended (items appended meanwhile may still run). */
  whenCurrentEnd(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
