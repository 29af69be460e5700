/*
 * Asks the user to confirm an adoption, a purchase or a new name, and hands the answer back
 * through a `close` callback. Calling it without an argument means the user backed out; a string
 * or true means they accepted. The components carry out no adoption, purchase or rename
 * themselves, so the caller must act on the result. Typed nicknames live in local state until they
 * are submitted, while balances and hunger are read from the controller and turned into text by
 * the room rules.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";
import { MopkinCatalog, textLength, trimText, type MopkinCatalogEntry } from "../../../domain";
import { useController } from "../../useController";
import { balanceChangeText, purchasePreview } from "./mopkinRoomRules";

/** The longest nickname, in UTF-16 code units (what the store accepts). */
export const nicknameLimit = 40;

/** A sheet rising from the bottom, named by its heading `title` (given the element id `titleId`). */
function BottomSheet({
  titleId,
  title,
  onDismiss,
  children,
}: {
  /**
   * Used both as the heading's id and in aria-labelledby, so it must be unique in the page for the
   * sheet to be announced by its title.
   */
  titleId: string;
  title: string;
  /**
   * Runs when the drawer asks to close, by a press on the backdrop or the Escape key; the sheet
   * does not hide itself.
   */
  onDismiss: () => void;
  children: ReactNode;
}) {
  // `open` is fixed, so the sheet shows for as long as it is mounted and the parent closes it by
  // removing it.
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: "90dvh" },
        },
      }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 560,
          mx: "auto",
          px: 3,
          pt: 3,
          pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * A controlled field shared by adoption and renaming: the parent holds the text, and this adds the
 * length limit, the counter below it and the keyboard hints.
 */
function NicknameField({
  label,
  value,
  onChange,
  placeholder,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      autoFocus={autoFocus}
      onChange={(event) => {
        // Passes the text on untrimmed. Trimming here would swallow the space typed between two
        // words, so both forms trim on submit instead.
        onChange(event.target.value);
      }}
      fullWidth
      helperText={`${String(textLength(value))} / ${String(nicknameLimit)}`}
      slotProps={{
        htmlInput: {
          maxLength: nicknameLimit,
          autoCapitalize: "words",
          autoComplete: "off",
          spellCheck: false,
        },
        formHelperText: { sx: { textAlign: "end" } },
      }}
    />
  );
}

/** Closes with the trimmed nickname (possibly empty: adopt without one), or with nothing for "Not yet". */
export function AdoptSheet({
  controller,
  close,
}: {
  controller: AppController;
  close: (text?: string) => void;
}) {
  // Subscribed rather than read once, so the balance line follows changes while the sheet is open.
  const balance = useController(controller, (c) => c.mopkinState.balance);
  const [nickname, setNickname] = useState("");
  const price = MopkinCatalog.species.price;
  return (
    <BottomSheet
      titleId="adopt-sheet-title"
      title="Welcome a Mossling?"
      onDismiss={() => {
        // Must pass no argument: an empty string would count as accepting adoption without a
        // nickname.
        close();
      }}
    >
      <Typography>Adoption starts hunger at 75 and happiness at 80.</Typography>
      <Typography sx={{ fontWeight: 700 }}>{balanceChangeText(balance, price)}</Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          // Handling submit rather than a click also lets the Enter key adopt.
          event.preventDefault();
          close(trimText(nickname));
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <NicknameField
          label="Nickname (optional)"
          placeholder="Moss"
          value={nickname}
          onChange={setNickname}
        />
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
          <Button
            onClick={() => {
              // A Material UI button has type "button" unless told otherwise, so this one does not
              // submit the surrounding form.
              close();
            }}
          >
            Not yet
          </Button>
          <Button type="submit" variant="contained">
            {`Adopt for ${String(price)}`}
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}

/**
 * The purchase sheet for one entry. It reads hunger and balance live, so a balance that changes while it is
 * open (a care card completed meanwhile) changes its numbers and whether it can confirm. Closes with true on confirm.
 */
export function PurchaseSheet({
  controller,
  entry,
  close,
}: {
  controller: AppController;
  entry: MopkinCatalogEntry;
  close: (confirmed?: boolean) => void;
}) {
  const balance = useController(controller, (c) => c.mopkinState.balance);
  // With no profile hunger counts as 0, the same default the catalog card uses.
  const hunger = useController(controller, (c) => c.mopkinState.profile?.hunger ?? 0);
  // Recomputed on each render from the two live values. With a price of 50 and a balance of 40
  // confirming is disabled; if the balance rises to 55, it becomes enabled and the line shows 55 →
  // 5.
  const preview = purchasePreview(entry, hunger, balance);
  return (
    <BottomSheet
      titleId="purchase-sheet-title"
      title={preview.heading}
      onDismiss={() => {
        close();
      }}
    >
      <Typography>{preview.effect}</Typography>
      {preview.drain !== undefined && <Typography>{preview.drain}</Typography>}
      <Typography sx={{ fontWeight: 700 }}>{preview.balance}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 1 }}>
        <Button
          onClick={() => {
            close();
          }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!preview.confirmEnabled}
          onClick={() => {
            // The only call that passes a value; Cancel and dismissal leave the result undefined.
            close(true);
          }}
        >
          {preview.confirmLabel}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/** Closes with the trimmed name for "Save name", or with nothing for "Cancel". */
export function RenameDialog({ name, close }: { name: string; close: (text?: string) => void }) {
  // The prop only seeds the draft. If `name` changes while the dialog is open, the text being
  // typed is kept.
  const [nickname, setNickname] = useState(name);
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a backdrop press count as Cancel, so the draft is dropped.
        close();
      }}
      aria-labelledby="rename-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from reloading the page on submit. A name of only spaces is trimmed
          // before it is passed on, and the resulting text is still distinct from the undefined of
          // Cancel.
          event.preventDefault();
          close(trimText(nickname));
        }}
      >
        <DialogTitle id="rename-dialog-title">Rename your Mossling</DialogTitle>
        <DialogContent sx={{ pt: "8px !important" }}>
          <NicknameField label="Nickname" value={nickname} onChange={setNickname} autoFocus />
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              close();
            }}
          >
            Cancel
          </Button>
          <Button type="submit" variant="contained">
            Save name
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
