/*
 * Opens the app in a new browser context and checks the basics: its name and title, no reported
 * errors, no requests to other origins, and no axe violations in either theme.
 */
import { settled } from "./support/settled";
import { describe, expect, it } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import { baseUrl, freshContext, openApp } from "./support/browser";

describe("the app in Chromium", () => {
  it("loads, shows its name and requests nothing beyond its own origin", async () => {
    const origin = new URL(baseUrl()).origin;
    const foreign: string[] = [];
    const context = await freshContext();
    // Listening starts on the context before the app opens, so the document's own request and the
    // earliest assets are covered.
    context.on("request", (request) => {
      const url = new URL(request.url());
      // `data:` URLs have the opaque origin "null" and would count as foreign, though they never
      // touch the network.
      if (url.origin !== origin && url.protocol !== "data:" && url.protocol !== "blob:")
        foreign.push(url.href);
    });
    const { page, errors } = await openApp(context);
    await expect
      .poll(() => page.getByRole("heading", { name: "Hollick" }).count(), { timeout: 20_000 })
      .toBe(1);
    expect(await page.title()).toBe("Hollick");
    expect(errors).toEqual([]);
    expect(foreign).toEqual([]);
  });

  it.each(["light", "dark"] as const)(
    "has no accessibility violations in the %s theme",
    async (colorScheme) => {
      const { page } = await openApp(await freshContext({ colorScheme }));
      // Loaded: the sprink indicator shows the companion's balance.
      await expect
        .poll(() => page.getByRole("button", { name: /^\d+ sprinks?\. Open Mopkin Room\.$/ }).count(), {
          timeout: 20_000,
        })
        .toBe(1);
      const results = await new AxeBuilder({ page: await settled(page) }).analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    },
  );
});
