// app.tag-to-card: from a touch of a card's sticker on the simulated phone while the app runs (a passive tag open:
// the platform side, the launch channel, the controller's routing, the root's navigation) to the card page shown and
// painted, as a ratio to a plain push of the same card's page from its tile on the home dashboard (target at most
// 1.5). The floor is the fastest honest way to show the same page in the same app: the navigator's push from a tap.
// Both start on the home page of the same running app with 50 distinct cards and end when the card page's heading is
// in the top page and a frame has been painted; timed inside the page, in interleaved pairs (push, touch, ...), the
// ratio taken pair by pair and the median printed.
import { chromium, type Page } from "playwright-core";
import { chromiumArgs } from "../scripts/chromium.mjs";

const pairs = 25;
const base = process.env.BENCH_BASE_URL;
if (base === undefined || base === "") {
  throw new Error("BENCH_BASE_URL is not set; run the benchmark with `npm run bench tagToCard`.");
}
const url = (path: string): string => new URL(path, base).toString();
// The seed page's second card: paired, due in a few days, so its tile is among the first on the dashboard.
const token = "5eed0000-0000-4000-8000-000000000002";
const name = "Care item 2";

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  headless: true,
  args: [...chromiumArgs],
});

// Runs in the page (as text: the bench runner's transform would add helpers the page does not have). Starts the
// push or the touch and resolves with the milliseconds until the first painted frame with the card page on top.
const timeToCardInPage = `async ({ how, tagId, token, name }) => {
  const isShown = () => {
    const top = [...document.querySelectorAll("[data-page]")].find((p) => !p.hidden);
    return (top?.dataset.page ?? "").startsWith("/care/" + token) &&
      [...(top?.querySelectorAll("h2") ?? [])].some((h) => h.textContent === name);
  };
  const painted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!isShown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  const tile = [...document.querySelectorAll('[data-page="/"] button')].find((b) =>
    new RegExp(name + "(?!\\\\d)").test(b.textContent));
  if (how === "push" && !tile) throw new Error("The card's tile is not on the home page.");
  const start = performance.now();
  if (how === "push") tile.click();
  else void window.hollickDevice.nfc.touchTag(tagId);
  return (await painted) - start;
}`;

async function timeToCard(page: Page, how: "push" | "touch", tagId: string): Promise<number> {
  const args = JSON.stringify({ how, tagId, token, name });
  return page.evaluate<number>(`(${timeToCardInPage})(${args})`);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>("[data-page]")].find((p) => !p.hidden)?.dataset.page === "/",
  );
  await page.waitForTimeout(50);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const seeding = await context.newPage();
  await seeding.goto(url("/tests/harness/homeSeed.html"));
  await seeding.waitForFunction(() => window.hollickSeed !== undefined);
  await seeding.evaluate(() => window.hollickSeed?.seedMany(50, Date.now() - 5 * 86_400_000, 8 * 86_400_000));
  await seeding.close();

  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(url("/"));
  await page
    .getByRole("button", { name: new RegExp(`${name}(?!\\d)`) })
    .first()
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: "/tmp/hollick-bench-home.png" });
      throw error;
    });
  const tagId = await page.evaluate(
    (t) => window.hollickDevice!.nfc!.addTag({ label: "Bench sticker", content: { kind: "card", token: t } }),
    token,
  );
  // One of each first, so that the card page's code is loaded and warm for both.
  for (const how of ["push", "touch"] as const) {
    await timeToCard(page, how, tagId);
    await backHome(page);
  }
  const ratios: number[] = [];
  const pushMs: number[] = [];
  const touchMs: number[] = [];
  for (let i = 0; i < pairs; i += 1) {
    const floor = await timeToCard(page, "push", tagId);
    await backHome(page);
    const subject = await timeToCard(page, "touch", tagId);
    await backHome(page);
    pushMs.push(floor);
    touchMs.push(subject);
    ratios.push(subject / floor);
  }
  if (errors[0] !== undefined) throw errors[0];
  console.log(
    `bench app.tag-to-card: ${median(ratios).toFixed(2)} (target at most 1.5; median ${median(touchMs).toFixed(1)} ms ` +
      `from the touch, ${median(pushMs).toFixed(1)} ms for a push from the tile, ${String(pairs)} interleaved pairs)`,
  );
} finally {
  await browser.close();
}
