import { createRoot, type Root } from "react-dom/client";

/** The page's React root, rendered out of sight until `reveal`. */
export interface PreparedRoot {
  readonly root: Root;
  /** Puts what the root shows on screen in place of the page's static shell; later calls do nothing. */
  readonly reveal: () => void;
  /** Whether `reveal` was called. */
  readonly isRevealed: () => boolean;
}

/**
 * A React root inside `container` whose content is laid out but neither painted nor reachable (by pointer, keyboard
 * or screen reader) while the static shell the page painted itself stays on screen: the start renders the app while
 * the store still opens and shows it in one step once it has something to show.
 */
export function prepareRoot(container: HTMLElement): PreparedRoot {
  const host = document.createElement("div");
  host.style.visibility = "hidden";
  host.inert = true;
  container.append(host);
  let revealed = false;
  return {
    root: createRoot(host),
    reveal: () => {
      if (revealed) return;
      revealed = true;
      for (const node of [...container.childNodes]) if (node !== host) node.remove();
      host.removeAttribute("style");
      host.inert = false;
    },
    isRevealed: () => revealed,
  };
}
