import type { ChannelRegistry } from "../channels";
import type { NfcService } from "../nfc";
import { installHollickDevice } from "./hollickDevice";
import { registerSimulatedNfcLaunch } from "./nfcLaunch";
import { SimulatedNfcDevice } from "./nfcSimulatedDevice";

/**
 * The simulated flavour's NFC: the virtual phone's reader (the `NfcService` for the gateway), its side of
 * "app.hollick/nfc_launch" and `window.hollickDevice.nfc` (the device panel's NFC section is `nfcPanelSection(device)`).
 */
export function setUpSimulatedNfc(
  registry: ChannelRegistry,
  device: SimulatedNfcDevice = SimulatedNfcDevice.forBrowser(),
): { device: SimulatedNfcDevice; service: NfcService } {
  registerSimulatedNfcLaunch(registry, device);
  installHollickDevice({ nfc: device.controls });
  return { device, service: device };
}
