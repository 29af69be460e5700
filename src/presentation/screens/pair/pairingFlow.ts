import {
  type AppController,
  NfcOperationException,
  TagWrittenPersistenceException,
} from "../../../application";
import type { CareCard } from "../../../domain";
import { PairTexts } from "./pairTexts";

/** The controller operations a pairing uses. */
export type PairingController = Pick<
  AppController,
  | "pairTag"
  | "finishPairingAfterTagWrite"
  | "shouldOfferReminderPermission"
  | "markReminderOfferSeen"
  | "requestReminderPermission"
>;

/** What one pairing run may do to its page; every call after the run was left behind is the page's to ignore. */
export interface PairingPage {
  /** The page is still shown and this run is still its current one. */
  isShown(): boolean;
  setWriting(writing: boolean): void;
  showMessage(text: string): void;
  /** The overwrite dialog: true for "Replace data". */
  confirmOverwrite(): Promise<boolean>;
  /** The success dialog (saying so when the sticker holds the card record alone); resolves when it was closed. */
  showSuccess(cardAddressLeftOut: boolean): Promise<void>;
  /** The reminder offer sheet: true for "Allow reminders", false for "Not now", undefined when dismissed. */
  offerReminders(): Promise<boolean | undefined>;
  /** The recovery dialog: true for "Try local update again"; `afterFailure` when the last retry failed too. */
  askRecovery(afterFailure: boolean): Promise<boolean>;
  startCooldown(): void;
  goToCard(token: string): void;
}

/**
 * Writes the card's token to the next tag and sees the pairing through: the success dialog, the cooldown, the
 * reminder offer and the way back to the card; or, on failure, the message, the overwrite question or the
 * recovery after a write whose local update failed. Never writes a tag that the user did not ask for.
 */
export async function runPairing(
  controller: PairingController,
  page: PairingPage,
  card: CareCard,
  overwriteExisting = false,
): Promise<void> {
  page.setWriting(true);
  let cardAddressLeftOut: boolean;
  try {
    ({ cardAddressLeftOut } = await controller.pairTag(card, overwriteExisting));
  } catch (error) {
    await handleFailure(controller, page, card, error);
    if (page.isShown()) page.setWriting(false);
    return;
  }
  await finishPaired(controller, page, card, cardAddressLeftOut);
}

async function handleFailure(
  controller: PairingController,
  page: PairingPage,
  card: CareCard,
  error: unknown,
): Promise<void> {
  if (!page.isShown()) return;
  if (error instanceof NfcOperationException) {
    if (error.code === "cancelled") return;
    if (error.code === "occupiedTag") {
      const replace = await page.confirmOverwrite();
      if (replace && page.isShown()) {
        page.setWriting(false);
        await runPairing(controller, page, card, true);
      }
      return;
    }
    page.showMessage(error.message);
    return;
  }
  if (error instanceof TagWrittenPersistenceException) {
    await recover(controller, page, card, error.cardAddressLeftOut);
    return;
  }
  page.showMessage(PairTexts.writeFailed);
}

/** After the tag and the card are both done: success dialog, cooldown, reminder offer, back to the card. */
async function finishPaired(
  controller: PairingController,
  page: PairingPage,
  card: CareCard,
  cardAddressLeftOut: boolean,
): Promise<void> {
  if (!page.isShown()) return;
  await page.showSuccess(cardAddressLeftOut);
  page.startCooldown();
  if (!page.isShown()) return;
  await offerReminders(controller, page);
  if (page.isShown()) page.goToCard(card.token);
}

async function offerReminders(controller: PairingController, page: PairingPage): Promise<void> {
  try {
    const offer = await controller.shouldOfferReminderPermission();
    if (!offer || !page.isShown()) return;
    const answer = await page.offerReminders();
    try {
      await controller.markReminderOfferSeen();
    } catch {
      // The offer may come once more; the pairing stands either way.
    }
    if (answer !== true) return;
    const enabled = await controller.requestReminderPermission();
    if (!enabled && page.isShown()) page.showMessage(PairTexts.remindersOff);
  } catch {
    if (page.isShown()) page.showMessage(PairTexts.remindersNotConfigured);
  }
}

/** The tag holds the token but the card is not marked paired: retry only the local update, as often as asked. */
async function recover(
  controller: PairingController,
  page: PairingPage,
  card: CareCard,
  cardAddressLeftOut: boolean,
): Promise<void> {
  for (let afterFailure = false; ; afterFailure = true) {
    if (!page.isShown()) return;
    const retry = await page.askRecovery(afterFailure);
    if (!page.isShown()) return;
    if (!retry) {
      page.startCooldown();
      page.goToCard(card.token);
      return;
    }
    try {
      await controller.finishPairingAfterTagWrite(card);
    } catch {
      if (page.isShown()) page.showMessage(PairTexts.recoveryFailed);
      continue;
    }
    await finishPaired(controller, page, card, cardAddressLeftOut);
    return;
  }
}
