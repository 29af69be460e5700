import type { ChannelRegistry } from "../channels";
import type { NfcService } from "../nfc";
import type { DevicePanelSection } from "./devicePanel/devicePanelSection";
import { nfcPanelSection } from "./devicePanel/NfcSection";
import { installHollickDevice } from "./hollickDevice";
import { registerSimulatedNfcLaunch } from "./nfcLaunch";
import { SimulatedNfcDevice } from "./nfcSimulatedDevice";

/**
 * The simulated flavour's NFC: the virtual phone's reader (the `NfcService` for the gateway), its side of
 * "app.hollick/nfc_launch", `window.hollickDevice.nfc` and the device panel's NFC section.
 */
export function setUpSimulatedNfc(
  registry: ChannelRegistry,
  device: SimulatedNfcDevice = SimulatedNfcDevice.forBrowser(),
): { device: SimulatedNfcDevice; service: NfcService; panelSection: DevicePanelSection } {
  registerSimulatedNfcLaunch(registry, device);
  installHollickDevice({ nfc: device.controls });
  return { device, service: device, panelSection: nfcPanelSection(device) };
}
