import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { careAppSuite } from "./support/careApp";
import { pageAtRest, scrollBody, topPage, variantName, variants, visits, walkCards } from "./walk/everyPage";
import { contentHiddenAtEnd, smallTargets, wordsBrokenInside } from "./walk/measures";

// Every page at 412 × 915 and 320 × 640, light and dark, 1× and 200 % text: nothing the page ends with stays under
// what floats over it, every control is at least 48 × 48, no word is broken inside; after a completion the newest
// history row is in view; the companion's meters stand inside the room and above the creature.

const open = careAppSuite();

/** The newest history row, after recording a completion by hand, lies in view above everything floating. */
async function newestRowHidden(page: Page): Promise<string[]> {
  const top = page.locator(topPage);
  const rows = top.getByRole("list", { name: "History" }).getByRole("listitem");
  const before = await rows.count();
  await top.getByRole("button", { name: "Care card options", exact: true }).click();
  await page.getByRole("menuitem", { name: "Record without scan" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Record manually", exact: true }).click();
  await expect.poll(() => rows.count()).toBe(before + 1);
  await page.getByRole("alert").filter({ hasText: "Manual completion recorded." }).waitFor();
  // The message is measured into the body's clearance once shown, and the row then brought clear of it: wait for
  // that, then report what is left.
  const measure = () =>
    page.evaluate((selector) => {
      const shown = document.querySelector(selector)!;
      const row = shown.querySelector('[aria-label="History"] li')!.getBoundingClientRect();
      const scroller = shown.querySelector('main > [tabindex="0"]')!.getBoundingClientRect();
      const floating = [...shown.querySelectorAll('[data-key="sprink-indicator"], .MuiSnackbar-root')];
      const problems: string[] = [];
      if (row.top < scroller.top - 0.5) problems.push(`row starts at ${row.top.toFixed(0)}, above the body`);
      // A row taller than the room left above what floats (a narrow screen at 200 % text, with the message and its
      // Undo action showing) cannot be wholly clear of it: it must then start at the top of the body.
      const room = Math.min(...floating.map((element) => element.getBoundingClientRect().top)) - scroller.top;
      if (row.height > room) {
        if (row.top > scroller.top + 0.5)
          problems.push(`row starts at ${row.top.toFixed(0)}, below the body's top`);
        return problems;
      }
      for (const element of floating) {
        const box = element.getBoundingClientRect();
        if (row.bottom > box.top + 0.5)
          problems.push(`row ends at ${row.bottom.toFixed(0)}, under ${element.className.slice(0, 20)}`);
      }
      return problems;
    }, topPage);
  await expect
    .poll(measure)
    .toEqual([])
    .catch(() => undefined);
  return measure();
}

/**
 * The body's end, once its clearance has followed what floats over it: a snack bar just shown is measured into the
 * clearance a render later, so the end is scrolled to and measured again until the content stands clear (or the
 * wait runs out, and what is left is reported).
 */
async function hiddenAtEnd(page: Page): Promise<string[]> {
  const measure = () => contentHiddenAtEnd(page);
  await expect
    .poll(measure)
    .toEqual([])
    .catch(() => undefined);
  return measure();
}

/** The need meters lie inside the scene and wholly above the creature's box. */
function metersOverCreature(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = document.querySelector(selector)!;
    const box = (key: string) => shown.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect();
    const scene = box("mopkin-room-scene");
    const meters = box("need-meters");
    const creature = box("mopkin-character");
    const problems: string[] = [];
    const inside = meters.top >= scene.top && meters.left >= scene.left && meters.right <= scene.right + 0.5;
    if (!inside) problems.push("meters reach outside the scene");
    if (meters.bottom > creature.top + 0.5)
      problems.push(
        `meters end at ${meters.bottom.toFixed(0)}, below the creature's top ${creature.top.toFixed(0)}`,
      );
    return problems;
  }, topPage);
}

describe("every page", () => {
  it.each(variants.map((variant) => [variantName(variant), variant] as const))(
    "at %s",
    async (_name, variant) => {
      const { page, tokens, errors } = await open({
        cards: walkCards,
        width: variant.width,
        colorScheme: variant.colorScheme,
        ...(variant.textScale === 1 ? {} : { textSize: `${String(variant.textScale * 100)}%` }),
      });
      await page.setViewportSize({ width: variant.width, height: variant.height });
      const problems: string[] = [];
      const note = (visit: string, found: string[]) => {
        for (const problem of found) problems.push(`${visit}: ${problem}`);
      };
      for (const visit of visits) {
        try {
          await visit.open(page, tokens);
          await pageAtRest(page);
        } catch (error) {
          throw new Error(`The ${visit.name} page did not come to rest`, { cause: error });
        }
        note(visit.name, await smallTargets(page));
        note(visit.name, await wordsBrokenInside(page));
        note(visit.name, await hiddenAtEnd(page));
        if (visit.name === "card") {
          await scrollBody(page, "start");
          note("history", await newestRowHidden(page));
          note("card with a snack bar", await hiddenAtEnd(page));
        }
        if (visit.name === "room") {
          await scrollBody(page, "start");
          note("room", await metersOverCreature(page));
        }
      }
      expect(problems).toEqual([]);
      expect(errors).toEqual([]);
    },
    180_000,
  );
});
