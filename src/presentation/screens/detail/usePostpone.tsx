/*
 * Runs one postponement from the sheet to the snackbar. The returned function waits for the
 * sheet's choice, has the controller move the card and shows the new due time. The card that the
 * first move returns is kept for "Undo", whose own move ends in a second message. A failed move is
 * shown as a message instead of rejecting the promise.
 */
import { useCallback } from "react";
import type { AppController } from "../../../application";
import { StateError, type CareCard, type Instant, type PostponeChoice } from "../../../domain";
import { formatSystemTime, useSystemTimeFormat } from "../../components/care";
import { useSnackbar } from "../../components/snackbar";
import type { Navigator } from "../../navigation";
import { PostponeSheet } from "./PostponeSheet";
import { postponeTexts, postponedMessage } from "./postponeTexts";

/**
 * Opens the postpone sheet for the card and moves its due time to the choice, then says where it went, with
 * "Undo" to put it back.
 */
export function usePostpone(
  controller: AppController,
  navigator: Navigator,
  clock: () => Instant,
): (card: CareCard) => Promise<void> {
  const messages = useSnackbar();
  const timeFormat = useSystemTimeFormat();
  return useCallback(
    async (card: CareCard) => {
      const choice = await navigator.showDialog<PostponeChoice>((close) => (
        <PostponeSheet card={card} clock={clock} close={close} />
      ));
      // No choice means the sheet was closed without one; the card stays as it is and nothing is
      // shown.
      if (choice === undefined) return;
      const formatTime = (time: { hour: number; minute: number }) => formatSystemTime(timeFormat, time);
      // Only a `StateError` shows its own message; any other error gives the fallback text.
      const reason = (error: unknown, fallback: string) =>
        error instanceof StateError ? error.message : fallback;
      let moved: CareCard;
      try {
        moved = await controller.moveDueTime(card, choice.dueAtUtc);
      } catch (error) {
        messages.show(reason(error, postponeTexts.failed));
        return;
      }
      messages.show({
        message: postponedMessage(moved.nextDueAtUtc, formatTime),
        action: {
          label: postponeTexts.undo,
          onClick: () => {
            // Starts from `moved`, the card as the first move left it, while the old due time
            // comes from `card`.
            controller.moveDueTime(moved, card.nextDueAtUtc).then(
              () => {
                messages.show(postponeTexts.undone);
              },
              (error: unknown) => {
                messages.show(reason(error, postponeTexts.undoFailed));
              },
            );
          },
        },
      });
    },
    [controller, navigator, clock, messages, timeFormat],
  );
}
