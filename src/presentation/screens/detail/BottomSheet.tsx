import { useId, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";

/**
 * A modal sheet rising from the bottom of the screen, with a grab handle and a heading that names it; dismissing it
 * (Escape, the backdrop) calls `onDismiss`. `describedBy` is the id of the text that explains it, if any.
 */
export function BottomSheet({
  title,
  describedBy,
  spacing,
  onDismiss,
  children,
}: {
  title: string;
  describedBy?: string;
  spacing: number;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  return (
    <Drawer
      anchor="bottom"
      open
      transitionDuration={reducedMotion ? 0 : undefined}
      onClose={onDismiss}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          ...(describedBy === undefined ? {} : { "aria-describedby": describedBy }),
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: "90dvh" },
        },
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 640, mx: "auto", px: 3, pt: 1.5, pb: 3 }}>
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", mb: 2 }}
        />
        <Stack spacing={spacing}>
          <Typography id={titleId} variant="h6" component="h2">
            {title}
          </Typography>
          {children}
        </Stack>
      </Box>
    </Drawer>
  );
}
