import { useEffect } from "react";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { AppController } from "./application";
import { HollickThemeProvider } from "./presentation/theme";
import { useController } from "./presentation/useController";

/**
 * The application root: owns the controller for the run (starts it, refreshes it on return to the foreground,
 * disposes it) and provides the theme. Until the screens exist it shows the app's name and how many cards loaded.
 */
export function HollickApp({ controller }: { controller: AppController }) {
  const isLoading = useController(controller, (c) => c.isLoading);
  const loadError = useController(controller, (c) => c.loadError);
  const cardCount = useController(controller, (c) => c.cards.length);
  useEffect(() => {
    const onVisibility = (): void => {
      if (document.visibilityState === "visible" && !controller.isLoading) void controller.refreshOnResume();
    };
    document.addEventListener("visibilitychange", onVisibility);
    const openSubscription = controller.openRequests.listen(() => {
      // Card pages come with the screens; until then a card open only stops a running NFC operation.
      void controller.cancelNfc();
    });
    void controller.initialize();
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      openSubscription.cancel();
      controller.dispose();
    };
  }, [controller]);
  let status: string;
  if (isLoading) status = "Loading care cards…";
  else if (loadError !== undefined) status = "Hollick could not load the care cards.";
  else status = cardCount === 1 ? "1 care card loaded." : `${String(cardCount)} care cards loaded.`;
  return (
    <HollickThemeProvider>
      <Stack component="main" spacing={1} sx={{ p: 3, maxWidth: 840, mx: "auto" }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Hollick
        </Typography>
        <Typography role="status">{status}</Typography>
      </Stack>
    </HollickThemeProvider>
  );
}
