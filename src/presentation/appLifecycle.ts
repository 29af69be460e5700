/** A registration with the application lifecycle. */
export interface LifecycleObservation {
  dispose(): void;
}

/**
 * Calls onResumed once each time the app returns to the foreground: the page becomes visible again, or comes back
 * from the back-forward cache. A return that raises both events counts once.
 */
export function observeAppLifecycle(
  onResumed: () => void,
  target: Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener"> = document,
  view: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): LifecycleObservation {
  let inBackground = target.visibilityState === "hidden";
  const leave = (): void => {
    inBackground = true;
  };
  const resume = (): void => {
    if (!inBackground) return;
    inBackground = false;
    onResumed();
  };
  const onVisibility = (): void => {
    if (target.visibilityState === "hidden") leave();
    else resume();
  };
  const onPageHide = (): void => {
    leave();
  };
  const onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) resume();
  };
  target.addEventListener("visibilitychange", onVisibility);
  view.addEventListener("pagehide", onPageHide);
  view.addEventListener("pageshow", onPageShow);
  return {
    dispose() {
      target.removeEventListener("visibilitychange", onVisibility);
      view.removeEventListener("pagehide", onPageHide);
      view.removeEventListener("pageshow", onPageShow);
    },
  };
}
