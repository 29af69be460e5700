export { buildHollickTheme, hollickSeedColor, type Brightness } from "./buildHollickTheme";
export { HollickThemeProvider } from "./HollickThemeProvider";
