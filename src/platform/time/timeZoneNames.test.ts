import { describe, expect, it } from "vitest";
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
});
