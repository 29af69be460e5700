/** The element that scrolls this one: the nearest scrollable ancestor, else the document. */
function scrollContainerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight)
      return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls the section into view with its top at 5 % of the visible height, over 350 ms with an ease-out-cubic
 * curve, or at once when animations are reduced. Returns a function that stops a running scroll.
 */
export function scrollSectionIntoView(section: HTMLElement, reduceMotion: boolean): () => void {
  const container = scrollContainerOf(section);
  const isDocument = container === document.scrollingElement || container === document.documentElement;
  const viewTop = isDocument ? 0 : container.getBoundingClientRect().top;
  const viewHeight = isDocument ? window.innerHeight : container.clientHeight;
  const from = container.scrollTop;
  const maxScroll = container.scrollHeight - container.clientHeight;
  const to = Math.max(
    0,
    Math.min(maxScroll, from + section.getBoundingClientRect().top - viewTop - 0.05 * viewHeight),
  );
  if (reduceMotion || Math.abs(to - from) < 1) {
    container.scrollTop = to;
    return () => undefined;
  }
  const durationMs = 350;
  const start = performance.now();
  let frame = 0;
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / durationMs);
    container.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
  };
}
