import { lazy, Suspense } from "react";
import type { CareCard } from "../../../domain";
import { OnDemand } from "../../components/whenIdle";
import { useSearchSnapshot, type HomeSearchState } from "./homeSearchState";

/**
 * The search field and the chips, their own chunk: loaded once the home is interactive (or with the search's first
 * opening), so the home's first load goes without the text field and the chips. Once here, it is handed to React as
 * a thenable that settles at once, so opening the search never suspends.
 */
export const searchPanelModule = new OnDemand(() => import("./HomeSearchPanel"));
type PanelModule = { default: typeof import("./HomeSearchPanel").SearchFieldPanel };
const SearchFieldPanel = lazy((): Promise<PanelModule> => {
  const loaded = searchPanelModule.loaded;
  if (loaded === undefined) return searchPanelModule.load().then((m) => ({ default: m.SearchFieldPanel }));
  // React reads a thenable that calls back at once as already resolved (`lazy` takes any thenable).
  const settled = {
    then(onFulfilled: (module: PanelModule) => void): void {
      onFulfilled({ default: loaded.SearchFieldPanel });
    },
  };
  return settled as unknown as Promise<PanelModule>;
});

/** The search field and the location chips, under the app bar while the search is open. */
export function SearchPanel({ state, cards }: { state: HomeSearchState; cards: readonly CareCard[] }) {
  const { open } = useSearchSnapshot(state);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <SearchFieldPanel state={state} cards={cards} />
    </Suspense>
  );
}
