// A second tab or window of the app, while the first has the database open: it says so at once and offers "Use
// here", which moves the app over once the first has let every running operation end; the app goes back and forth
// without losing or doubling anything, and the page that waits starts by itself once the other is closed.
import "temporal-polyfill/global";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { maximalBackup } from "../harness/backupBenchRun";
import { baseUrl, withoutFilePickers } from "./support/browser";
import { button, careAppSuite, snack, startTime, visible } from "./support/careApp";
import { readStore } from "./support/seed";

const openWith = careAppSuite();

const message = "Hollick is open in another tab or window.";
const heldPage = (page: Page) => page.getByRole("heading", { name: message, exact: true });
const indicator = (page: Page) =>
  page.getByRole("button", { name: /^[\d,]+ sprinks?\. Open Mopkin Room\.$/ });
const history = (page: Page) => page.getByRole("list", { name: "History" }).getByRole("listitem");

/** Remembers, from the first paint on, whether the page ever showed the start-up error page. */
async function watchForStartFailure(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { sawStartFailure?: boolean };
    seen.sawStartFailure = false;
    new MutationObserver(() => {
      if (document.documentElement.textContent.includes("Hollick could not start"))
        seen.sawStartFailure = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const sawStartFailure = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawStartFailure?: boolean }).sawStartFailure);

/** Another page of the same context (the same origin's database), on the same clock, watched for start failures. */
async function anotherPage(first: Page, path: string): Promise<{ page: Page; errors: Error[] }> {
  const page = await first.context().newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.clock.install({ time: new Date(startTime) });
  await watchForStartFailure(page);
  await page.goto(new URL(path, baseUrl()).toString());
  return { page, errors };
}

/** The page shows that the app is open elsewhere, offers "Use here", and nothing of the app or its error page. */
async function showsHeldPage(page: Page): Promise<void> {
  await visible(heldPage(page));
  await visible(button(page, "Use here"));
  expect(await indicator(page).count()).toBe(0);
  expect(await page.getByText(/reinstall/i).count()).toBe(0);
  expect(await sawStartFailure(page)).toBe(false);
}

describe("a second tab or window of the app", () => {
  it("says at once that the app is open elsewhere, never its error page, and starts by itself once the first closes", async () => {
    const first = await openWith({ cards: [{ name: "Fern", nextDueAt: "2027-02-03T15:00:00Z" }] });
    await visible(indicator(first.page));

    // The second page's clock stands still: no timer of the page can fire before it says so.
    const second = await first.page.context().newPage();
    const errors: Error[] = [];
    second.on("pageerror", (error) => errors.push(error));
    await second.clock.install({ time: new Date(startTime) });
    await second.clock.pauseAt(new Date(Date.parse(startTime) + 60_000));
    await watchForStartFailure(second);
    await second.goto(new URL("/", baseUrl()).toString());
    await showsHeldPage(second);
    await second.clock.resume();

    // The first keeps working meanwhile.
    await first.page.getByRole("button", { name: /Fern/ }).first().click();
    await visible(button(first.page, "Care card options"));

    await first.page.close();
    await visible(indicator(second));
    await visible(second.getByRole("button", { name: /Fern/ }));
    expect(await heldPage(second).count()).toBe(0);
    expect(await sawStartFailure(second)).toBe(false);
    expect([...first.errors, ...errors]).toEqual([]);
  });

  it("moves the app back and forth with a completion in each turn, nothing lost or doubled", async () => {
    const card = { name: "Water filter", nextDueAt: "2027-02-03T15:00:00Z" };
    const first = await openWith({
      cards: [card],
      path: (tokens) => `/care/${tokens[0]!}`,
      beforeOpen: watchForStartFailure,
    });
    await visible(button(first.page, "Care card options"));
    const location = new URL(first.page.url()).pathname;
    const second = await anotherPage(first.page, location);
    await showsHeldPage(second.page);

    const turns = [second.page, first.page, second.page, first.page];
    for (const [i, page] of turns.entries()) {
      const other = page === first.page ? second.page : first.page;
      // The page that lets go loads again once this one has the store.
      const reloaded = other.waitForEvent("load");
      await button(page, "Use here").click();
      await visible(button(page, "Care card options"));
      await reloaded;
      await showsHeldPage(other);
      await visible(
        page.getByRole("button", { name: `${i} sprink${i === 1 ? "" : "s"}. Open Mopkin Room.` }),
      );
      await expect.poll(() => history(page).count()).toBe(i);

      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Record without scan" }).click();
      const sheet = page.getByRole("dialog", { name: "Record without scanning?" });
      await sheet.getByRole("textbox", { name: "Completion note (optional)" }).fill(`Turn ${i + 1}`);
      await sheet.getByRole("button", { name: "Record manually" }).click();
      await visible(snack(page, "Manual completion recorded."));
      await expect.poll(() => history(page).count()).toBe(i + 1);
      await visible(
        page.getByRole("button", { name: `${i + 1} sprink${i === 0 ? "" : "s"}. Open Mopkin Room.` }),
      );
    }

    const context = first.page.context();
    await first.page.close();
    await second.page.close();
    expect([...first.errors, ...second.errors]).toEqual([]);
    const stored = await readStore(context);
    expect(stored.completions.map((row) => row.note).sort()).toEqual([
      "Turn 1",
      "Turn 2",
      "Turn 3",
      "Turn 4",
    ]);
    const eventIds = stored.completions.map((row) => row.event_id as string);
    expect(stored.ledger.map((row) => row.reference_id).sort()).toEqual([...eventIds].sort());
    expect(stored.ledger.every((row) => row.delta === 1 && row.kind === "completion_award")).toBe(true);
  });

  it("lets a restore in flight in the first tab end whole before the second takes over", async () => {
    const { backup, text } = maximalBackup();
    const first = await openWith({
      cards: [{ name: "Old card", nextDueAt: "2027-02-03T15:00:00Z" }],
      path: () => "/about",
      // Every store call the page sends and every answer it takes, in order, and the hand-over request when it
      // arrives; the answer to the restore's replacement is held back until that request is here, so that the
      // request always comes in the middle of the restore.
      beforeOpen: async (page) => {
        await withoutFilePickers(page.context());
        await watchForStartFailure(page);
        await page.addInitScript(() => {
          // Kept across the page's loads.
          const log: string[] = JSON.parse(sessionStorage.getItem("storeLog") ?? "[]") as string[];
          const push = (entry: string) => {
            log.push(entry);
            sessionStorage.setItem("storeLog", JSON.stringify(log));
          };
          const methods = new Map<number, string>();
          let asked = false;
          const heldBack: (() => void)[] = [];
          new BroadcastChannel("app.hollick/store-hand-over").addEventListener("message", (event) => {
            if ((event.data as { kind?: string }).kind !== "request" || asked) return;
            asked = true;
            push("asked");
            for (const deliver of heldBack.splice(0)) deliver();
          });
          // Called below with the worker as `this`.
          // eslint-disable-next-line @typescript-eslint/unbound-method
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (this: Worker, request: unknown, ...rest: unknown[]) {
            const call = request as { id?: number; method?: string } | null;
            if (typeof call?.method === "string" && typeof call.id === "number") {
              methods.set(call.id, call.method);
              push(`sent ${call.method}`);
            }
            (post as (this: Worker, ...args: unknown[]) => void).call(this, request, ...rest);
          };
          // eslint-disable-next-line @typescript-eslint/unbound-method
          const listen = Worker.prototype.addEventListener;
          Worker.prototype.addEventListener = function (this: Worker, type: string, ...rest: unknown[]) {
            const [listener, ...options] = rest as [EventListener, ...unknown[]];
            if (type !== "message" || typeof listener !== "function") {
              (listen as (...args: unknown[]) => void).call(this, type, ...rest);
              return;
            }
            const deliver = (event: MessageEvent) => {
              const answer = event.data as { id?: number; ok?: boolean };
              const method = methods.get(answer.id ?? -1);
              if (method !== undefined) push(`${answer.ok ? "done" : "failed"} ${method}`);
              listener.call(this, event);
            };
            const held = (event: MessageEvent) => {
              const method = methods.get((event.data as { id?: number }).id ?? -1);
              if (method === "replaceWithBackup" && !asked)
                heldBack.push(() => {
                  deliver(event);
                });
              else deliver(event);
            };
            (listen as (...args: unknown[]) => void).call(this, type, held, ...options);
          };
        });
      },
    });
    await visible(first.page.getByRole("heading", { name: "Help & privacy", level: 1 }));
    const second = await anotherPage(first.page, "/about");
    await showsHeldPage(second.page);

    const choosing = first.page.waitForEvent("filechooser");
    await button(first.page, "Import backup").click();
    await (
      await choosing
    ).setFiles({ name: "backup.json", mimeType: "application/json", buffer: Buffer.from(text) });
    await first.page
      .getByRole("dialog", { name: "Replace all local data?" })
      .getByRole("button", { name: "Replace and restore" })
      .click({ timeout: 60_000 });
    const log = () =>
      first.page.evaluate(() => JSON.parse(sessionStorage.getItem("storeLog") ?? "[]") as string[]);
    await expect.poll(async () => (await log()).includes("sent replaceWithBackup")).toBe(true);
    const reloaded = first.page.waitForEvent("load");
    await button(second.page, "Use here").click();
    await visible(second.page.getByText("Waiting for the other tab or window to finish…", { exact: true }));
    await visible(indicator(second.page), 120_000);
    await reloaded;
    await showsHeldPage(first.page);

    // Asked in the middle of the restore, the first page let every step of it end, each answered, before it closed
    // the store; after that it only tried to open the store again once loaded afresh, and was refused.
    const steps = await log();
    const closed = steps.indexOf("sent store.close");
    expect(steps.indexOf("asked")).toBeGreaterThan(steps.indexOf("sent replaceWithBackup"));
    expect(steps.indexOf("done replaceWithBackup")).toBeGreaterThan(steps.indexOf("asked"));
    expect(closed).toBeGreaterThan(steps.indexOf("done replaceWithBackup"));
    expect(steps.lastIndexOf("done markScheduledBatch")).toBeGreaterThan(
      steps.indexOf("done replaceWithBackup"),
    );
    expect(steps.slice(0, closed).filter((step) => step.startsWith("failed"))).toEqual([]);
    // After the close nothing more is sent but the fresh page's open, and nothing fails but that open; a read the
    // page sent before the close (a list below the top page refreshing after the restore) is answered before the
    // worker takes the close, since it serves calls in order.
    const after = steps.slice(closed + 1);
    expect(after.filter((step) => step.startsWith("sent ") && step !== "sent store.open")).toEqual([]);
    expect(after.filter((step) => step.startsWith("failed ") && step !== "failed store.open")).toEqual([]);
    expect(
      after.filter(
        (step) => step.startsWith("done ") && step !== "done store.close" && !sentBefore(steps, step, closed),
      ),
    ).toEqual([]);
    expect(after.filter((step) => step.endsWith("store.open"))).toEqual([
      "sent store.open",
      "failed store.open",
    ]);

    const context = first.page.context();
    await first.page.close();
    await second.page.close();
    expect([...first.errors, ...second.errors]).toEqual([]);
    const stored = await readStore(context);
    expect(stored.cards).toHaveLength(backup.careCards.length);
    expect(stored.completions).toHaveLength(backup.completions.length);
    expect(stored.ledger).toHaveLength(backup.sprinkTransactions.length);
  }, 240_000);
});

/** Whether the call a "done …" entry answers was sent before the entry at `index` (the store's close). */
function sentBefore(steps: readonly string[], done: string, index: number): boolean {
  const sent = `sent ${done.slice("done ".length)}`;
  return steps.slice(0, index).includes(sent);
}
