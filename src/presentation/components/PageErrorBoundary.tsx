import { Component, useState, type ErrorInfo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { retryFailedPages } from "./lazyPage";

export const pageErrorTexts = {
  title: "This page could not be shown",
  chunk:
    "Part of Hollick could not be loaded, perhaps because the connection dropped before the app was ready to work offline. Your care cards are safe on this phone.",
  render: "Something went wrong while showing this page. Your care cards are safe on this phone.",
  tryAgain: "Try again",
} as const;

/** Whether the error is a part of the app (a chunk) that could not be fetched, rather than a fault of the page. */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|importing a module script failed|failed to fetch|load failed/i.test(
    error.message,
  );
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly fallback: (error: unknown) => ReactNode;
}

class Boundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: undefined as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown on the page instead; there is no log.
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/**
 * Keeps a page that fails (its chunk could not be fetched, or it threw while rendering) from blanking the app: the
 * page shows what happened and a way to try again, which renders it afresh (and fetches its chunk again); Back
 * still leaves it.
 */
export function PageErrorBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary
      key={attempt}
      fallback={(error) => (
        <PageErrorView
          error={error}
          onRetry={() => {
            retryFailedPages();
            setAttempt((n) => n + 1);
          }}
        />
      )}
    >
      {children}
    </Boundary>
  );
}

export function PageErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    // Scrolls when large text makes it taller than the screen; centred by its margins, so nothing is cut off above.
    // Flex columns with gaps, not MUI's Stack: nothing else of the first load would use it.
    <Box
      component="main"
      sx={{ display: "flex", flexDirection: "column", height: "100%", overflowY: "auto", p: 3 }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 2,
          m: "auto",
          maxWidth: 480,
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} aria-hidden />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {pageErrorTexts.title}
        </Typography>
        <Typography role="alert">
          {isChunkLoadError(error) ? pageErrorTexts.chunk : pageErrorTexts.render}
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ minHeight: 48 }}>
          {pageErrorTexts.tryAgain}
        </Button>
      </Box>
    </Box>
  );
}
