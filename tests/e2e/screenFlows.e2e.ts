import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { button, careAppSuite, snack, visible } from "./support/careApp";
import { topPage, variantName, variants, visits, walkCards, type Variant } from "./walk/everyPage";

// The editor's word on an alert time outside the active hours, the card page's scan that can be cancelled and
// times out, the next pages loaded ahead, and the simulated device panel beside the app.

const open = careAppSuite();
const everyVariant = variants.map((variant) => [variantName(variant), variant] as const);

/** The app in a window size, theme and text size, at a location. */
async function openIn(variant: Variant, path: (tokens: string[]) => string) {
  const opened = await open({
    cards: walkCards,
    path,
    width: variant.width,
    colorScheme: variant.colorScheme,
    ...(variant.textScale === 1 ? {} : { textSize: "200%" }),
  });
  await opened.page.setViewportSize({ width: variant.width, height: variant.height });
  return opened;
}
const picker = (page: Page, label: string) => page.locator(`${topPage} input[data-picker="${label}"]`);
const movedNote = (page: Page) => page.locator(`${topPage} [data-key="moved-into-active-hours"]`);

describe("the editor's note on active hours", () => {
  it.each(everyVariant)(
    "says where a future due time outside the window moves, and nothing otherwise, at %s",
    async (_name, variant) => {
      // Fern: weekly, active 9:00 to 17:00, due Feb 5 at 10:00 (New York); the page's now is Jan 31, 10:00.
      const { page, tokens, errors } = await openIn(variant, (t) => `/care/${t[2]!}/edit`);
      await visible(page.getByRole("heading", { name: "Edit care card" }));
      expect(await movedNote(page).count()).toBe(0);
      await picker(page, "Alert time").fill("20:30", { force: true });
      await expect
        .poll(() => movedNote(page).textContent())
        .toMatch(
          /^Outside the active hours: Hollick will make this due Feb 6, 2027 at 9:00\sAM, when the window next opens\.$/,
        );
      // A due date in the past is stored as chosen: no note.
      await picker(page, "Next due").fill("2027-01-20", { force: true });
      await expect.poll(() => movedNote(page).count()).toBe(0);
      await picker(page, "Next due").fill("2027-02-10", { force: true });
      await expect.poll(() => movedNote(page).count()).toBe(1);
      await page.getByRole("switch", { name: "Active hours" }).click();
      await expect.poll(() => movedNote(page).count()).toBe(0);
      // Saved with the window on again, the card falls due where the note said.
      await page.getByRole("switch", { name: "Active hours" }).click();
      const note = await movedNote(page).textContent();
      expect(note).toContain("Feb 11, 2027 at 9:00");
      await button(page, "Save changes").click();
      await visible(page.getByRole("heading", { name: "Care card" }));
      // Feb 10 at 20:30 became Feb 11 at 9:00.
      await visible(page.locator(topPage).getByText("Due in 11 days", { exact: true }));
      expect(tokens).toHaveLength(3);
      expect(errors).toEqual([]);
    },
  );
});

describe("the card page's scan for its tag", () => {
  async function startScan(page: Page): Promise<void> {
    await button(page, "Scan tag to mark done").click();
    await page.getByRole("dialog").getByRole("button", { name: "Continue", exact: true }).click();
    await visible(button(page, "Waiting for tag\u2026"));
  }

  it.each(everyVariant)(
    "can be cancelled without a message, and stops after 30 seconds with the home scan's message, at %s",
    async (_name, variant) => {
      const { page, errors } = await openIn(variant, (t) => `/care/${t[0]!}`);
      await startScan(page);
      await visible(
        page.getByText("Hold a Hollick to the back of your phone. The scan stops after 30 seconds."),
      );
      await button(page, "Cancel").click();
      await visible(button(page, "Scan tag to mark done"));
      expect(await button(page, "Cancel").count()).toBe(0);
      expect(await page.getByRole("alert").count()).toBe(0);
      await expect.poll(() => button(page, "Care card options").isEnabled()).toBe(true);

      await startScan(page);
      await page.clock.runFor(29_000);
      expect(await button(page, "Waiting for tag\u2026").count()).toBe(1);
      await page.clock.runFor(1_500);
      await visible(snack(page, "No tag detected. Try again when the tag is nearby."));
      await visible(button(page, "Scan tag to mark done"));
      // Nothing was recorded.
      expect(
        await page.locator(topPage).getByRole("list", { name: "History" }).getByRole("listitem").count(),
      ).toBe(2);
      expect(errors).toEqual([]);
    },
  );
});

describe("the companion's pose change", () => {
  it("fades the new frame in over the old one, which stays opaque beneath it", async () => {
    const { page, tokens, errors } = await open({ cards: walkCards, path: () => "/mopkin" });
    await visits.find((visit) => visit.name === "room")!.open(page, tokens);
    const room = page.getByRole("button", { name: /Tap for a reaction\.$/ });
    await room.click();
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key="mopkin-character"] [data-layer]')].map((layer) => ({
        layer: layer.getAttribute("data-layer"),
        opacity: getComputedStyle(layer).opacity,
        animated: layer.getAnimations().length > 0,
      })),
    );
    expect(layers[0]).toEqual({ layer: "leaving", opacity: "1", animated: false });
    expect(layers.at(-1)).toMatchObject({ layer: "current", animated: true });
    expect(errors).toEqual([]);
  });
});

describe("pages loaded ahead", () => {
  it("opens a card's page from home without a loading spinner on the first visit", async () => {
    const requested: string[] = [];
    const { page, errors } = await open({
      cards: walkCards,
      beforeOpen: (opened) => {
        opened.on("request", (request) => requested.push(request.url()));
        return Promise.resolve();
      },
    });
    await visible(page.getByRole("button", { name: /Kitchen water filter/ }));
    // The card page's chunk is fetched while home is idle, before anyone asks for the page; importing the same
    // module again resolves once it (and all it imports) has arrived, as the app's own load does.
    await expect.poll(() => requested.some((url) => url.includes("CareDetailScreen"))).toBe(true);
    const chunk = requested.find((url) => url.includes("CareDetailScreen"))!;
    // As text: the test runner would rewrite an import() written in the function for Node.
    await page.evaluate(`import(${JSON.stringify(chunk)}).then(() => true)`);
    await page.evaluate(() => {
      (window as unknown as { spinnerSeen: boolean }).spinnerSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Loading page"]'))
          (window as unknown as { spinnerSeen: boolean }).spinnerSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole("button", { name: /Kitchen water filter/ }).click();
    await visible(page.getByRole("heading", { name: "Care card" }));
    expect(await page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen)).toBe(
      false,
    );
    expect(errors).toEqual([]);
  });
});

describe("the simulated device panel on a wide window", () => {
  it("stands beside the app, and an open app dialog neither covers it nor hides it", async () => {
    const { page, errors } = await open({ cards: walkCards, width: 1280, path: (t) => `/care/${t[0]!}` });
    await page.setViewportSize({ width: 1280, height: 800 });
    await button(page, "Open the simulated device panel").click();
    const panel = page.getByRole("dialog", { name: "Simulated device" });
    await visible(panel);
    const panelBox = (await panel.boundingBox())!;
    const appBox = (await page.locator(topPage).boundingBox())!;
    expect(appBox.x + appBox.width).toBeLessThanOrEqual(panelBox.x + 0.5);
    expect(appBox.width).toBeGreaterThan(600);

    await button(page, "Care card options").click();
    await page.getByRole("menuitem", { name: "Delete care card" }).click();
    await visible(page.getByRole("dialog", { name: "Delete this care card?" }));
    // The panel stays reachable by role (not hidden from assistive technology) and takes taps and the keyboard.
    const close = panel.getByRole("button", { name: "Close the device panel" });
    const hit = await close.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(hit).toBe(true);
    await close.focus();
    expect(await close.evaluate((element) => element === document.activeElement)).toBe(true);
    await close.click();
    await visible(button(page, "Open the simulated device panel"));
    await visible(page.getByRole("dialog", { name: "Delete this care card?" }));
    expect(errors).toEqual([]);
  });
});
