/**
 * Marks an element for the browser's element timing: the moment it is first painted is recorded under `name`
 * (a `PerformanceElementTiming` entry), which is how the start-up benchmarks see the home's first rows on screen
 * without polling the page. Spread onto the element: `<h2 {...paintMark("home-rows")}>`.
 */
export function paintMark(name: string): { readonly elementtiming: string } {
  return { elementtiming: name };
}
