import { useEffect, useState, type RefObject } from "react";

const baseFontSize = 16;

function currentTextScale(): number {
  if (typeof document === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSize : 1;
}

/**
 * The text scale factor: the root font size against the default 16 px, which follows the browser's (and the phone's)
 * font-size setting. Kept current when that setting changes while the page is open.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(currentTextScale);
  useEffect(() => {
    // A 1rem-wide probe changes size exactly when the root font size does.
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0";
    document.body.appendChild(probe);
    const observer = new ResizeObserver(() => {
      setScale(currentTextScale());
    });
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return scale;
}

/** The content width of the element, in CSS pixels (0 until it is laid out). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return width;
}
