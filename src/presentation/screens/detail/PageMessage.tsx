import { useCallback, useState } from "react";
import Snackbar from "@mui/material/Snackbar";

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The page's snack bar: showing a message replaces the one shown (a new snack bar, not a queue). */
export function usePageMessage(): {
  readonly message: Message | undefined;
  readonly show: (text: string, durationMs?: number) => void;
  readonly hide: () => void;
} {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const show = useCallback((text: string, durationMs = 4000) => {
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text, durationMs }));
  }, []);
  const hide = useCallback(() => {
    setMessage(undefined);
  }, []);
  return { message, show, hide };
}

/** Shows the page's current message above the bottom action area (and so above the sprink indicator). */
export function PageMessage({ message, onClose }: { message: Message | undefined; onClose: () => void }) {
  return (
    <Snackbar
      key={message?.key}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onClose();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 104, sm: 104 } }}
    />
  );
}
