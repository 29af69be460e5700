/** The part of the browser's session history the navigator uses; a memory version serves tests. */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Traverses by delta entries; a change of entry within the document is reported through onPop, later. */
  go(delta: number): void;
  /** Listens for traversals of the history (Back, Forward, go); gives a function that stops listening. */
  onPop(listener: (state: unknown) => void): () => void;
}

/** The path the app is served under, from the build: "/" or, for example, "/hollick/". */
export function appBasePath(): string {
  return import.meta.env.BASE_URL;
}

/** An app location ("/care/…") as a path under the base ("/hollick/care/…"). */
export function withBase(location: string, base: string = appBasePath()): string {
  return base === "/" ? location : base.slice(0, -1) + location;
}

/**
 * A path of the page as an app location: the base taken off ("/hollick/care/…" is "/care/…"); a path outside the
 * base is the root.
 */
export function withoutBase(path: string, base: string = appBasePath()): string {
  if (base === "/") return path;
  const inside = base.slice(0, -1);
  if (path === inside) return "/";
  return path.startsWith(base) ? path.slice(inside.length) : "/";
}

/** Keeps a URL on the app's own origin, under the base; anything else becomes the root. */
function sameOriginUrl(url: string): string {
  try {
    const resolved = new URL(url, window.location.origin + "/");
    return resolved.origin === window.location.origin
      ? withBase(resolved.pathname + resolved.search)
      : withBase("/");
  } catch {
    return withBase("/");
  }
}

/** The window's own history; its URLs are app locations under the base path. */
export function browserHistory(): HistoryPort {
  return {
    get state(): unknown {
      return window.history.state as unknown;
    },
    push(state, url) {
      window.history.pushState(state, "", sameOriginUrl(url));
    },
    replace(state, url) {
      window.history.replaceState(state, "", sameOriginUrl(url));
    },
    go(delta) {
      window.history.go(delta);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent): void => {
        listener(event.state);
      };
      window.addEventListener("popstate", handler);
      return () => {
        window.removeEventListener("popstate", handler);
      };
    },
  };
}

/** An in-memory history with the browser's behaviour: pushing drops forward entries, traversals report later. */
export class MemoryHistory implements HistoryPort {
  private entries: { state: unknown; url: string }[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  /** Set when a traversal left the document (went before the first entry). */
  leftDocument = false;

  constructor(url = "/") {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? "";
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** The URLs from the first entry up to the current one. */
  get urls(): readonly string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  push(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftDocument = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    queueMicrotask(() => {
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    });
  }

  /** What the user's Back does. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
