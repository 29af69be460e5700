import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { allowAppOrigin, freshContext, launchBrowser } from "./support/browser";
import { button, visible } from "./support/careApp";
import { buildWebFlavour, serveStatic, type StaticHost } from "./support/staticHost";
import { installWebNfcStandIn, standInWrites, type StandInRecord } from "./support/webNfcStandIn";

// The web flavour as a phone gets it from a static host that serves it under a sub-path and has no rewrite rules.
const base = "/hollick/";
const slow = { timeout: 30_000 };

const cardRecord = (token: string): StandInRecord => ({ recordType: "app.hollick:care", data: `1:${token}` });
/**
 * Data is either a string or a list of byte values, decoded as UTF-8. A missing record gives an
 * empty string, so a test fails on the comparison and not on a throw.
 */
const text = (record: StandInRecord | undefined): string =>
  typeof record?.data === "string"
    ? record.data
    : new TextDecoder().decode(Uint8Array.from(record?.data ?? []));

describe("the web flavour under a sub-path on a static host", () => {
  let host: StaticHost;

  beforeAll(async () => {
    host = await serveStatic(await buildWebFlavour(base), base);
    allowAppOrigin(host.url);
  }, 240_000);
  afterAll(async () => {
    await host.close();
  });

  async function newContext(options: { serviceWorkers?: "allow" | "block" } = {}): Promise<BrowserContext> {
    const context = await freshContext({ viewport: { width: 412, height: 915 }, ...options });
    await installWebNfcStandIn(context);
    return context;
  }

  // The error listener is attached before the navigation, so errors thrown while the app starts
  // are collected too. Paths resolve against the host's address: "add" stays under the sub-path,
  // while a path with a leading slash has to carry the sub-path itself, as base does.
  async function open(context: BrowserContext, path: string): Promise<{ page: Page; errors: Error[] }> {
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.goto(new URL(path, host.url).href);
    return { page, errors };
  }

  const touch = (page: Page, records: StandInRecord[]) =>
    page.evaluate((message) => window.webNfcStandIn!.touch(message), records);
  // Gives back an unfinished poll of the number of active scans: the caller adds the matcher and
  // awaits it.
  const scanning = (page: Page) =>
    expect.poll(() => page.evaluate(() => window.webNfcStandIn!.active()), slow);

  // Needs a profile without cards, since it starts from the button for the first card. It takes
  // the new card's token from the pairing page's address, touches a sticker with no records and
  // returns with the success dialog still open, so a caller that goes on in the app has to close
  // it.
  async function pairNewCard(page: Page): Promise<string> {
    await button(page, "Make your first care card").click();
    await page.getByRole("button", { name: /Smoke alarm test/ }).click();
    await button(page, "Continue to pair").click();
    await page.waitForURL(/\/hollick\/care\/[0-9a-f-]{36}\/pair$/, slow);
    const token = /care\/([0-9a-f-]{36})\/pair/.exec(page.url())![1]!;
    await button(page, "Ready to pair").click();
    await scanning(page).toBeGreaterThan(0);
    expect(await touch(page, [])).toBe(true);
    const success = page.getByRole("dialog", { name: "Hollick paired" });
    await visible(success.getByRole("button", { name: "Continue" }));
    return token;
  }

  it("runs the care loop, writes the two-record sticker, reloads offline and opens the sticker's address", async () => {
    const context = await newContext();
    const { page, errors } = await open(context, base);
    const token = await pairNewCard(page);
    const address = `${host.url}care/${token}?arrival=tag`;
    // Each write is a list of records. The order matters here: the address comes first and the
    // card record second.
    const [written] = await standInWrites(page);
    expect(written?.map((record) => record.recordType)).toEqual(["url", "app.hollick:care"]);
    expect(text(written?.[0])).toBe(address);
    expect(text(written?.[1])).toBe(`1:${token}`);
    await page
      .getByRole("dialog", { name: "Hollick paired" })
      .getByRole("button", { name: "Continue" })
      .click();
    await page.getByRole("button", { name: "Not now" }).click();
    await page.waitForURL(`${host.url}care/${token}`);

    await button(page, "Scan tag to mark done").click();
    await page
      .getByRole("dialog", { name: "Record this care?" })
      .getByRole("button", { name: "Continue" })
      .click();
    await scanning(page).toBeGreaterThan(0);
    expect(await touch(page, [{ recordType: "url", data: address }, cardRecord(token)])).toBe(true);
    await visible(page.getByText("Care recorded. The next due date is updated.", { exact: true }).first());
    await visible(page.getByText("Tag confirmed", { exact: true }));

    // Offline: the service worker brings the deep link back with everything on the phone.
    await page.evaluate(async () => {
      // Resolves once a worker is active. Going offline before that could leave the reload with
      // nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await visible(page.getByText("Tag confirmed", { exact: true }), 30_000);
    expect(new URL(page.url()).pathname).toBe(`${base}care/${token}`);
    await page.close();

    // The sticker's address, opened in a new page of the same profile, is a tag launch: the card, verified.
    const launched = await open(context, address);
    // The context is still offline, so this launch is served without the network as well. The page
    // was opened directly at the card, yet going back reaches the app's start page, so the launch
    // must have put that entry below the card in the history.
    await launched.page.waitForURL(address, slow);
    await visible(launched.page.getByText("Tag verified", { exact: true }), 30_000);
    await visible(button(launched.page, "Mark cared for"));
    await launched.page.goBack();
    await launched.page.waitForURL(host.url);
    expect([...errors, ...launched.errors]).toEqual([]);
    await context.setOffline(false);
    await launched.page.close();
  }, 180_000);

  it("gives a sticker too small for both records the card record alone, and says so", async () => {
    const context = await newContext();
    const { page } = await open(context, base);
    await page.waitForFunction(() => window.webNfcStandIn !== undefined);
    await page.evaluate(() => {
      // Set before pairing, so that the first write already meets the limit.
      window.webNfcStandIn!.refuseMessagesLongerThan(1);
    });
    const token = await pairNewCard(page);
    await visible(
      page.getByText(
        "This care card is now connected to the tag. This sticker had room only for the card identifier, not Hollick\u2019s address, so it opens the card only while Hollick is open.",
        { exact: true },
      ),
    );
    // Just one message with one record was written: the two-record message was refused and left no
    // entry.
    const writes = await standInWrites(page);
    expect(writes.map((records) => records.map(text))).toEqual([[`1:${token}`]]);
    await page.close();
  });

  it("reloads every deep link to its page from the host's fallback page, without a service worker", async () => {
    // With workers blocked, each reload has to be answered by the host itself.
    const context = await newContext({ serviceWorkers: "block" });
    const { page, errors } = await open(context, base);
    const token = await pairNewCard(page);
    await page
      .getByRole("dialog", { name: "Hollick paired" })
      .getByRole("button", { name: "Continue" })
      .click();
    await page.getByRole("button", { name: "Not now" }).click();
    await page.waitForURL(`${host.url}care/${token}`);
    const cases: [string, RegExp | string][] = [
      [`care/${token}`, "Care card"],
      [`care/${token}/edit`, "Edit care card"],
      [`care/${token}/pair`, "Replace Hollick"],
      ["add", "What are you tending?"],
      ["about", "Help & privacy"],
    ];
    for (const [path, heading] of cases) {
      const response = await page.goto(new URL(path, host.url).href);
      // The host has no file at these paths, so it sends its fallback page with status 404. The
      // app still starts from that page and picks the view by the address, which has to stay as it
      // was: care/<token>/edit must show "Edit care card" under /hollick/care/<token>/edit.
      expect(response?.status(), path).toBe(404);
      await visible(page.getByRole("heading", { name: heading, level: 1 }), 30_000);
      expect(new URL(page.url()).pathname, path).toBe(`${base}${path}`);
    }
    await page.goto(new URL("unknown-tag", host.url).href);
    await visible(page.getByText("No care card for this tag", { exact: true }), 30_000);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("is installable, with both shortcuts and the phone-size screenshots, and each shortcut opens its page", async () => {
    // A profile on disk: Chromium installs no app from an incognito context.
    const profile = await mkdtemp(join(tmpdir(), "hollick-profile-"));
    const { context } = await launchBrowser({ userDataDir: profile });
    // Registered at once, so the context is closed even when a later expectation fails.
    onTestFinished(() => context.close());
    await installWebNfcStandIn(context);
    const { page, errors } = await open(context, base);
    await visible(button(page, "Make your first care card"), 30_000);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors, slow)
      .toEqual([]);
    const { data } = await cdp.send("Page.getAppManifest");
    const manifest = JSON.parse(data ?? "{}") as {
      id: string;
      scope: string;
      shortcuts: { name: string; url: string }[];
      screenshots: { src: string; form_factor: string; sizes: string }[];
      launch_handler: unknown;
    };
    expect([manifest.id, manifest.scope]).toEqual([base, base]);
    expect(manifest.launch_handler).toEqual({ client_mode: ["focus-existing", "auto"] });
    expect(manifest.shortcuts.map((shortcut) => shortcut.name)).toEqual(["Scan a sticker", "New care card"]);
    // 824 by 1830 is twice the 412 by 915 viewport that newContext sets.
    expect(manifest.screenshots.map((shot) => [shot.form_factor, shot.sizes])).toEqual([
      ["narrow", "824x1830"],
      ["narrow", "824x1830"],
    ]);
    for (const shot of manifest.screenshots) {
      expect((await page.request.get(new URL(shot.src, host.url).href)).status(), shot.src).toBe(200);
    }

    // Relies on the order of the names checked above: the scan shortcut first, the new card
    // second.
    const [scan, add] = manifest.shortcuts.map((shortcut) => new URL(shortcut.url, host.url).href);
    await page.goto(add!);
    await visible(page.getByRole("heading", { name: "What are you tending?" }), 30_000);
    await page.goto(scan!);
    await visible(page.getByRole("progressbar", { name: "Scanning" }), 30_000);
    // No button was pressed: opening the shortcut's address alone starts exactly one scan.
    await scanning(page).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it("shows a reminder that fell due while the app was closed once per periodic wake of its worker", async () => {
    const context = await newContext();
    await context.grantPermissions(["notifications"], { origin: new URL(host.url).origin });
    const { page } = await open(context, base);
    await visible(button(page, "Make your first care card"), 30_000);
    // The page keeps its upcoming reminders where the worker reads them; this one fell due a minute ago.
    const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
    // The target must be a page of the app's origin, because IndexedDB is kept per origin. The
    // payload holds the due time in microseconds, the field beside it in milliseconds:
    // 1,900,000,000,000 ms becomes 1,900,000,000,000,000. The id is part of the title, so the two
    // reminders can be told apart in the tray.
    const putDue = (target: Page, id: number) =>
      target.evaluate(
        async ({ cardToken, reminderId }) => {
          const registration = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open("hollick-notifications", 2);
            request.onsuccess = () => {
              resolve(request.result);
            };
            request.onerror = () => {
              reject(new Error("no store"));
            };
          });
          const transaction = registration.transaction("pending", "readwrite");
          transaction.objectStore("pending").put({
            id: reminderId,
            title: `Time to tend Kettle ${String(reminderId)}`,
            body: "Kettle is due.",
            payload: `1|${cardToken}|${String((Date.now() - 60_000) * 1000)}`,
            atEpochMilliseconds: Date.now() - 60_000,
            channelId: "care_reminders_v1",
          });
          // Waits for the commit, so that a wake sent afterwards finds the reminder. Setting the
          // handler after the put is in time, since the event cannot fire before this script
          // yields.
          await new Promise((resolve) => {
            transaction.oncomplete = resolve;
          });
          registration.close();
        },
        { cardToken: token, reminderId: id },
      );
    // Two workers are expected: the one with hollick-notifications in its scope, and another.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), slow)
      .toBe(2);
    // A wake reaches only an activated worker: one still installing (a busy machine) would let it pass unseen.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const all = await navigator.serviceWorker.getRegistrations();
            const notifications = all.find((one) => one.scope.includes("hollick-notifications"));
            return notifications?.active?.state ?? "none";
          }),
        slow,
      )
      .toBe("activated");
    // The app's own reminder pass rewrites that list; the reminder goes in once no page of the app runs.
    await page.goto("about:blank");

    const cdp = await context.newCDPSession(page);
    const registrations = new Map<string, string>();
    // The listener is in place before the domain is enabled, because enabling it reports the
    // registrations that already exist. Their ids are kept by scope, as the wake below needs the
    // id of the notifications worker.
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
      for (const registration of updated)
        registrations.set(registration.scopeURL, registration.registrationId);
    });
    await cdp.send("ServiceWorker.enable");
    await expect
      .poll(() => [...registrations.keys()].some((scope) => scope.includes("hollick-notifications")))
      .toBe(true);
    const [, registrationId] = [...registrations].find(([scope]) => scope.includes("hollick-notifications"))!;
    // Sends the periodic sync event directly, without waiting for the browser to choose a moment.
    // The origin is passed without the sub-path.
    const wake = () =>
      cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
        origin: new URL(host.url).origin,
        registrationId,
        tag: "hollick-reminders",
      });
    const app = await context.newPage();
    // A file of the app's origin, not the app: no page of the app runs while the worker wakes.
    await app.goto(new URL("favicon.svg", host.url).href);
    await putDue(app, 41);
    const shown = () =>
      app.evaluate(async () => {
        // A notification is listed only by the registration that showed it, so the lists of all
        // registrations are joined.
        const all = await navigator.serviceWorker.getRegistrations();
        const notifications = (await Promise.all(all.map((one) => one.getNotifications()))).flat();
        return notifications.map((notification) => ({
          title: notification.title,
          payload: (notification.data as { payload: string }).payload,
        }));
      });
    // The ids the worker has recorded as shown: it records one once its showing has resolved.
    const markedShown = () =>
      app.evaluate(async () => {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open("hollick-notifications", 2);
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(new Error("no store"));
          };
        });
        const read = database.transaction("shown", "readonly").objectStore("shown").getAll();
        const records = await new Promise<{ id: number }[]>((resolve) => {
          read.onsuccess = () => {
            resolve(read.result as { id: number }[]);
          };
        });
        database.close();
        return records.map((record) => record.id);
      });
    // The test wakes the worker (again, as the browser keeps doing, should a wake be missed) until the worker has
    // recorded the reminder as shown, and only then reads the tray: Chromium drops a notification from the list when
    // the list is read while it is being shown (stored, but not yet on screen), and no later read would find it.
    const wakeUntilShown = async (id: number) => {
      await expect
        .poll(async () => {
          // Wakes only while the id is not recorded, at most once per round of the poll, then
          // reads the record again. A reminder already marked causes no further wake.
          if (!(await markedShown()).includes(id)) await wake();
          return markedShown();
        }, slow)
        .toContain(id);
    };
    await wakeUntilShown(41);
    await expect
      .poll(shown, slow)
      .toEqual([{ title: "Time to tend Kettle 41", payload: expect.stringContaining(token) as unknown }]);
    // Cleared from the tray, it is not shown again by the next wake.
    await app.evaluate(async () => {
      for (const one of await navigator.serviceWorker.getRegistrations())
        for (const notification of await one.getNotifications()) notification.close();
    });
    // Nothing is checked right after this wake. Its effect shows in the last expectation, where
    // the tray must hold reminder 42 alone: had 41 been shown again, the list would have two
    // entries.
    await wake();
    // A reminder due later is shown by a later wake, and the first one is not shown again with it.
    await putDue(app, 42);
    await wakeUntilShown(42);
    await expect
      .poll(shown, slow)
      .toEqual([{ title: "Time to tend Kettle 42", payload: expect.stringContaining(token) as unknown }]);
    await page.close();
    await app.close();
  }, 120_000);
});
