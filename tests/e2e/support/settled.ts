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

/**
 * The page once it has drawn two more frames: what the app does at once in reply to input it has just been given
 * (a key, a tap, a history step) has been rendered, so a check that nothing changed reads the answer, not a page
 * that has yet to hear of the input. The frames are counted with empty animations on the document's timeline,
 * which the page's clock (when a test installs one) does not drive.
 */
export async function rendered(page: Page): Promise<Page> {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame += 1)
      await document.documentElement.animate([{}, {}], { duration: 1 }).finished;
  });
  return page;
}
