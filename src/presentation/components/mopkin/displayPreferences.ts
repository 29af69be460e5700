import { useSyncExternalStore } from "react";
import useMediaQuery from "@mui/material/useMediaQuery";

const defaultRootFontPx = 16;
let probe: HTMLElement | undefined;
/** The factor last measured; read on every render, so it is kept rather than computed each time. */
let cachedFactor: number | undefined;
let observer: ResizeObserver | undefined;
const listeners = new Set<() => void>();

function rootFontPx(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : defaultRootFontPx;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (probe === undefined) {
    // A hidden element one rem wide: it resizes whenever the user's text size changes.
    const element = document.createElement("div");
    element.setAttribute("aria-hidden", "true");
    element.style.cssText =
      "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0";
    document.body.appendChild(element);
    probe = element;
    observer = new ResizeObserver(() => {
      cachedFactor = undefined;
      for (const listener of listeners) listener();
    });
    observer.observe(element);
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      observer?.disconnect();
      probe?.remove();
      observer = undefined;
      probe = undefined;
      cachedFactor = undefined;
    }
  };
}

/** The user's text size as a factor of the default (1 normally, 2 at 200 % text). */
export function useTextScaleFactor(): number {
  return useSyncExternalStore(subscribe, () => (cachedFactor ??= rootFontPx() / defaultRootFontPx));
}

/** True when the platform asks to reduce animations. */
export function useReducedMotion(): boolean {
  return useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
}
