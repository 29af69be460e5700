import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { HollickThemeProvider } from "./theme";

export interface StandalonePageProps {
  /** The gap between the page's parts, in theme spacing units. */
  readonly spacing: number;
  readonly children: ReactNode;
}

/**
 * A page shown instead of the app (it cannot start, or another tab has the data): one centred column in the
 * system's light or dark mode, with no routes around it.
 */
export function StandalonePage({ spacing, children }: StandalonePageProps) {
  return (
    <HollickThemeProvider>
      {/* Flex columns with gaps, not MUI's Stack: nothing else of the first load would use it. */}
      <Box
        component="main"
        sx={{
          display: "flex",
          flexDirection: "column",
          minHeight: "100vh",
          alignItems: "center",
          justifyContent: "center",
          p: 3,
        }}
      >
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: spacing,
            maxWidth: 480,
            alignItems: "center",
            textAlign: "center",
          }}
        >
          {children}
        </Box>
      </Box>
    </HollickThemeProvider>
  );
}
