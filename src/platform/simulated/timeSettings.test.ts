/*
 * Drives one settings object through both setters, then builds a second on the same Map-backed
 * storage to stand for a page reload.
 */
import { describe, expect, it } from "vitest";
import { SimulatedTimeSettings } from "./timeSettings";

describe("SimulatedTimeSettings", () => {
  it("names its zone normalised, tells listeners of changes and keeps them across a reload", async () => {
    const items = new Map<string, string>();
    const storage = { getItem: (key: string) => items.get(key) ?? null, setItem: items.set.bind(items) };
    const settings = new SimulatedTimeSettings({ storage, initialTimeZone: "Europe/Berlin" });
    let changes = 0;
    settings.subscribe(() => (changes += 1));
    settings.setTimeZone("Asia/Calcutta");
    settings.setAlwaysUse24HourFormat(true);
    expect(changes).toBe(2);
    await expect(settings.currentTimeZoneName()).resolves.toBe("Asia/Kolkata");

    // The stored state wins over `initialTimeZone`, so Berlin does not return. The snapshot keeps
    // the name as it was set; normalising happens in `currentTimeZoneName`.
    const reloaded = new SimulatedTimeSettings({ storage, initialTimeZone: "Europe/Berlin" });
    expect(reloaded.snapshot()).toEqual({ timeZone: "Asia/Calcutta", alwaysUse24HourFormat: true });
    expect(reloaded.alwaysUse24HourFormat()).toBe(true);
  });
});
