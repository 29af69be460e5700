/*
 * Carries the removal of one history entry from question to outcome. HistoryView calls
 * deleteHistoryEntry, which opens the dialog through the navigator, waits for its result, has the
 * controller delete the completion and reports through the snack bar. The list of rows is not
 * touched here; HistoryView loads it again when its card changes.
 */
import type { AppController } from "../../../application";
import { StateError, type CareCard, type Completion } from "../../../domain";
import type { SnackbarApi } from "../../components/snackbar";
import type { Navigator } from "../../navigation";
import { ConfirmDeleteDialog } from "./ConfirmDeleteDialog";
import { historyTitle } from "./detailModel";

export const deleteEntryTexts = Object.freeze({
  action: "Delete entry",
  title: "Delete this entry?",
  keep: "Keep entry",
  deleted: "Entry deleted.",
  failed: "Could not delete this entry.",
});

/** What stays and what changes when the entry recorded at `when` goes. */
export function deleteEntryText(when: string): string {
  return (
    `The entry of ${when} leaves this card\u2019s history. The next due time and the sprink it earned stay as ` +
    "they are; \u201cLast cared for\u201d becomes the newest entry left, or none."
  );
}

/** Asks before deleting one history entry; closes with true to delete. */
export function DeleteEntryDialog({ when, close }: { when: string; close: (result?: boolean) => void }) {
  return (
    <ConfirmDeleteDialog
      title={deleteEntryTexts.title}
      text={deleteEntryText(when)}
      keepLabel={deleteEntryTexts.keep}
      deleteLabel={deleteEntryTexts.action}
      close={close}
    />
  );
}

/** Asks, then deletes the entry and says so (or why not). */
export async function deleteHistoryEntry(
  controller: AppController,
  navigator: Navigator,
  messages: SnackbarApi,
  card: CareCard,
  completion: Completion,
): Promise<void> {
  const confirmed = await navigator.showDialog<boolean>((close) => (
    <DeleteEntryDialog when={historyTitle(completion)} close={close} />
  ));
  // Keeping gives false and dismissing gives undefined, so comparing with true stops on both.
  if (confirmed !== true) return;
  try {
    await controller.deleteCompletion(card, completion);
    messages.show(deleteEntryTexts.deleted);
  } catch (error) {
    // A StateError's message is shown to the user word for word, while other errors get the
    // general text. The error is not thrown again, so the caller can't tell a failed deletion from
    // a finished one.
    messages.show(error instanceof StateError ? error.message : deleteEntryTexts.failed);
  }
}
