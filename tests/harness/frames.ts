// Waiting for the page's own moments and states, for the benchmark pages.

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

/**
 * Resolves once `check` holds, looking again at every change to the page's nodes, and to its texts too when
 * `watchTexts` (a text node changed in place adds nothing to the tree).
 */
export function until(check: () => boolean, watchTexts = false): Promise<void> {
  return new Promise((resolve) => {
    if (check()) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (check()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: watchTexts });
  });
}
