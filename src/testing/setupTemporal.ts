// Tests run on the runtime's own Temporal (Node 26 has it); the polyfill is loaded only where it is missing, exactly
// as the app does at start-up.
import { installTemporal } from "../shared/installTemporal";

await installTemporal();
