import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import Typography from "@mui/material/Typography";
import { StandalonePage } from "./StandalonePage";

/** The page shown when Hollick cannot start: no controls, no routes, following the system's light or dark mode. */
export function HollickBootstrapErrorApp() {
  return (
    <StandalonePage spacing={2}>
      <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} aria-hidden />
      <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
        Hollick could not start
      </Typography>
      <Typography>
        Close the app and try again. If the problem continues, reinstalling will reset the local database, but
        it will also permanently remove existing care cards.
      </Typography>
    </StandalonePage>
  );
}
