/*
 * Drives the printable labels in a browser: one card's label, the sheet for several cards, and the
 * fit and accessibility of the label page and the new-card offer. Each test seeds cards through
 * openWith, and the tokens it gives back form the addresses the codes must hold. decodeCodes draws
 * the codes inside the page and reads the pixels in the test process, so a code is judged by what
 * a scanner would get from it.
 */
import { describe, expect, it } from "vitest";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { baseUrl } from "./support/browser";
import { button, careAppSuite, sidewaysOverflow, violations, visible } from "./support/careApp";

const openWith = careAppSuite();

/** The sprink count has been read, so the audit sees its colours at rest. */
async function atRest(page: Page): Promise<void> {
  // A count of 0 also holds before anything is drawn, so callers first wait for something the page
  // shows.
  await expect.poll(() => page.getByLabel(/^Loading sprinks/).count(), { timeout: 20_000 }).toBe(0);
  await page.clock.runFor(1_000);
}
const due = "2027-02-05T14:00:00Z";

/** Draws each QR code on the page into pixels and decodes them with a QR reader; gives the decoded texts. */
async function decodeCodes(page: Page): Promise<string[]> {
  // The drawing needs the page's DOM and canvas, while jsQR runs in the test process, so the
  // pixels travel back as plain arrays.
  const images = await page.evaluate(async () => {
    const codes = [...document.querySelectorAll<SVGSVGElement>("[data-care-label] svg[role=img]")];
    return Promise.all(
      codes.map(async (svg) => {
        const source = new XMLSerializer().serializeToString(svg);
        const url = URL.createObjectURL(new Blob([source], { type: "image/svg+xml" }));
        const image = new Image();
        image.src = url;
        // Drawing before the picture is decoded could leave the canvas blank.
        await image.decode();
        const side = 400;
        const canvas = document.createElement("canvas");
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0, side, side);
        URL.revokeObjectURL(url);
        return { side, pixels: Array.from(context.getImageData(0, 0, side, side).data) };
      }),
    );
  });
  // A code that cannot be read keeps its place in the list, so the comparison fails with a visible
  // text.
  return images.map(
    ({ side, pixels }) => jsQR(Uint8ClampedArray.from(pixels), side, side)?.data ?? "(unreadable)",
  );
}

describe("printable labels", () => {
  it("prints a card's label from its menu, whose code decodes to the card's address", async () => {
    const { page, tokens, errors } = await openWith({
      cards: [{ name: "Kettle", room: "Kitchen", nextDueAt: due }],
      path: ([token]) => `/care/${token!}`,
    });
    await button(page, "Care card options").click();
    await page.getByRole("menuitem", { name: "Print label" }).click();
    await page.waitForURL(new URL(`/care/${tokens[0]!}/label`, baseUrl()).href);
    const label = page.locator("[data-care-label]");
    await visible(page.getByRole("img", { name: "QR code that opens Kettle in Hollick" }));
    expect(await label.innerText()).toContain("Kitchen");
    expect(await decodeCodes(page)).toEqual([new URL(`/care/${tokens[0]!}?arrival=tag`, baseUrl()).href]);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("offers a sheet with one label per card on Help & privacy, each at least 3 cm wide in print", async () => {
    // The 80 letters without a space give the line no ordinary place to break, the hardest case
    // for a label's width.
    const names = ["Kettle", "Smoke alarm", "W".repeat(80)];
    const { page, tokens } = await openWith({
      cards: names.map((name) => ({ name, nextDueAt: due })),
      path: () => "/about",
    });
    await button(page, "Print labels for every card").click();
    await visible(page.getByRole("heading", { name: "Labels for every card" }));
    // decodeCodes takes whatever labels are there at that moment, so all three must have arrived
    // first.
    await expect.poll(() => page.locator("[data-care-label]").count()).toBe(3);
    expect((await decodeCodes(page)).sort()).toEqual(
      tokens.map((token) => new URL(`/care/${token}?arrival=tag`, baseUrl()).href).sort(),
    );
    await page.emulateMedia({ media: "print" });
    // The printable width of A4 and of Letter, less the 10 mm page margins, at 96 CSS pixels per inch.
    for (const [paper, widthMm] of [
      ["A4", 210],
      ["Letter", 215.9],
    ] as const) {
      // A4 gives (210 - 20) / 25.4 * 96 = 718 pixels after rounding down, and Letter gives 740.
      await page.setViewportSize({ width: Math.floor(((widthMm - 20) / 25.4) * 96), height: 1000 });
      const widths = await page
        .locator("[data-care-label]")
        .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().width));
      // About 113.4 CSS pixels.
      const threeCm = (30 / 25.4) * 96;
      // Without the count, an empty list would pass the loop below.
      expect(widths.length, paper).toBe(3);
      for (const width of widths) expect(width, paper).toBeGreaterThanOrEqual(threeCm);
    }
    // Only the labels remain visible in print.
    const printButton = page.locator("button").filter({ hasText: /^Print$/ });
    // Found by tag and text, because a lookup by role leaves out hidden elements.
    expect(await printButton.evaluate((element) => getComputedStyle(element).visibility)).toBe("hidden");
  });

  it.each([
    ["light", 412, undefined],
    ["dark", 412, undefined],
    ["light", 320, undefined],
    ["dark", 412, "200%"],
  ] as const)(
    "the label page and the new-card offer fit and pass axe (%s, %i px, text %s)",
    async (scheme, width, text) => {
      const { page } = await openWith({
        cards: [{ name: "Water filter under the kitchen sink", room: "Kitchen", nextDueAt: due }],
        path: ([token]) => `/care/${token!}/label`,
        colorScheme: scheme,
        width,
        ...(text === undefined ? {} : { textSize: text }),
      });
      await visible(page.getByRole("img", { name: /^QR code that opens/ }));
      await atRest(page);
      expect(await violations(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
      // For example "dark-412-200" for large text, so no case overwrites another's picture.
      const name = `${scheme}-${String(width)}${text === undefined ? "" : "-200"}`;
      await page.screenshot({ path: `/tmp/hollick-label-${name}.png`, fullPage: true });
      // This is a full load, so the wait for rest has to be repeated before the second audit.
      await page.goto(new URL("/unknown-tag?token=0f8fad5b-d9cb-469f-a165-70867728950e", baseUrl()).href);
      await visible(button(page, "Make a card for this sticker"));
      await atRest(page);
      expect(await violations(page)).toEqual([]);
      expect(await sidewaysOverflow(page)).toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-sticker-offer-${name}.png`, fullPage: true });
    },
  );
});
