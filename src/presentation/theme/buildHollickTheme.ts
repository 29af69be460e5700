import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";

/** The one colour both themes grow from: a dark moss green. */
export const hollickSeedColor = "#1f5f3a";

export type Brightness = "light" | "dark";

/**
 * The light or the dark theme, both derived from the seed colour with Material's tonal-spot scheme. Cards,
 * buttons and text fields have rounded corners and no elevation.
 */
export function buildHollickTheme(brightness: Brightness): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(hollickSeedColor)), brightness === "dark", 0);
  const color = (argb: number): string => hexFromArgb(argb);
  return createTheme({
    palette: {
      mode: brightness,
      primary: {
        main: color(scheme.primary),
        contrastText: color(scheme.onPrimary),
      },
      secondary: {
        main: color(scheme.secondary),
        contrastText: color(scheme.onSecondary),
      },
      error: { main: color(scheme.error), contrastText: color(scheme.onError) },
      background: {
        default: color(scheme.surface),
        paper: color(scheme.surfaceContainerLow),
      },
      text: {
        primary: color(scheme.onSurface),
        secondary: color(scheme.onSurfaceVariant),
      },
      divider: color(scheme.outlineVariant),
    },
    shape: { borderRadius: 12 },
    components: {
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20, textTransform: "none" } },
      },
      MuiCard: { defaultProps: { elevation: 0 } },
      MuiPaper: { defaultProps: { elevation: 0 } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12 } } },
    },
  });
}
