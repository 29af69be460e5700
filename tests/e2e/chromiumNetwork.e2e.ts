// Chromium started with the suite's switches looks up no host name beyond the loopback address: its own services
// (updates, sign-in, safe browsing, translation and the rest) stay off the network while the app runs. Read from
// Chromium's own network log, which records every host resolution it starts.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp } from "./support/browser";

interface NetLog {
  readonly constants: { readonly logEventTypes: Record<string, number> };
  readonly events: readonly { readonly type: number; readonly params?: { readonly host?: string } }[];
}

/** The hosts of every resolution in the log, as Chromium writes them ("https://name:port" or "name"). */
function resolvedHosts(log: NetLog): string[] {
  const types = new Set(
    ["HOST_RESOLVER_MANAGER_REQUEST", "HOST_RESOLVER_MANAGER_JOB", "HOST_RESOLVER_DNS_TASK"]
      .map((name) => log.constants.logEventTypes[name])
      .filter((type) => type !== undefined),
  );
  return [
    ...new Set(
      log.events.filter((event) => types.has(event.type)).flatMap((event) => event.params?.host ?? []),
    ),
  ];
}

const hostname = (host: string) =>
  host.includes("://") ? new URL(host).hostname : host.replace(/:\d+$/, "");

describe("Chromium's own network traffic", () => {
  const folder = mkdtempSync(join(tmpdir(), "hollick-net-log-"));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it("looks up no host beyond the loopback address while the app starts and runs", async () => {
    const file = join(folder, "net-log.json");
    const { browser, context } = await launchBrowser({ args: [`--log-net-log=${file}`] });
    try {
      const { page, errors } = await openApp(context);
      await page
        .getByRole("button", { name: /^\d+ sprinks?\. Open Mopkin Room\.$/ })
        .waitFor({ timeout: 20_000 });
      await page.goto(new URL("/about", page.url()).toString());
      await page.getByRole("heading", { name: "Help & privacy", level: 1 }).waitFor({ timeout: 20_000 });
      // The component updater checks in whatever the switches say; its check goes to a closed loopback port. Once
      // it has, the services that start with the browser have had their turn. On a busy machine it may be late.
      await expect
        .poll(() => readFileSync(file, "utf8").includes('"host":"http://127.0.0.1:9"'), { timeout: 60_000 })
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await browser?.close();
    }
    // The log is complete once the browser has closed.
    const hosts = resolvedHosts(JSON.parse(readFileSync(file, "utf8")) as NetLog);
    expect(hosts.length).toBeGreaterThan(0);
    expect(hosts.filter((host) => hostname(host) !== "127.0.0.1")).toEqual([]);
  }, 120_000);
});
