export { SnackbarHost } from "./SnackbarHost";
export {
  defaultSnackbarDurationMs,
  snackbarMessages,
  SnackbarMessages,
  type SnackbarMessage,
  type SnackbarSnapshot,
} from "./snackbarMessages";
