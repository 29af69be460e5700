import { useLayoutEffect, useState } from "react";

/** Space kept between the body's last content and the lowest floating element above it. */
const gap = 8;

/**
 * How far up from the bottom of `area` its floating elements (the sprink indicator, the page's action, the snack
 * bar) reach, plus a small gap: the bottom clearance the body needs so its last content scrolls clear of all of
 * them. Follows their sizes (text size, compact layout, a snack bar coming and going). Never less than `minimum`.
 */
export function useFloatingClearance(
  area: HTMLElement | null,
  indicator: HTMLElement | null,
  action: HTMLElement | null,
  snack: HTMLElement | null,
  minimum: number,
): number {
  const [clearance, setClearance] = useState(minimum);
  useLayoutEffect(() => {
    if (area === null) return;
    const present = [indicator, action, snack].filter((element): element is HTMLElement => element !== null);
    const measure = (): void => {
      const bottom = area.getBoundingClientRect().bottom;
      let reach = 0;
      for (const element of present) {
        const box = element.getBoundingClientRect();
        if (box.height > 0) reach = Math.max(reach, bottom - box.top + gap);
      }
      setClearance(Math.max(minimum, Math.ceil(reach)));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    for (const element of present) observer.observe(element);
    measure();
    return () => {
      observer.disconnect();
    };
    // A snack bar replaced by the next one is a new element, observed afresh.
  }, [area, indicator, action, snack, minimum]);
  return clearance;
}
