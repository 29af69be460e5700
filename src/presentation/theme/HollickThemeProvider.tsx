import { useMemo, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
import { buildHollickTheme } from "./buildHollickTheme";
import { ThemeProviderNoVars } from "./muiThemeNoVars";

/** Provides the light or the dark theme, following the system's setting (and its reduced-motion wish) live. */
export function HollickThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  // `vars: null` as the package's ThemeProvider sets it for a theme without CSS variables.
  const theme = useMemo(
    () => ({ ...buildHollickTheme(dark ? "dark" : "light", { reducedMotion }), vars: null }),
    [dark, reducedMotion],
  );
  return (
    <ThemeProviderNoVars theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProviderNoVars>
  );
}
