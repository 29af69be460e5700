// SQLite's engine reports every failed statement on the console ("sqlite3_step() rc= …") before the error is
// thrown. In unit tests those reports are taken off the console: a test that expects a failure reads them with
// `takeEngineWarnings()`, and one that leaves any unread fails, so a green run prints none and an unexpected engine
// failure is still seen.
import { afterEach, expect } from "vitest";

const reports: string[] = [];

/** The engine's failure reports since the last call, each as one line ("sqlite3_step() rc= 2067 …"). */
export function takeEngineWarnings(): string[] {
  return reports.splice(0);
}

/** Installs the capture: the engine binds the console's `warn` when it loads, so this runs before any test. */
export function captureEngineWarnings(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].startsWith("sqlite3_step()"))
      reports.push(args.map(String).join(" "));
    else warn(...args);
  };
  afterEach(() => {
    expect(takeEngineWarnings(), "SQLite engine failures nobody expected").toEqual([]);
  });
}
