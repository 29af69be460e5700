// Waiting for the browser's own moments, for the benchmark pages.

/** Resolves after the next paint: the frame callback runs before the paint; a task queued from it runs after. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/** Resolves at the page's next idle moment, or after `timeoutMs` when none comes. */
export function idleMoment(timeoutMs: number): Promise<void> {
  return new Promise((resolve) =>
    requestIdleCallback(
      () => {
        resolve();
      },
      { timeout: timeoutMs },
    ),
  );
}
