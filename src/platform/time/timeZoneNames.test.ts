/*
 * Checks zone-name normalisation on its own and through the device service, whose reported zone is
 * injected as a function. The polling test runs on fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceTimeZoneNameService, normalizeTimeZoneName } from "./index";
import { legacyZoneNames } from "./timeZoneNames";

describe("normalizeTimeZoneName", () => {
  it.each([
    ["Asia/Calcutta", "Asia/Kolkata"],
    ["asia/calcutta", "Asia/Kolkata"],
    ["Europe/Kiev", "Europe/Kyiv"],
    ["US/Eastern", "America/New_York"],
    ["Etc/UTC", "UTC"],
    ["europe/berlin", "Europe/Berlin"],
    // A zone of its own country, linked to another country's zone, keeps its name.
    ["Europe/Vatican", "Europe/Vatican"],
    ["Mars/Olympus_Mons", "Mars/Olympus_Mons"],
  ])("%s -> %s", (name, expected) => {
    expect(normalizeTimeZoneName(name)).toBe(expected);
  });

  it("maps every legacy name to a zone the database knows by that very name", () => {
    // Normalising must settle in one pass: a target that mapped on to another name would fail
    // here.
    for (const current of Object.values(legacyZoneNames)) {
      expect(normalizeTimeZoneName(current)).toBe(current);
    }
  });

  it("names the device's zone normalised, and UTC when the runtime reports none", async () => {
    await expect(new DeviceTimeZoneNameService(() => "Asia/Saigon").currentTimeZoneName()).resolves.toBe(
      "Asia/Ho_Chi_Minh",
    );
    await expect(new DeviceTimeZoneNameService(() => undefined).currentTimeZoneName()).resolves.toBe("UTC");
  });

  it("looks at the browser's zone again every minute, until unsubscribed", () => {
    // Fake timers must be in place before `subscribe` calls `setInterval`, or the advances below
    // would not drive it.
    vi.useFakeTimers();
    try {
      let looks = 0;
      const unsubscribe = new DeviceTimeZoneNameService().subscribe(() => (looks += 1));
      vi.advanceTimersByTime(59_999);
      expect(looks).toBe(0);
      // The two advances add up to 120,000 ms, so the 60,000 ms interval has fired at 60,000 and
      // 120,000: two looks.
      vi.advanceTimersByTime(60_001);
      expect(looks).toBe(2);
      unsubscribe();
      vi.advanceTimersByTime(600_000);
      expect(looks).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
