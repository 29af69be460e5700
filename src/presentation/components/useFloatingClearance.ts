import { useLayoutEffect, useState } from "react";

/** The element's layout distance from the top of `area`, one of its positioned ancestors. */
function offsetTopIn(element: HTMLElement, area: HTMLElement): number {
  let top = 0;
  let current: HTMLElement | null = element;
  while (current !== null && current !== area) {
    top += current.offsetTop;
    current = current.offsetParent as HTMLElement | null;
  }
  return top;
}

/** Space kept between the body's last content and the lowest floating element above it. */
const gap = 8;

/**
 * How far up from the bottom of `area` its floating elements (the sprink indicator, the page's action, the snack
 * bar) reach, plus a small gap: the bottom clearance the body needs so its last content scrolls clear of all of
 * them. Follows their sizes (text size, compact layout, a snack bar coming and going). Never less than `minimum`.
 */
export interface FloatingClearance {
  /** The bottom clearance the body needs. */
  readonly body: number;
  /** How high above the bottom the indicator reaches, with the gap: where a snack bar can float (once measured). */
  readonly aboveIndicator: number | undefined;
}

export function useFloatingClearance(
  area: HTMLElement | null,
  indicator: HTMLElement | null,
  action: HTMLElement | null,
  snack: HTMLElement | null,
  minimum: number,
): FloatingClearance {
  const [clearance, setClearance] = useState<FloatingClearance>({ body: minimum, aboveIndicator: undefined });
  useLayoutEffect(() => {
    if (area === null) return;
    const present = [indicator, action, snack].filter((element): element is HTMLElement => element !== null);
    const measure = (): void => {
      // Layout positions, not the drawn boxes: a snack bar growing into view is scaled while it enters, and a
      // transform reports no resize, so its drawn box would be measured small and never again.
      const reachOf = (element: HTMLElement | null): number =>
        element === null || element.offsetHeight === 0
          ? 0
          : Math.ceil(area.clientHeight - offsetTopIn(element, area) + gap);
      const body = Math.max(minimum, ...present.map(reachOf));
      const aboveIndicator = indicator === null ? undefined : reachOf(indicator);
      setClearance((old) =>
        old.body === body && old.aboveIndicator === aboveIndicator ? old : { body, aboveIndicator },
      );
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
