/*
 * Drives NativeNfcLaunchBridge through a fresh ChannelRegistry that stands between the app and the
 * platform. The handler given to `setUp` answers calls the bridge makes, while `tagScanned` sends
 * a call the other way, into the handler the bridge installs in its constructor. A valid token
 * then surfaces on `scannedTokens` if someone listens at that moment, and otherwise waits for
 * `consumePendingToken`.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel, PlatformException } from "../channels";
import { NativeNfcLaunchBridge, nfcLaunchChannelName } from "./nativeNfcLaunchBridge";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const other = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";

function setUp(platform?: (method: string) => unknown) {
  const registry = new ChannelRegistry();
  // Without a handler the channel has no platform side, which `consumePendingToken` must turn into
  // undefined.
  if (platform) registry.setPlatformHandler(nfcLaunchChannelName, (call) => platform(call.method));
  const bridge = new NativeNfcLaunchBridge(new MethodChannel(nfcLaunchChannelName, registry));
  const tagScanned = (args: unknown) => registry.invokeApp(nfcLaunchChannelName, "tagScanned", args);
  return { registry, bridge, tagScanned };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a late delivery would show up
 * in `seen`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativeNfcLaunchBridge", () => {
  it("delivers valid scanned tokens lower-cased and ignores everything else without failing", async () => {
    const { registry, bridge, tagScanned } = setUp();
    const seen: string[] = [];
    bridge.scannedTokens.listen((scanned) => seen.push(scanned));
    // The upper-case token is the one valid entry; the last one fails for its leading space.
    for (const args of [token.toUpperCase(), "not a token", 42, null, { token }, ` ${token}`]) {
      await expect(tagScanned(args)).resolves.toBeNull();
    }
    await expect(registry.invokeApp(nfcLaunchChannelName, "somethingElse", other)).resolves.toBeNull();
    await flush();
    expect(seen).toEqual([token]);
  });

  it("holds the latest token nobody listened to and hands it out once", async () => {
    let platformCalls = 0;
    const { bridge, tagScanned } = setUp(() => {
      platformCalls++;
      return null;
    });
    await tagScanned(token);
    // With no listener there is a single slot to hold tokens, so this one replaces the first.
    await tagScanned(other.toUpperCase());
    await expect(bridge.consumePendingToken()).resolves.toBe(other);
    // A held token is returned before the channel is asked; the second call finds the slot empty
    // and asks.
    expect(platformCalls).toBe(0);
    await expect(bridge.consumePendingToken()).resolves.toBeUndefined();
    expect(platformCalls).toBe(1);
  });

  it.each([
    ["a token", token.toUpperCase(), token],
    ["nothing", null, undefined],
    ["a text that is no token", "hello", undefined],
  ])("takes the launch token from the platform: %s", async (_name, answer, expected) => {
    const { bridge } = setUp(() => answer);
    await expect(bridge.consumePendingToken()).resolves.toBe(expected);
  });

  it("counts a missing platform side as no token and passes other failures on", async () => {
    await expect(setUp().bridge.consumePendingToken()).resolves.toBeUndefined();
    await expect(setUp(() => 7).bridge.consumePendingToken()).rejects.toThrow(
      "The platform returned an invalid NFC launch token.",
    );
    const failing = setUp(() => {
      throw new PlatformException("unavailable", "No launch intent");
    });
    await expect(failing.bridge.consumePendingToken()).rejects.toMatchObject({ code: "unavailable" });
  });

  it("stops receiving on dispose", async () => {
    const { registry, bridge, tagScanned } = setUp();
    const seen: string[] = [];
    bridge.scannedTokens.listen((scanned) => seen.push(scanned));
    bridge.dispose();
    expect(registry.hasAppHandler(nfcLaunchChannelName)).toBe(false);
    // The bridge has removed its handler, so the call now rejects instead of answering null.
    await expect(tagScanned(token)).rejects.toThrow();
    await flush();
    expect(seen).toEqual([]);
  });
});
