import { useSyncExternalStore } from "react";

let probe: HTMLElement | undefined;

/** A hidden box one rem square: its size follows the browser's text size setting. */
function remProbe(): HTMLElement {
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:-100rem";
    document.body.appendChild(probe);
  }
  return probe;
}

/** The browser's text size relative to the default 16 px (2 at 200 % text). */
function readTextScaleFactor(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function subscribe(onChange: () => void): () => void {
  const observer = new ResizeObserver(onChange);
  observer.observe(remProbe());
  return () => {
    observer.disconnect();
  };
}

/** The text scale factor, kept current when the text size changes. */
export function useTextScaleFactor(): number {
  return useSyncExternalStore(subscribe, readTextScaleFactor);
}
