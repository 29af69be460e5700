import type { ChannelRegistry } from "../channels";
import type { CardAddressWriting, NfcService } from "../nfc";
import { appCardAddress, CardAddressLaunches } from "../browser/cardAddressLaunch";
import { installHollickDevice } from "./hollickDevice";
import { registerSimulatedNfcLaunch } from "./nfcLaunch";
import { SimulatedNfcDevice } from "./nfcSimulatedDevice";

/**
 * The simulated flavour's NFC: the virtual phone's reader (the `NfcService` for the gateway), its side of
 * "app.hollick/nfc_launch" and `window.hollickDevice.nfc` (the device panel's NFC section is `nfcPanelSection(device)`).
 */
export function setUpSimulatedNfc(
  registry: ChannelRegistry,
  device: SimulatedNfcDevice = SimulatedNfcDevice.forBrowser(appCardAddress()),
): { device: SimulatedNfcDevice; service: NfcService; cardAddressWriting: CardAddressWriting | undefined } {
  const cardAddress = device.cardAddress;
  // A page opened at a card address (a sticker's first record) launches the app as that sticker would.
  const addressLaunches = cardAddress ? new CardAddressLaunches(registry, cardAddress) : undefined;
  registerSimulatedNfcLaunch(registry, device, addressLaunches);
  installHollickDevice({ nfc: device.controls });
  const cardAddressWriting = cardAddress
    ? { cardAddress, writesAddress: () => device.writesAppAddress }
    : undefined;
  return { device, service: device, cardAddressWriting };
}
