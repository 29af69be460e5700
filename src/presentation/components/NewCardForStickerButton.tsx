import Button from "@mui/material/Button";
import type { AppController } from "../../application";
import { uuidV4Pattern } from "../../shared/uuid";
import { useNavigator } from "../navigation";
import { useController } from "../useController";

export const newCardForStickerLabel = "Make a card for this sticker";

/** The editor's location for a new card that takes a sticker's token. */
export function newCardForStickerLocation(token: string): string {
  return `/add?sticker=${encodeURIComponent(token)}`;
}

/**
 * Offers a new card for a sticker whose card is gone (after a reinstall without a backup): shown only for a token
 * in the form every card has (a lower-case version 4 UUID) that no card on this phone has.
 */
export function NewCardForStickerButton({
  controller,
  token,
}: {
  controller: AppController;
  token: string | undefined;
}) {
  const navigator = useNavigator();
  const taken = useController(controller, (c) =>
    token === undefined ? true : c.cardByToken(token) !== undefined,
  );
  if (token === undefined || taken || !uuidV4Pattern.test(token)) return null;
  return (
    <Button
      variant="outlined"
      size="large"
      onClick={() => {
        void navigator.push(newCardForStickerLocation(token));
      }}
    >
      {newCardForStickerLabel}
    </Button>
  );
}
