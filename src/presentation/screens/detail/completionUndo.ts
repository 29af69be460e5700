import type { AppController } from "../../../application";
import { StateError } from "../../../domain";
import type { SnackbarApi, SnackbarMessage } from "../../components/snackbar";

export const undoTexts = Object.freeze({
  undo: "Undo",
  undone: "Completion undone. The card is back as it was.",
  failed: "Could not undo this completion.",
});

/**
 * The message announcing a completion just recorded on the card, with "Undo" for as long as it shows when the
 * completion can be taken back. Undoing says what became of it: done, or why not.
 */
export function completionMessage(
  controller: AppController,
  token: string,
  message: string,
  snackbar: SnackbarApi,
): SnackbarMessage {
  const recorded = controller.lastRecordedCompletion(token);
  if (recorded === undefined) return { message };
  return {
    message,
    action: {
      label: undoTexts.undo,
      onClick: () => {
        controller.undoCompletion(recorded).then(
          () => {
            snackbar.show(undoTexts.undone);
          },
          (error: unknown) => {
            snackbar.show(error instanceof StateError ? error.message : undoTexts.failed);
          },
        );
      },
    },
  };
}
