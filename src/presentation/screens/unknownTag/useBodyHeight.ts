import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * The height the page frame's scrolling body offers its content (its visible height less its own bottom
 * clearance), kept current; undefined until measured. The frame's body has only a minimum height, which a child's
 * percentage height cannot resolve against, so centring content vertically needs the figure itself.
 */
export function useBodyHeight(inside: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inside.current;
    if (!element) return;
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    const content = element.parentElement;
    if (!scroller || !content) return;
    const frame = scroller;
    const measure = (): void => {
      const clearance = Number.parseFloat(getComputedStyle(content).paddingBottom) || 0;
      setHeight(Math.max(0, frame.clientHeight - clearance));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    observer.observe(content);
    measure();
    return () => {
      observer.disconnect();
    };
  }, [inside]);
  return height;
}
