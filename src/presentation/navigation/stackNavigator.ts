import type { ReactNode } from "react";
import type { HistoryPort } from "./historyPort";
import type { MatchedPage, RouteTable } from "./routeTable";

/** Options of a dialog or sheet shown above the top page. */
export interface DialogOptions {
  /** Whether the system Back closes it (with undefined); true unless false is given. */
  readonly backDismissible?: boolean;
}

/** A dialog or sheet open above a page. */
export interface DialogEntry {
  readonly key: string;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
  readonly backDismissible: boolean;
}

/** One page of the stack. */
export interface PageEntry {
  readonly key: string;
  readonly page: MatchedPage;
  /** Dialogs opened while this page was on top, the newest last. */
  readonly dialogs: readonly DialogEntry[];
}

/** The operations screens use; see the navigation contract. */
export interface Navigator {
  /** Replaces the whole stack with the chain the location matches (/care/x gives /, /care/x). */
  go(location: string): void;
  /** Puts the location's page on top; resolves with the result its pop() gave (undefined when left by Back). */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Closes the top entry (an open dialog or sheet first, else the top page) with an optional result. */
  pop(result?: unknown): void;
  /** What the system Back does: the top page's back handler if it has one, else pop(). */
  back(): void;
  /** Shows a dialog or bottom sheet above the top page; resolves with close(result), undefined when dismissed. */
  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
}

/** The marker a history entry of ours carries: its position in the mirrored stack and the stack entry it stands for. */
interface FrameState {
  readonly hollick: { readonly n: number; readonly key: string };
}

const baseFrameKey = "base";
const unknownFrameKey = "?";
/** How long a request to leave the app waits before it takes the app's history back (nothing before it to leave to). */
const leaveSettleMs = 400;
/** How long a traversal of ours may take before the history is read afresh (its popstate never came). */
const traversalTimeoutMs = 1000;

function frameIndex(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null || !("hollick" in state)) return undefined;
  const frame = (state as FrameState).hollick as unknown;
  if (typeof frame !== "object" || frame === null) return undefined;
  const n = (frame as { n?: unknown }).n;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * A stack of pages matched against the route table, with browser history mirroring it.
 *
 * The history holds one base entry (the root location) below one entry per page and per open dialog, so that the
 * browser's Back lands inside the app and is handled here: an open dialog closes first, else the top page's back
 * handler runs, else the top page is popped. Back on the root page with no handler leaves the app.
 */
export class StackNavigator implements Navigator {
  private pages: readonly PageEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => void>();
  private readonly resolvers = new Map<string, (result: unknown) => void>();
  /** Keys of our history entries from the first (the base) to the current one, as far as we know them. */
  private model: string[] = [];
  private traversing = false;
  private leaving = false;
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private detach: (() => void) | undefined;

  constructor(
    private readonly routes: RouteTable,
    private readonly history: HistoryPort,
    initialLocation: string,
  ) {
    this.pages = this.chainEntries(initialLocation);
  }

  /** The pages, the root first; replaced (never changed) on every change. */
  get stack(): readonly PageEntry[] {
    return this.pages;
  }

  get top(): PageEntry {
    const top = this.pages[this.pages.length - 1];
    if (!top) throw new Error("The page stack is never empty.");
    return top;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly PageEntry[] => this.pages;

  /** Starts mirroring the stack into the history and handling its traversals. */
  attach(): void {
    if (this.detach) return;
    this.detach = this.history.onPop((state) => {
      this.onPop(state);
    });
    // After a reload the entries below are ours but their pages are gone: rebuild from the base entry.
    this.model = this.modelFromState();
    this.reconcile();
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
    this.listeners.clear();
  }

  go(location: string): void {
    const chain = this.routes.chain(location);
    const kept: PageEntry[] = [];
    // The pages the old and the new stack share from the root stay alive; the new top is always fresh.
    for (let i = 0; i < chain.length - 1; i += 1) {
      const old = this.pages[i];
      const matched = chain[i];
      if (!old || !matched || old.page.location !== matched.location || old.page.render !== matched.render)
        break;
      kept.push(old);
    }
    const dropped = this.pages.slice(kept.length);
    for (const entry of kept) this.closeDialogs(entry);
    const added = chain.slice(kept.length).map((page) => this.entry(page));
    this.setPages([
      ...kept.map((entry) => (entry.dialogs.length > 0 ? { ...entry, dialogs: [] } : entry)),
      ...added,
    ]);
    this.finish(dropped);
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    const entry = this.entry(this.routes.page(location));
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.key, resolve as (result: unknown) => void);
    });
    this.setPages([...this.pages, entry]);
    return result;
  }

  pop(result?: unknown): void {
    const top = this.top;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog) {
      dialog.close(result);
      return;
    }
    if (this.pages.length === 1) {
      this.leaveApp();
      return;
    }
    this.setPages(this.pages.slice(0, -1));
    this.finish([top], result);
  }

  back(): void {
    const top = this.top;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog) {
      if (dialog.backDismissible) dialog.close(undefined);
      else this.reconcile();
      return;
    }
    const handler = this.backHandlers.get(top.key);
    if (handler) {
      handler();
      // The page stays unless the handler popped it: put its history entry back.
      this.reconcile();
      return;
    }
    this.pop();
  }

  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const pageKey = this.top.key;
    const key = this.newKey("d");
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const close = (result?: unknown): void => {
        if (!open) return;
        open = false;
        this.setPages(
          this.pages.map((entry) =>
            entry.key === pageKey ? { ...entry, dialogs: entry.dialogs.filter((d) => d.key !== key) } : entry,
          ),
        );
        resolve(result as T | undefined);
      };
      const dialog: DialogEntry = {
        key,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        close,
        backDismissible: options.backDismissible !== false,
      };
      this.setPages(
        this.pages.map((entry) =>
          entry.key === pageKey ? { ...entry, dialogs: [...entry.dialogs, dialog] } : entry,
        ),
      );
    });
  }

  /** Makes handler the page's Back action while it is set; gives a function that removes it again. */
  setBackHandler(pageKey: string, handler: () => void): () => void {
    this.backHandlers.set(pageKey, handler);
    return () => {
      if (this.backHandlers.get(pageKey) === handler) this.backHandlers.delete(pageKey);
    };
  }

  private entry(page: MatchedPage): PageEntry {
    return { key: this.newKey("p"), page, dialogs: [] };
  }

  private newKey(prefix: string): string {
    const key = `${prefix}${String(this.nextKey)}`;
    this.nextKey += 1;
    return key;
  }

  private chainEntries(location: string): readonly PageEntry[] {
    return this.routes.chain(location).map((page) => this.entry(page));
  }

  private closeDialogs(entry: PageEntry): void {
    for (const dialog of [...entry.dialogs].reverse()) dialog.close(undefined);
  }

  /** Ends pages that left the stack: their dialogs close, their pushes resolve, their handlers go. */
  private finish(dropped: readonly PageEntry[], result?: unknown): void {
    for (const [index, entry] of dropped.entries()) {
      this.closeDialogs(entry);
      this.backHandlers.delete(entry.key);
      const resolve = this.resolvers.get(entry.key);
      this.resolvers.delete(entry.key);
      resolve?.(index === dropped.length - 1 ? result : undefined);
    }
  }

  private setPages(pages: readonly PageEntry[]): void {
    this.pages = pages;
    for (const listener of [...this.listeners]) listener();
    this.reconcile();
  }

  /** The history entries the stack asks for: the base, then each page followed by its dialogs. */
  private frames(): { key: string; url: string }[] {
    // The base entry stands at the root page's location.
    const frames = [{ key: baseFrameKey, url: this.pages[0]?.page.location ?? "/" }];
    for (const entry of this.pages) {
      frames.push({ key: entry.key, url: entry.page.location });
      for (const dialog of entry.dialogs) frames.push({ key: dialog.key, url: entry.page.location });
    }
    return frames;
  }

  /** Brings the history in line with the stack: back to the last shared entry, then pushes the rest. */
  private reconcile(): void {
    if (!this.detach || this.traversing || this.leaving) return;
    const frames = this.frames();
    let shared = 0;
    while (shared < this.model.length && shared < frames.length && this.model[shared] === frames[shared]?.key)
      shared += 1;
    if (shared === 0) {
      // The current entry is not one of ours (first start): it becomes the base.
      this.history.replace(this.frameState(0, baseFrameKey), frames[0]?.url ?? "/");
      this.model = [baseFrameKey];
      shared = 1;
    }
    if (shared < this.model.length) {
      this.traverse(shared - this.model.length);
      return;
    }
    for (let n = shared; n < frames.length; n += 1) {
      const frame = frames[n];
      if (!frame) break;
      this.history.push(this.frameState(n, frame.key), frame.url);
      this.model.push(frame.key);
    }
  }

  /** Starts a traversal of ours; its popstate ends it (or, should none come, a timer reads the history afresh). */
  private traverse(delta: number): void {
    this.traversing = true;
    this.history.go(delta);
    this.traversalTimer = setTimeout(() => {
      this.traversalTimer = undefined;
      if (!this.traversing) return;
      this.traversing = false;
      this.model = this.modelFromState();
      if (this.leaving) this.leaveFromBase();
      else this.reconcile();
    }, traversalTimeoutMs);
  }

  /** What the current entry tells of our entries: its position, with the base below it. */
  private modelFromState(): string[] {
    const n = frameIndex(this.history.state);
    return n === undefined ? [] : [baseFrameKey, ...Array<string>(n).fill(unknownFrameKey)];
  }

  private frameState(n: number, key: string): FrameState {
    return { hollick: { n, key } };
  }

  private onPop(state: unknown): void {
    const n = frameIndex(state);
    if (this.traversing) {
      // The end of a traversal we started.
      this.traversing = false;
      if (this.traversalTimer !== undefined) clearTimeout(this.traversalTimer);
      this.traversalTimer = undefined;
      this.model = n === undefined ? [] : this.model.slice(0, n + 1);
      if (this.leaving) {
        this.leaveFromBase();
        return;
      }
      this.reconcile();
      return;
    }
    if (this.leaving) return;
    if (n === undefined) {
      this.model = [];
      this.reconcile();
      return;
    }
    const current = this.model.length - 1;
    if (n < current) {
      // The user's Back (one or more entries): the history has moved already.
      this.model = this.model.slice(0, n + 1);
      this.back();
      this.reconcile();
    } else {
      // Forward into entries of pages that were closed: return to the top.
      while (this.model.length < n + 1) this.model.push(unknownFrameKey);
      this.reconcile();
    }
  }

  /** Leaves the app: back to the base entry, then one further back, out of the app's history. */
  private leaveApp(): void {
    if (this.leaving || !this.detach) return;
    this.leaving = true;
    if (this.model.length > 1 && !this.traversing) {
      this.traverse(1 - this.model.length);
      return;
    }
    this.leaveFromBase();
  }

  private leaveFromBase(): void {
    this.history.go(-1);
    // Nothing to leave to (or the app came back): stay, and give the root page its entry again.
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined;
      this.leaving = false;
      this.model = this.modelFromState();
      this.reconcile();
    }, leaveSettleMs);
  }
}
