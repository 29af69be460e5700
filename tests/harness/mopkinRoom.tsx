// Test page: the whole app, started as the start sequence starts it, with its controller on
// `window.hollickApp` so that browser tests can complete care cards (and so earn sprinks) without the card page.
// `?at=/mopkin` opens the app at that location (the page's address becomes it before the app starts).
import { createRoot } from "react-dom/client";
import type { AppController } from "../../src/application";
import { HollickApp } from "../../src/app";
import { CareCardDraft, type CareCard } from "../../src/domain";
import { setUpPlatform } from "../../src/platform/simulated";
import { SystemTimeFormatProvider } from "../../src/presentation/components/care";
import { systemClock } from "../../src/shared/clock";
import { startApp } from "../../src/startApp";

export interface MopkinRoomHarness {
  readonly controller: AppController;
  /** Saves one daily card due now; resolves to its token. */
  createCard(name: string): Promise<string>;
  /** Saves `count` daily cards and completes each once by hand, as the card page does: one sprink each. */
  completeNewCards(count: number): Promise<void>;
  /** Completes an existing card again (it earns one more sprink). */
  completeCard(card: CareCard): Promise<void>;
}

declare global {
  interface Window {
    hollickApp?: MopkinRoomHarness;
  }
}

async function start(): Promise<void> {
  const at = new URLSearchParams(window.location.search).get("at") ?? "/";
  window.history.replaceState(null, "", at);
  const { controller, hourFormat } = await startApp({ setUpFlavour: setUpPlatform });
  let made = 0;
  const draft = (name: string) =>
    new CareCardDraft({
      name,
      iconKey: "plant",
      intervalValue: 1,
      recurrenceUnit: "days",
      reminderMinuteOfDay: 9 * 60,
      nextDueAt: systemClock(),
    });
  window.hollickApp = {
    controller,
    async createCard(name) {
      return (await controller.createCareCard(draft(name))).token;
    },
    async completeNewCards(count) {
      for (let i = 0; i < count; i += 1) {
        made += 1;
        const card = await controller.createCareCard(draft(`Chore ${String(made)}`));
        await controller.completeManually(card, systemClock());
      }
    },
    async completeCard(card) {
      await controller.completeManually(card, systemClock());
    },
  };
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element.");
  createRoot(container).render(
    <SystemTimeFormatProvider source={hourFormat}>
      <HollickApp controller={controller} />
    </SystemTimeFormatProvider>,
  );
}

void start();
