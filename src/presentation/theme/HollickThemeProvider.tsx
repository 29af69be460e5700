import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
import { whenIdle } from "../components/whenIdle";
import { buildHollickTheme } from "./buildHollickTheme";
import { ThemeProviderNoVars } from "./muiThemeNoVars";

const darkQuery = "(prefers-color-scheme: dark)";
const reducedMotionQuery = "(prefers-reduced-motion: reduce)";

/** The theme for the system's setting, built once per combination. */
function buildTheme(dark: boolean, reducedMotion: boolean) {
  // `vars: null` as the package's ThemeProvider sets it for a theme without CSS variables.
  return { ...buildHollickTheme(dark ? "dark" : "light", { reducedMotion }), vars: null };
}
const themes = new Map<string, ReturnType<typeof buildTheme>>();

function themeFor(dark: boolean, reducedMotion: boolean): ReturnType<typeof buildTheme> {
  const key = `${String(dark)}:${String(reducedMotion)}`;
  const known = themes.get(key);
  if (known !== undefined) return known;
  const theme = buildTheme(dark, reducedMotion);
  themes.set(key, theme);
  return theme;
}

// The app's start waits for its database; the theme it will need is built meanwhile, so the first render does not.
if (typeof window !== "undefined" && typeof window.matchMedia === "function")
  whenIdle(() => {
    themeFor(window.matchMedia(darkQuery).matches, window.matchMedia(reducedMotionQuery).matches);
  });

/** Provides the light or the dark theme, following the system's setting (and its reduced-motion wish) live. */
export function HollickThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaQuery(darkQuery, { noSsr: true });
  const reducedMotion = useMediaQuery(reducedMotionQuery, { noSsr: true });
  const theme = themeFor(dark, reducedMotion);
  return (
    <ThemeProviderNoVars theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProviderNoVars>
  );
}
