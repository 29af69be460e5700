import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { it } from "vitest";
import { careAppSuite } from "../e2e/support/careApp";
import { pageAtRest, scrollBody, variantName, variants, visits, walkCards } from "../e2e/walk/everyPage";

// Screenshots of every page, at the top of its body and scrolled to its end, in every variant: run with
// `npm run screenshots [folder]`, which writes them outside the repository unless told otherwise.

const folder = process.env.HOLLICK_SCREENSHOTS;
if (folder === undefined) throw new Error("Run the screenshots with `npm run screenshots`.");
const open = careAppSuite();

it.each(variants.map((variant) => [variantName(variant), variant] as const))("%s", async (name, variant) => {
  const out = join(folder, name);
  mkdirSync(out, { recursive: true });
  const { page, tokens } = await open({
    cards: walkCards,
    width: variant.width,
    colorScheme: variant.colorScheme,
    ...(variant.textScale === 1 ? {} : { textSize: `${String(variant.textScale * 100)}%` }),
  });
  await page.setViewportSize({ width: variant.width, height: variant.height });
  for (const [index, visit] of visits.entries()) {
    await visit.open(page, tokens);
    await pageAtRest(page);
    const file = `${String(index + 1).padStart(2, "0")}-${visit.name}`;
    await page.screenshot({ path: join(out, `${file}-top.png`) });
    await scrollBody(page, "end");
    await page.screenshot({ path: join(out, `${file}-end.png`) });
    await scrollBody(page, "start");
  }
});
