// Benchmark page for the home's search, over the cards already stored in this profile. `?mode=subject` is the app
// itself: its home, the search opened from the app bar, a character typed into its field. `?mode=floor` is the
// plainest way to do the same work in the same place: the same dashboard list fed by a plain filter of the same
// array (a case-sensitive `includes` on the name) from a bare input, updated at once. Each typing is timed from the
// input event to the first frame painted after the list changed; bench/search.bench.ts reads
// `window.searchBench.type(character)`.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { AppController } from "../../src/application";
import { HollickApp } from "../../src/app";
import { setUpPlatform } from "../../src/platform/simulated";
import { SystemTimeFormatProvider } from "../../src/presentation/components/care";
import { HomeDashboard } from "../../src/presentation/screens/home/HomeDashboard";
import { HollickThemeProvider } from "../../src/presentation/theme";
import { startApp } from "../../src/startApp";
import { idleMoment, nextPaint, until } from "./frames";

export interface SearchBench {
  readonly cardCount: number;
  /** Types the character into the empty field; milliseconds from the input event to the painted list. */
  type(character: string): Promise<number>;
  /** Empties the field and waits until the whole list is shown again and the page is idle. */
  reset(): Promise<void>;
}

declare global {
  interface Window {
    searchBench?: Promise<SearchBench>;
  }
}

const listSelector = "[data-index]";

/** The text of the rows on the page: what changes when the list shows other cards. */
const rowsText = (): string =>
  [...document.querySelectorAll(listSelector)].map((row) => row.textContent).join("\n");

/** The names of the card tiles on the page (the seeded cards are called "Care item 1", "Care item 2", …). */
const tileLabels = (): string[] =>
  [...document.querySelectorAll(`${listSelector} button *`)]
    .filter((element) => element.childElementCount === 0 && element.textContent.startsWith("Care item "))
    .map((element) => element.textContent.slice("Care item ".length));

/** Sets the field's value as typing does, so that React sees the input event. */
function typeInto(field: HTMLInputElement, value: string): void {
  // The prototype's setter, called with the field as `this`: React's own value tracking then sees a change.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function Floor({ cards }: { cards: AppController["cards"] }) {
  const [shown, setShown] = useState(cards);
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <input
        type="search"
        aria-label="Filter"
        onChange={(event) => {
          const text = event.target.value;
          setShown(text === "" ? cards : cards.filter((card) => card.name.includes(text)));
        }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HomeDashboard cards={shown} now={Temporal.Now.instant()} onOpenCard={() => undefined} />
      </div>
    </div>
  );
}

/** Times typing the character: until the tiles shown are the narrowed list's (each name holds it), then painted. */
async function timedTyping(field: () => HTMLInputElement, character: string): Promise<number> {
  const before = rowsText();
  const started = performance.now();
  typeInto(field(), character);
  await until(() => {
    const labels = tileLabels();
    return rowsText() !== before && labels.length > 0 && labels.every((label) => label.includes(character));
  }, true);
  await nextPaint();
  return performance.now() - started;
}

async function run(): Promise<SearchBench> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  const mode = new URLSearchParams(window.location.search).get("mode");
  window.history.replaceState(null, "", "/");
  const { controller, hourFormat } = await startApp({ setUpFlavour: setUpPlatform });
  const root = createRoot(container);
  if (mode === "floor") {
    // The app's root starts the controller; without it, the page does.
    await controller.initialize();
    root.render(
      <SystemTimeFormatProvider source={hourFormat}>
        <HollickThemeProvider>
          <Floor cards={controller.cards} />
        </HollickThemeProvider>
      </SystemTimeFormatProvider>,
    );
  } else {
    root.render(
      <SystemTimeFormatProvider source={hourFormat}>
        <HollickApp controller={controller} />
      </SystemTimeFormatProvider>,
    );
    // The summary's on-time line arrives after the cards; the typing starts once it is there.
    await until(
      () =>
        document.querySelector('button[aria-label="Search care cards"]') !== null &&
        document.querySelector('[data-key="on-time-line"]') !== null,
      true,
    );
    document.querySelector<HTMLButtonElement>('button[aria-label="Search care cards"]')?.click();
  }
  await until(() => document.querySelector("input[type=search]") !== null && rowsText() !== "", true);
  await nextPaint();
  const field = (): HTMLInputElement => {
    const input = document.querySelector<HTMLInputElement>("input[type=search]");
    if (!input) throw new Error("The search field is gone.");
    return input;
  };
  return {
    cardCount: controller.cards.length,
    type: (character) => timedTyping(field, character),
    async reset() {
      const typed = field().value;
      typeInto(field(), "");
      await until(() => tileLabels().some((label) => !label.includes(typed)), true);
      await nextPaint();
      await idleMoment(1000);
    },
  };
}

window.searchBench = run();
