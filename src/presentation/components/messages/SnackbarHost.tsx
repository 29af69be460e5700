import { useSyncExternalStore } from "react";
import Snackbar from "@mui/material/Snackbar";
import { snackbarMessages, type SnackbarMessages } from "./snackbarMessages";

/**
 * Shows the app-wide snack bar messages one at a time, above the sprink indicator at the bottom. Mounted once, by
 * the application root.
 */
export function SnackbarHost({ messages = snackbarMessages }: { messages?: SnackbarMessages }) {
  const { message, open } = useSyncExternalStore(messages.subscribe, messages.current);
  if (message === undefined) return null;
  return (
    <Snackbar
      key={message.key}
      open={open}
      message={message.text}
      autoHideDuration={message.durationMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") messages.close(message.key);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            messages.closed(message.key);
          },
        },
      }}
      sx={{ bottom: { xs: 96, sm: 96 } }}
    />
  );
}
