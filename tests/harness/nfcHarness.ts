// Test page: the NFC gateway and the launch bridge over the simulated phone, with the device panel.
import { ChannelRegistry, MethodChannel } from "../../src/platform/channels";
import {
  NativeNfcLaunchBridge,
  NfcManagerGateway,
  NfcOperationException,
  nfcLaunchChannelName,
} from "../../src/platform/nfc";
import { mountDevicePanel, nfcPanelSection } from "../../src/platform/simulated/devicePanel";
import { setUpSimulatedNfc } from "../../src/platform/simulated/nfcSetup";

export type NfcHarnessOutcome =
  { ok: true; value: string | null } | { ok: false; code: string; message: string };

export interface NfcHarness {
  availability(): Promise<string>;
  /** Starts a scan; its outcome arrives through `outcome(id)`. */
  startScan(): number;
  startWrite(token: string, overwriteExisting?: boolean): number;
  outcome(id: number): NfcHarnessOutcome | null;
  cancel(): Promise<void>;
  consumePendingToken(): Promise<string | null>;
  /** Tokens delivered on the launch bridge's `scannedTokens` since the page loaded. */
  scannedTokens(): string[];
}

declare global {
  interface Window {
    nfcHarness?: NfcHarness;
  }
}

const registry = new ChannelRegistry();
const { device, service } = setUpSimulatedNfc(registry);
const gateway = new NfcManagerGateway(service);
const outcomes = new Map<number, NfcHarnessOutcome>();
let nextId = 1;

function track(result: Promise<unknown>): number {
  const id = nextId++;
  result.then(
    (value) => outcomes.set(id, { ok: true, value: typeof value === "string" ? value : null }),
    (error: unknown) =>
      outcomes.set(id, {
        ok: false,
        code: error instanceof NfcOperationException ? error.code : "error",
        message: error instanceof Error ? error.message : String(error),
      }),
  );
  return id;
}

const bridge = new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, registry));
const scanned: string[] = [];
let pendingTaken = false;

window.nfcHarness = {
  availability: () => gateway.availability(),
  startScan: () => track(gateway.scanToken()),
  startWrite: (token, overwriteExisting = false) => track(gateway.writeToken(token, overwriteExisting)),
  outcome: (id) => outcomes.get(id) ?? null,
  cancel: () => gateway.cancelCurrent(),
  async consumePendingToken() {
    const token = (await bridge.consumePendingToken()) ?? null;
    if (!pendingTaken) {
      // Like the app, listen for touched tags only after start-up has taken the launch token.
      pendingTaken = true;
      bridge.scannedTokens.listen((token) => scanned.push(token));
    }
    return token;
  },
  scannedTokens: () => [...scanned],
};

mountDevicePanel([nfcPanelSection(device)]);
document.body.dataset.ready = "true";
