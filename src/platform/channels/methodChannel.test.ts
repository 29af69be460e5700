/*
 * Checks the channel layer in both directions: app calls to a platform handler, and platform calls
 * to an app handler. Each test makes its own registry, so nothing touches the shared default one.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry, MethodChannel, MissingPluginException, PlatformException } from "./index";

describe("MethodChannel", () => {
  it("calls the platform side with copied arguments and passes its result back", async () => {
    const registry = new ChannelRegistry();
    const seen: unknown[] = [];
    registry.setPlatformHandler("app.test/echo", (call) => {
      seen.push(call);
      return { echoed: call.args };
    });
    const args = { token: "abc" };
    const result = await new MethodChannel("app.test/echo", registry).invokeMethod("echo", args);
    expect(result).toEqual({ echoed: { token: "abc" } });
    expect(seen).toEqual([{ method: "echo", args: { token: "abc" } }]);
    // The equality check above would also pass for the same object; this one proves that the
    // handler received a copy.
    expect((seen[0] as { args: unknown }).args).not.toBe(args);
  });

  it("reports a missing platform side and keeps platform codes", async () => {
    const registry = new ChannelRegistry();
    const channel = new MethodChannel("app.test/none", registry);
    // The handler is looked up at each call, so the same channel object starts working once one is
    // registered below.
    await expect(channel.invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
    registry.setPlatformHandler("app.test/none", () => {
      throw new PlatformException("busy", "A picker is already open.");
    });
    await expect(channel.invokeMethod("x")).rejects.toMatchObject({
      code: "busy",
      message: "A picker is already open.",
    });
    // Registering again under the same name replaces the earlier handler. An ordinary error is
    // then wrapped with the code "error" and keeps its message, unlike the PlatformException
    // above.
    registry.setPlatformHandler("app.test/none", () => {
      throw new TypeError("boom");
    });
    await expect(channel.invokeMethod("x")).rejects.toMatchObject({ code: "error", message: "boom" });
  });

  it("delivers platform calls to the app's handler", async () => {
    const registry = new ChannelRegistry();
    const channel = new MethodChannel("app.test/in", registry);
    // With no app handler set, a call from the platform rejects in the same way as one in the
    // other direction.
    await expect(registry.invokeApp("app.test/in", "tagScanned", "t")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const calls: string[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(`${call.method}:${String(call.args)}`);
    });
    await registry.invokeApp("app.test/in", "tagScanned", "t");
    expect(calls).toEqual(["tagScanned:t"]);
  });
});
