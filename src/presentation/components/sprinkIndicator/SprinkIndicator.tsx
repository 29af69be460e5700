import Fab from "@mui/material/Fab";
import CircularProgress from "@mui/material/CircularProgress";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SpaIcon from "@mui/icons-material/Spa";
import type { AppController } from "../../../application";
import { useController } from "../../useController";

export interface SprinkIndicatorProps {
  readonly controller: AppController;
  readonly onTap: () => void;
  /** Whether its page is the top page; hidden (keeping its state) while it is not. */
  readonly isTop: boolean;
}

const balanceFormat = new Intl.NumberFormat("en-US");

/** The sprink balance as a floating button that opens the companion room. */
export function SprinkIndicator({ controller, onTap, isTop }: SprinkIndicatorProps) {
  const balance = useController(controller, (c) => c.mopkinState.balance);
  const loaded = useController(controller, (c) => c.mopkinStateLoaded);
  const error = useController(controller, (c) => c.mopkinError);
  const unavailable = error !== undefined;
  const loading = !loaded && !unavailable;
  const amount = balanceFormat.format(balance);
  const unit = balance === 1 ? "sprink" : "sprinks";
  let label: string;
  if (unavailable) label = "Sprinks unavailable. Open Mopkin Room.";
  else if (loading) label = "Loading sprinks. Open Mopkin Room.";
  else label = `${amount} ${unit}. Open Mopkin Room.`;
  return (
    <Fab
      variant="extended"
      color="inherit"
      aria-label={label}
      onClick={onTap}
      sx={{
        visibility: isTop ? "visible" : "hidden",
        bgcolor: "background.paper",
        gap: 1,
        height: "auto",
        minHeight: 48,
        py: 0.5,
        textTransform: "none",
        border: 1,
        borderColor: "divider",
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: "flex",
          width: "1.75rem",
          height: "1.75rem",
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: "#f2b53c",
          color: "#ffffff",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SpaIcon fontSize="small" />
      </Box>
      {loading && <CircularProgress size={18} aria-hidden />}
      {!loading && (
        <Typography component="span" aria-hidden sx={{ color: unavailable ? "error.main" : "text.primary" }}>
          {unavailable ? "Unavailable" : `${amount} ${unit}`}
        </Typography>
      )}
    </Fab>
  );
}
