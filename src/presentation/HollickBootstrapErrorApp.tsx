/*
 * Renders one fixed, centred notice inside the app's theme; it takes no props and reads no error,
 * so the same text appears whatever failed.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { HollickThemeProvider } from "./theme";

/** The page shown when Hollick cannot start: no controls, no routes, following the system's light or dark mode. */
export function HollickBootstrapErrorApp() {
  // The outer Stack fills the viewport height so the notice sits in the middle, and it is the
  // page's main landmark. The icon is hidden from assistive technology because the heading already
  // carries the message.
  return (
    <HollickThemeProvider>
      <Stack
        component="main"
        sx={{ minHeight: "100vh", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Stack spacing={2} sx={{ maxWidth: 480, alignItems: "center", textAlign: "center" }}>
          <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} aria-hidden />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            Hollick could not start
          </Typography>
          <Typography>
            Close the app and try again. If the problem continues, reinstalling will reset the local database,
            but it will also permanently remove existing care cards.
          </Typography>
        </Stack>
      </Stack>
    </HollickThemeProvider>
  );
}
