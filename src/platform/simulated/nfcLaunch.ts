import { MissingPluginException, type ChannelRegistry } from "../channels";
import { nfcLaunchChannelName } from "../nfc";
import type { SimulatedNfcDevice } from "./nfcSimulatedDevice";
import type { CardAddressLaunches } from "../browser/cardAddressLaunch";

/**
 * The simulated phone's side of "app.hollick/nfc_launch": hands out the token of the tag that launched the app,
 * and sends a card tag touched while the app runs (without its own NFC session) as "tagScanned". A tag touched
 * before the app listens is kept as the launch token, as the phone keeps the intent that started the app.
 */
export function registerSimulatedNfcLaunch(
  registry: ChannelRegistry,
  device: SimulatedNfcDevice,
  addressLaunches?: CardAddressLaunches,
): void {
  registry.setPlatformHandler(nfcLaunchChannelName, (call) => {
    if (call.method === "consumePendingToken") {
      const fromAddress = addressLaunches?.takePending();
      const fromTag = device.takeLaunchToken();
      return fromTag ?? fromAddress ?? null;
    }
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${nfcLaunchChannelName}`,
    );
  });
  device.setAppDispatcher(async (token) => {
    try {
      await registry.invokeApp(nfcLaunchChannelName, "tagScanned", token);
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
      device.holdLaunchTokenForApp(token);
    }
  });
}
