/*
 * Runs the simulated phone against the real gateway, codec and launch bridge, so that the virtual
 * tags are held to what the app's own NFC code expects. A scan or write is started first, the test
 * waits for its session, and only then touches a tag, since a touch without a session goes to the
 * launch channel instead. Reloads are played by building a second device over the same in-memory
 * storage. Tags are found by the labels of the starting set, so renaming one there breaks tests
 * here.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel } from "../channels";
import {
  CardAddress,
  NativeNfcLaunchBridge,
  NfcManagerGateway,
  hollickNdefCodec,
  nfcLaunchChannelName,
} from "../nfc";
import { registerSimulatedNfcLaunch } from "./nfcLaunch";
import { SimulatedNfcDevice } from "./nfcSimulatedDevice";

/**
 * The first token is the one the tests write. The second is expected on the starting "Sticker of
 * another card", so the two must differ for the occupied-tag case to mean anything.
 */
const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const other = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";

/**
 * Gives null for a missing key, as the browser's Storage does. Sharing one instance between two
 * devices carries state over a reload.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The given options are spread last and so replace these defaults. The gateway gets no card
 * address here, so its writes hold the card record alone.
 */
function setUp(options: ConstructorParameters<typeof SimulatedNfcDevice>[0] = {}) {
  const device = new SimulatedNfcDevice({
    ioDelayMs: 1,
    newToken: () => other,
    reload: () => undefined,
    ...options,
  });
  return { device, gateway: new NfcManagerGateway(device, hollickNdefCodec) };
}

/**
 * Takes the first tag with the label; a label that is not found fails at once on reading its id.
 */
const idOf = (device: SimulatedNfcDevice, label: string) =>
  device.controls.tags().find((t) => t.label === label)!.id;
/**
 * The gateway opens its session asynchronously. Touching a card tag before that would send it to
 * the running app and leave the scan or write waiting.
 */
const sessionStarted = async (device: SimulatedNfcDevice) => {
  await expect.poll(() => device.controls.session()).not.toBeNull();
};

describe("the simulated phone's NFC through the gateway", () => {
  it("pairs a blank sticker, then scans it back", async () => {
    const { device, gateway } = setUp();
    const sticker = idOf(device, "Blank sticker");
    const write = gateway.writeToken(token);
    await sessionStarted(device);
    expect(device.controls.session()).toEqual({
      pollingTechnologies: ["iso14443", "iso15693"],
      suppressPlatformSounds: true,
    });
    await expect(device.touchTag(sticker)).resolves.toBe("session");
    await write;
    expect(device.controls.tag(sticker)).toMatchObject({ token, writeCount: 1 });
    // Two hex digits stand for one byte, so a 57-byte message has 114 digits. This is the size
    // that just fits the 57-byte tag and is refused by the 56-byte one below.
    expect(device.controls.tag(sticker)!.ndefHex).toHaveLength(57 * 2);
    // The finished write has closed its session, so the scan that follows must open another and be
    // waited for again.
    expect(device.controls.session()).toBeNull();

    const scan = gateway.scanToken();
    await sessionStarted(device);
    await device.touchTag(sticker);
    await expect(scan).resolves.toBe(token);
  });

  // The third column is the scanned token or the error code; undefined stands for a write that
  // succeeds.
  it.each([
    ["Sticker of another card", "scan", other],
    ["Web link tag", "scan", "foreignTag"],
    ["Transit card (no NDEF)", "scan", "incompatibleTag"],
    ["Loose sticker (slips while read)", "scan", "tagMoved"],
    ["Locked museum tag (read-only)", "write", "readOnlyTag"],
    ["Tiny tag (56 bytes)", "write", "tagTooSmall"],
    ["Small tag (57 bytes)", "write", undefined],
    ["Sticker of another card", "write", "occupiedTag"],
    ["Loose sticker (slips while written)", "write", "tagMoved"],
  ] as const)("%s, %s: %s", async (label, operation, expected) => {
    const { device, gateway } = setUp();
    const id = idOf(device, label);
    const before = device.controls.tag(id)!.ndefHex;
    const result = operation === "scan" ? gateway.scanToken() : gateway.writeToken(token);
    // Both results become plain values before the tag is touched. This also handles the rejection
    // from the start, so it is not reported as unhandled while the test is still waiting on the
    // touch.
    const outcome = result.then(
      (value) => (typeof value === "string" ? value : undefined),
      (error: unknown) => (error as { code: string }).code,
    );
    await sessionStarted(device);
    await device.touchTag(id);
    await expect(outcome).resolves.toBe(expected);
    // A refused or interrupted write must leave the old message whole, even when the tag slips
    // away in the middle of it.
    if (operation === "write" && expected !== undefined)
      expect(device.controls.tag(id)!.ndefHex).toBe(before);
  });

  it("reports NFC off and absent as the gateway's availability", async () => {
    const { device, gateway } = setUp();
    device.setPower("off");
    // No session is awaited here, because the gateway refuses the scan before any tag is needed.
    await expect(gateway.scanToken()).rejects.toMatchObject({ code: "disabled" });
    device.setPower("absent");
    await expect(gateway.availability()).resolves.toBe("unsupported");
    await expect(device.touchTag(idOf(device, "Blank sticker"))).resolves.toBe("nfcUnavailable");
  });
});

describe("the simulated phone's side of the launch channel", () => {
  it("sends card tags touched outside a session as tagScanned, and keeps one for start-up when nobody listens", async () => {
    const { device } = setUp();
    const registry = new ChannelRegistry();
    registerSimulatedNfcLaunch(registry, device);
    const card = idOf(device, "Sticker of another card");
    // Nothing on the app side listens to this registry yet, but the outcome is still "app": the
    // dispatcher catches the missing handler and holds the token for start-up.
    await expect(device.touchTag(card)).resolves.toBe("app");

    const bridge = new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, registry));
    await expect(bridge.consumePendingToken()).resolves.toBe(other);
    // Taking the token clears it, so a second start-up check cannot open the same card again.
    await expect(bridge.consumePendingToken()).resolves.toBeUndefined();
    const seen: string[] = [];
    bridge.scannedTokens.listen((scanned) => seen.push(scanned));
    await device.touchTag(card);
    await expect(device.touchTag(idOf(device, "Web link tag"))).resolves.toBe("ignored");
    await expect.poll(() => seen).toEqual([other]);
  });

  it("launches the app from a tag across a reload and keeps the tags it wrote", async () => {
    const storage = new MemoryStorage();
    const launchStorage = new MemoryStorage();
    let reloads = 0;
    const first = setUp({ storage, launchStorage, reload: () => reloads++ });
    // Given in upper case on purpose: the tag view and the bridge must both give the lower-case
    // token further down.
    const sticker = first.device.addTag({
      label: "Kettle",
      content: { kind: "card", token: token.toUpperCase() },
    });
    expect(first.device.launchFromTag(idOf(first.device, "Web link tag"))).toBe(false);
    expect(first.device.launchFromTag(sticker)).toBe(true);
    // One reload after two launches shows that the web link tag, which was refused, did not reload
    // the page.
    expect(reloads).toBe(1);

    const { device } = setUp({ storage, launchStorage });
    const registry = new ChannelRegistry();
    registerSimulatedNfcLaunch(registry, device);
    const bridge = new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, registry));
    await expect(bridge.consumePendingToken()).resolves.toBe(token);
    await expect(bridge.consumePendingToken()).resolves.toBeUndefined();
    expect(device.controls.tag(sticker)).toMatchObject({ label: "Kettle", token });
    // Tags restored from storage keep their ids, so a device started later must not give one of
    // them to a new tag.
    expect(device.addTag({})).not.toBe(sticker);
  });

  it("keeps a held launch token across one reload and hands it out once", async () => {
    const launchStorage = new MemoryStorage();
    setUp({ launchStorage }).device.controls.holdLaunchToken("not a token at all");
    const { device } = setUp({ launchStorage });
    const registry = new ChannelRegistry();
    registerSimulatedNfcLaunch(registry, device);
    const bridge = new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, registry));
    // The device returns held text exactly as given, even when it is no token. Taking it directly
    // also empties what the launch channel would hand out, hence the undefined that follows.
    expect(device.takeLaunchToken()).toBe("not a token at all");
    await expect(bridge.consumePendingToken()).resolves.toBeUndefined();
    // Held and taken in the same run: the next reload launches with nothing.
    device.controls.holdLaunchToken(token);
    expect(device.takeLaunchToken()).toBe(token);
    expect(setUp({ launchStorage }).device.takeLaunchToken()).toBeUndefined();
  });

  it("writes the app's address ahead of the card record while switched on, and opens it on a launch", async () => {
    const storage = new MemoryStorage();
    const cardAddress = new CardAddress("http://127.0.0.1:4173/");
    const opened: string[] = [];
    const { device } = setUp({ storage, cardAddress, navigate: (url) => opened.push(url) });
    // A second gateway is needed because the one from setUp knows no card address. The switch is
    // passed as a function, so turning it on later affects the next write without building the
    // gateway again.
    const gateway = new NfcManagerGateway(device, hollickNdefCodec, {
      cardAddress,
      writesAddress: () => device.writesAppAddress,
    });
    const pair = async (label: string) => {
      const id = idOf(device, label);
      const write = gateway.writeToken(token);
      await sessionStarted(device);
      await device.touchTag(id);
      await write;
      return device.controls.tag(id)!;
    };
    expect((await pair("Blank sticker")).records.map((record) => record.uri)).toEqual([null]);
    device.controls.setWritesAppAddress(true);
    // A new device over the same storage sees the switch on, so the setting outlives a reload.
    expect(setUp({ storage }).device.writesAppAddress).toBe(true);
    const both = await pair("Blank sticker (spare)");
    // The order matters: the address comes first because Android acts on a message's first record,
    // and the card record after it still yields the token.
    expect(both.records.map((record) => record.uri)).toEqual([cardAddress.addressFor(token), null]);
    expect(both.token).toBe(token);
    // The first sticker, holding the card record alone, is this card's own: written again with both records.
    expect((await pair("Blank sticker")).records).toHaveLength(2);

    expect(device.launchFromTag(both.id)).toBe(true);
    // With the address as first record, the launch opens that address through navigate, exactly
    // once.
    expect(opened).toEqual([cardAddress.addressFor(token)]);
  });

  it("starts afresh from stored state it cannot read", () => {
    const storage = new MemoryStorage();
    // Valid JSON that does not describe a tag, so parsing alone does not reject it. Both keys must
    // stay the ones the device reads, since an empty store would also give "on" and the starting
    // tags.
    storage.setItem("hollick.simulated.nfc.tags", '[{"id":1}]');
    storage.setItem("hollick.simulated.nfc.power", "sideways");
    const { device } = setUp({ storage });
    expect(device.controls.power()).toBe("on");
    expect(device.controls.tags().map((t) => t.label)).toContain("Blank sticker");
  });
});
