/*
 * Measures an element once before the first paint, then again whenever a ResizeObserver reports a
 * change.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Follows the size of an element in CSS pixels (undefined until it has been laid out). */
export function useBoxSize<E extends HTMLElement = HTMLDivElement>(): [
  RefObject<E | null>,
  BoxSize | undefined,
] {
  const ref = useRef<E>(null);
  const [box, setBox] = useState<BoxSize>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render; the observer
      // also reports once when it starts observing.
      setBox((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, box];
}
