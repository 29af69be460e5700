/*
 * Runs installTemporal with the global present and with it deleted, and tells the two
 * implementations apart by their function source text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installTemporal } from "./installTemporal";

const isNative = (value: unknown): boolean =>
  Function.prototype.toString.call(value).includes("[native code]");

describe("installTemporal", () => {
  const native = globalThis.Temporal;
  // The polyfill test replaces the global, so the saved native object is put back for whatever
  // runs next.
  afterEach(() => {
    globalThis.Temporal = native;
  });

  it("keeps the runtime's native Temporal (Node runs the tests on it)", async () => {
    await installTemporal();
    expect(globalThis.Temporal).toBe(native);
    expect(isNative(Temporal.Instant)).toBe(true);
  });

  it("loads the polyfill where the runtime has no Temporal", async () => {
    // Makes installTemporal's typeof check see "undefined", which is what triggers the import.
    Reflect.deleteProperty(globalThis, "Temporal");
    await installTemporal();
    expect(typeof globalThis.Temporal.Instant.fromEpochMilliseconds).toBe("function");
    expect(isNative(globalThis.Temporal.Instant)).toBe(false);
    expect(globalThis.Temporal.Instant.fromEpochMilliseconds(0).toString()).toBe("1970-01-01T00:00:00Z");
  });
});
