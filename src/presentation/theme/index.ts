export {
  buildHollickTheme,
  hollickSeedColor,
  type Brightness,
  type HollickScheme,
  type HollickThemeOptions,
} from "./buildHollickTheme";
export { HollickThemeProvider } from "./HollickThemeProvider";
export { hollickSchemes, type HollickColorRole } from "./hollickSchemes";
