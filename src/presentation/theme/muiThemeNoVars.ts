// The theme machinery without CSS variables. The app's themes never use CSS variables or colour schemes, and for
// such themes the package's `createTheme` and `ThemeProvider` hand over to exactly these two; importing them
// directly keeps the CSS-variables provider and its theme builder (about 8 kB gzip) out of the first load. The
// package's export map does not list these files, so they are reached by path.
import type { Theme, ThemeOptions } from "@mui/material/styles";
import createNoVars from "../../../node_modules/@mui/material/styles/createThemeNoVars.mjs";

export { default as ThemeProviderNoVars } from "../../../node_modules/@mui/material/styles/ThemeProviderNoVars.mjs";

/** `createTheme` for a theme without CSS variables, typed with the app's augmented theme options. */
export const createThemeNoVars = createNoVars as (options: ThemeOptions) => Theme;
