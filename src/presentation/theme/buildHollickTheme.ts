import type { Theme } from "@mui/material/styles";
import { createThemeNoVars } from "./muiThemeNoVars";
import { hollickSchemes } from "./hollickSchemes";

export { hollickSeedColor } from "./hollickSchemes";

export type Brightness = "light" | "dark";

export interface HollickThemeOptions {
  /** The platform asks for reduced motion: every transition and ripple is instant. */
  readonly reducedMotion?: boolean;
}

/** The Material 3 colour roles of the theme's scheme, for the few views that need more than the palette. */
export type HollickScheme = { readonly [Role in keyof typeof hollickSchemes.light]: string };

declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 colour roles the palette was made from. */
    hollick: { readonly scheme: HollickScheme };
  }
  interface ThemeOptions {
    hollick?: { readonly scheme: HollickScheme };
  }
}

/**
 * A heading's size that grows less than body text with the user's text size, as Android's non-linear font scaling
 * does: at 200 % text a 20 px title becomes 32 px (body text 32 px too) rather than 40 px, so that titles keep whole
 * words on a line on a narrow screen. At the default size it is exactly `px`.
 */
function headingSize(px: number): string {
  return `calc(${String(px)}px + (1rem - 16px) * 0.75)`;
}

const instant = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * Where the app's dialogs, sheets and menus are placed: inside the app's own root element, so they belong to the
 * app alone and hide (from screen readers) and cover only the app, never what the page holds beside it (the
 * simulated device panel). Pages without that element use the document's body.
 */
function modalContainer(): HTMLElement {
  return document.getElementById("root") ?? document.body;
}

/** The least width and height of anything a finger taps (Android's touch-target guideline). */
export const touchTarget = 48;

/**
 * The light or the dark theme, both grown from the one seed colour (Material 3 tonal spot). Cards, buttons and text
 * fields have rounded corners and no elevation; every control is at least 48 × 48; with reduced motion every
 * transition is instant.
 */
export function buildHollickTheme(brightness: Brightness, options: HollickThemeOptions = {}): Theme {
  const scheme: HollickScheme = hollickSchemes[brightness];
  const reducedMotion = options.reducedMotion === true;
  return createThemeNoVars({
    hollick: { scheme },
    palette: {
      mode: brightness,
      primary: {
        main: scheme.primary,
        contrastText: scheme.onPrimary,
        light: scheme.primaryContainer,
        dark: scheme.onPrimaryContainer,
      },
      secondary: {
        main: scheme.secondary,
        contrastText: scheme.onSecondary,
        light: scheme.secondaryContainer,
        dark: scheme.onSecondaryContainer,
      },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      h4: { fontSize: headingSize(34) },
      h5: { fontSize: headingSize(24) },
      h6: { fontSize: headingSize(20) },
    },
    transitions: reducedMotion ? { duration: instant, create: () => "none" } : {},
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: reducedMotion } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 24, textTransform: "none", fontWeight: 600, minHeight: touchTarget },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiChip: {
        styleOverrides: {
          // A chip that does something is a control: 48 high, and its label has room around it at any text size.
          root: ({ ownerState }) =>
            ownerState.clickable === true || ownerState.onDelete !== undefined
              ? { height: "auto", minHeight: touchTarget, borderRadius: touchTarget / 2 }
              : {},
          label: ({ ownerState }) =>
            ownerState.clickable === true ? { paddingLeft: 14, paddingRight: 14, paddingBlock: 6 } : {},
        },
      },
      MuiCheckbox: { styleOverrides: { root: { padding: (touchTarget - 24) / 2 } } },
      MuiRadio: { styleOverrides: { root: { padding: (touchTarget - 24) / 2 } } },
      MuiSwitch: {
        // The track and thumb keep their size; the space around them grows to a 48 × 48 target.
        styleOverrides: {
          root: { width: 34 + 34, height: touchTarget, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiFab: {
        styleOverrides: { root: { textTransform: "none", fontWeight: 600 } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 16, backgroundColor: scheme.surfaceContainerLow } },
      },
      MuiPaper: { defaultProps: { elevation: 0 } },
      MuiModal: { defaultProps: { container: modalContainer } },
      MuiPopover: { defaultProps: { container: modalContainer } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface, borderRadius: 8 },
          action: { color: scheme.inversePrimary },
        },
      },
      MuiCssBaseline: {
        styleOverrides: reducedMotion
          ? { "*, *::before, *::after": { scrollBehavior: "auto !important" } }
          : {},
      },
    },
  });
}
