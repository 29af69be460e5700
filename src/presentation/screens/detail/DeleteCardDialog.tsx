import { ConfirmDeleteDialog } from "./ConfirmDeleteDialog";
import { deleteDialogTextAround, detailTexts } from "./detailModel";

/** Asks before deleting a card; closes with true for "Delete", false for "Keep card", nothing when dismissed. */
export function DeleteCardDialog({ name, close }: { name: string; close: (result?: boolean) => void }) {
  return (
    <ConfirmDeleteDialog
      withIcon
      title={detailTexts.deleteTitle}
      text={
        <>
          {deleteDialogTextAround[0]}
          <bdi>{name}</bdi>
          {deleteDialogTextAround[1]}
        </>
      }
      keepLabel={detailTexts.keepCard}
      deleteLabel={detailTexts.delete}
      close={close}
    />
  );
}
