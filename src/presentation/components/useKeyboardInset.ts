import { useSyncExternalStore } from "react";

/** The Virtual Keyboard API where the browser has it (Chromium); absent from the DOM typings. */
interface VirtualKeyboardGeometry extends EventTarget {
  readonly boundingRect: DOMRectReadOnly;
}

function virtualKeyboard(): VirtualKeyboardGeometry | undefined {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardGeometry }).virtualKeyboard;
}

/**
 * The bottom view inset in CSS pixels: how much of the layout viewport's bottom an on-screen keyboard covers, from
 * the keyboard's own geometry where the browser reports it, else from how far the visual viewport ends above the
 * layout viewport. Pinch zoom shrinks the visual viewport too, so that measure is only taken at scale 1.
 */
export function readBottomViewInset(): number {
  const keyboard = virtualKeyboard()?.boundingRect.height ?? 0;
  const viewport = window.visualViewport;
  let visual = 0;
  if (viewport && Math.abs(viewport.scale - 1) < 0.01) {
    visual = window.innerHeight - (viewport.offsetTop + viewport.height);
  }
  const inset = Math.max(keyboard, visual, 0);
  // Sub-pixel differences between the two viewports are not a keyboard.
  return inset < 1 ? 0 : Math.round(inset);
}

/**
 * The inset last read. Reading it forces a layout, so it is kept and read again only after the viewport reports a
 * change; the app listens for those changes from its first read on, so the kept value is never stale.
 */
let cachedInset: number | undefined;
let watching = false;
const listeners = new Set<() => void>();

function onViewportChange(): void {
  cachedInset = undefined;
  for (const listener of [...listeners]) listener();
}

function watchViewport(): void {
  if (watching) return;
  watching = true;
  window.visualViewport?.addEventListener("resize", onViewportChange);
  window.visualViewport?.addEventListener("scroll", onViewportChange);
  virtualKeyboard()?.addEventListener("geometrychange", onViewportChange);
  window.addEventListener("resize", onViewportChange);
}

function subscribe(onChange: () => void): () => void {
  watchViewport();
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

function currentInset(): number {
  watchViewport();
  return (cachedInset ??= readBottomViewInset());
}

/** The bottom view inset, kept current; 0 while no keyboard is shown. */
export function useBottomViewInset(): number {
  return useSyncExternalStore(subscribe, currentInset, () => 0);
}
