/*
 * Installs the console capture as a side effect of being loaded.
 */
import { captureEngineWarnings } from "./engineWarnings";

captureEngineWarnings();
