/**
 * A serial chain of asynchronous work: each item starts when the previous one has ended, in the order appended.
 * A failing item fails only its own caller; the chain goes on with the next item.
 */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();

  /** Appends one item and gives its own result, failure included. */
  enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => work());
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
