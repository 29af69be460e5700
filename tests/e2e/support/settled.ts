import type { Page } from "playwright-core";

/**
 * The page once every finite animation and transition has ended (a page or dialog fading in), so an accessibility
 * check reads colours as the user sees them at rest rather than halfway through a fade. Spinners run forever and are
 * not waited for.
 */
export async function settled(page: Page): Promise<Page> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return page;
}
