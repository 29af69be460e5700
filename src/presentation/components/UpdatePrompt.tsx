import { useEffect } from "react";
import { useSnackbar } from "./snackbar";

/** A new version of the app, ready once the user chooses to apply it. */
export interface AppUpdates {
  /** Calls listener with the apply function when a new version is ready; gives a function that stops listening. */
  onUpdateReady(listener: (apply: () => void) => void): () => void;
}

/** Offers a ready update in a snack bar that stays until the user acts; nothing reloads on its own. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const snackbar = useSnackbar();
  useEffect(
    () =>
      updates.onUpdateReady((apply) => {
        snackbar.show({
          message: "A new version of Hollick is ready.",
          action: { label: "Reload", onClick: apply },
          durationMs: null,
        });
      }),
    [updates, snackbar],
  );
  return null;
}
