import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";

/**
 * A card of Help & privacy that saves or reads a file: its sign and heading (with a spinner named `busyLabel` while
 * it works), what it does, the small print, and its buttons.
 */
export function FileActionCard({
  icon,
  title,
  text,
  small,
  busy,
  busyLabel,
  children,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  small: string;
  busy: boolean;
  busyLabel: string;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" aria-busy={busy}>
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Stack spacing={1.5}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            {icon}
            <Typography component="h3" sx={{ fontWeight: 600, flex: 1 }}>
              {title}
            </Typography>
            {busy && <CircularProgress size={20} aria-label={busyLabel} />}
          </Box>
          <Typography variant="body2">{text}</Typography>
          <Typography variant="caption" color="text.secondary">
            {small}
          </Typography>
          {children}
        </Stack>
      </CardContent>
    </Card>
  );
}
