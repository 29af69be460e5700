import { useState, useSyncExternalStore, type RefObject } from "react";
import type { CardSearch } from "./cardSearch";

export const searchTexts = Object.freeze({
  open: "Search care cards",
  field: "Search care cards",
  close: "Close search",
  locations: "Locations",
  noMatches: "No care cards match your search.",
  clear: "Clear search",
  found: (count: number) => `${String(count)} ${count === 1 ? "card" : "cards"} found`,
});

/** The device's language, which the search folds text in. */
export const deviceLocale = (): string | undefined =>
  typeof navigator === "undefined" ? undefined : navigator.language;

const noSearch: CardSearch = { text: "", location: undefined };

interface SearchSnapshot {
  readonly open: boolean;
  readonly search: CardSearch;
}

/**
 * The home's search, held outside the page: the field, the chips and the list each follow it, so a keystroke
 * renders those three and not the whole page around them.
 */
export class HomeSearchState {
  private snapshot: SearchSnapshot = { open: false, search: noSearch };
  private readonly listeners = new Set<() => void>();
  /** The search field, to put the keyboard back in it. */
  readonly field: RefObject<HTMLInputElement | null> = { current: null };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): SearchSnapshot => this.snapshot;

  /** Opens or closes the search; closing empties it. */
  readonly setOpen = (open: boolean): void => {
    this.update({ open, search: open ? this.snapshot.search : noSearch });
  };

  readonly setSearch = (change: (search: CardSearch) => CardSearch): void => {
    this.update({ ...this.snapshot, search: change(this.snapshot.search) });
  };

  /** Empties the search, keeping it open, and puts the keyboard in its field. */
  readonly clear = (): void => {
    this.update({ ...this.snapshot, search: noSearch });
    this.field.current?.focus();
  };

  private update(next: SearchSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useSearchSnapshot(state: HomeSearchState): SearchSnapshot {
  return useSyncExternalStore(state.subscribe, state.current);
}

/** The page's search state, made once. */
export function useHomeSearch(): HomeSearchState {
  const [state] = useState(() => new HomeSearchState());
  return state;
}
