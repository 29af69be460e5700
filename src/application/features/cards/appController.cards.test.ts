/*
 * Takes card deletion and the free-text fields through the whole controller, and reads the results
 * from its card list, the store and the pending reminders. The tests share one `harness` variable,
 * which is assigned anew for each of them.
 */
import { describe, expect, it } from "vitest";
import {
  type ControllerHarness,
  startHarnessForEachTest,
  draft,
  settle,
} from "../../../testing/controllerHarness";
import { CareCardDraft } from "../../../domain";

let harness: ControllerHarness;

startHarnessForEachTest((started) => (harness = started));

/**
 * A function, because `harness` is not yet assigned when this line runs.
 */
const hours = (count: number) => harness.now.add({ hours: count });

describe("cards through the controller", () => {
  it("deletes a card: it leaves the list and the store, and its reminder is taken back", async () => {
    await harness.enableReminders();
    const fern = await harness.createCard("Fern", hours(5));
    const ivy = await harness.createCard("Ivy", hours(6));
    // Shows that both reminders were pending, so the missing one later is the work of the
    // deletion.
    expect(harness.pendingIds()).toEqual([fern.id, ivy.id]);
    await harness.controller.deleteCareCard(fern);
    await settle();
    expect(harness.controller.cards.map((card) => card.name)).toEqual(["Ivy"]);
    expect(await harness.store.getCareCardByToken(fern.token)).toBeUndefined();
    expect(harness.pendingIds()).toEqual([ivy.id]);
  });

  it("keeps room, instructions and part note through create, edit and restore", async () => {
    const texts = (token: string) => {
      // Looked up by token on each call, so the check sees what the controller holds now and not
      // an object returned earlier.
      const card = harness.controller.cardByToken(token);
      return [card?.room, card?.instructions, card?.partNote];
    };
    const withTexts = (room: string, instructions: string, partNote: string) =>
      new CareCardDraft({ ...draft("Filter", hours(30)).toFields(), room, instructions, partNote });
    const card = await harness.controller.createCareCard(withTexts("Hall", "Swap it.", "MERV 11"));
    expect(texts(card.token)).toEqual(["Hall", "Swap it.", "MERV 11"]);
    await harness.controller.updateCareCard(card, withTexts("Attic", "Vacuum first.", "16x25x1"));
    expect(texts(card.token)).toEqual(["Attic", "Vacuum first.", "16x25x1"]);
    await harness.controller.exportBackup();
    const candidate = await harness.controller.chooseBackupForImport();
    // Without this deletion the texts would still be in place, and the last check would pass even
    // if the restore did nothing.
    await harness.controller.deleteCareCard(harness.controller.cardByToken(card.token)!);
    await harness.controller.restoreBackup(candidate!);
    expect(texts(card.token)).toEqual(["Attic", "Vacuum first.", "16x25x1"]);
  });
});
