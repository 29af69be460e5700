/*
 * After mounting, asks the controller whether reminders arrive while the app is closed and turns
 * the answer into one of two fixed sentences. The state starts undefined, so nothing is drawn
 * until the promise resolves.
 */
import { useEffect, useState } from "react";
import Typography from "@mui/material/Typography";
import type { AppController } from "../../../application";

export const backgroundRemindersTexts = {
  whileClosed:
    "This browser also shows reminders while Hollick is closed: it wakes Hollick now and then, at its own pace, to show those that fell due.",
  whileOpen:
    "This browser shows reminders only while Hollick is open; one that fell due while it was closed appears when Hollick opens again.",
};

/** One sentence on whether this browser shows reminders while the app is closed (the web flavour's Help & privacy). */
export function BackgroundRemindersNote({ controller }: { controller: AppController }) {
  const [whileClosed, setWhileClosed] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Belongs to one effect run: an answer that comes after unmounting, or from a controller since
    // replaced, is dropped instead of overwriting newer state.
    let shown = true;
    void controller.remindersArriveWhileClosed().then((answer) => {
      if (shown) setWhileClosed(answer);
    });
    return () => {
      shown = false;
    };
  }, [controller]);
  // Undefined means no answer yet and must stay distinct from false, which selects the while-open
  // sentence.
  if (whileClosed === undefined) return null;
  return (
    <Typography variant="body2" color="text.secondary">
      {whileClosed ? backgroundRemindersTexts.whileClosed : backgroundRemindersTexts.whileOpen}
    </Typography>
  );
}
