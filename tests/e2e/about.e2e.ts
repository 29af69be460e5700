/*
 * Drives the help page in a real browser, from its texts and reminder states to a full backup
 * round trip. A test prepares a browser context, calls `openAbout`, which refills the shared
 * `page` and `errors`, then clicks through the page and changes the simulated phone through
 * `window.hollickDevice`. Effects that arrive late are polled, while plain counts run only where
 * the state has already been waited for. The store is seeded and read back only while the test has
 * no app page open in that context.
 */
import { settled } from "./support/settled";
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import {
  equippedEnvelope,
  plainCard,
  plainEnvelope,
  text,
  uuidFor,
} from "../../src/domain/backup/testing/backupFixtures";
import { freshContext as newContext, openApp, withoutFilePickers } from "./support/browser";
import { showColorScheme } from "./support/careApp";
import { readStore, seedStore } from "./support/seed";

/**
 * Matched as exact names that occur once each, so a heading renamed on the page has to be renamed
 * here too.
 */
const sectionHeadings = [
  "What you need",
  "Notifications",
  "Backup & restore",
  "How it works",
  "Managing a care card",
  "Troubleshooting tags",
  "Your data",
  "Using tags safely",
];

/** Polls wait long enough for a store write or a restore on a busy machine. */
const patient = { timeout: 15_000 };

// The helpers below read `page` at the moment they are called, so after a second `openAbout` they
// act on the newer page.
describe("the help & privacy page", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];

  /** A fresh profile whose browser has no File System Access pickers: saves download, opens use a file input. */
  async function freshContext(): Promise<BrowserContext> {
    // Accepted downloads are what lets the export test read the saved file from disk.
    const fresh = await newContext({ viewport: { width: 412, height: 915 }, acceptDownloads: true });
    await withoutFilePickers(fresh);
    return fresh;
  }

  // Replaces the shared `page` and `errors`. A test that opens two profiles therefore checks the
  // first one's errors and closes its page before calling this again.
  async function openAbout(on: BrowserContext): Promise<void> {
    ({ page, errors } = await openApp(on, "/about"));
    await page.getByRole("heading", { name: "Help & privacy", level: 1 }).waitFor({ timeout: 20_000 });
    // The reminder card's heading names the state it found, so waiting for it keeps later counts,
    // which do not wait, from running too early. The anchors belong to the first alternative only;
    // the second matches anywhere, as in "Care reminder channel blocked".
    await page.getByRole("heading", { name: /^Notifications (off|allowed)$|channel blocked/ }).waitFor();
  }

  // An exact name keeps "Enable" from matching a longer label. The locator is looked up anew at
  // each use, so it survives a redraw of the page.
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const snackbar = () => page.getByRole("alert");
  /** The snack bar's text, or null while none shows; never waits long, so that polls stay in charge of time. */
  const snackbarText = () =>
    snackbar()
      .textContent({ timeout: 500 })
      .catch(() => null);
  // A copy of the simulated phone's state at this moment; what the app changes later needs another
  // call, which is why the tests poll it.
  const device = () => page.evaluate(() => window.hollickDevice!.notifications!.snapshot());
  /** The page goes to the background and comes back, as after a visit to the system settings. */
  const backgroundAndBack = () =>
    page.evaluate(() => {
      // Hidden has to come first, so that the page sees a real change back to visible. Each round
      // sets the property before sending its events, because listeners read the state while they
      // run.
      for (const state of ["hidden", "visible"]) {
        // Without `configurable` the second round could not redefine the property and would throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
        window.dispatchEvent(new Event(state === "hidden" ? "pagehide" : "focus"));
      }
    });
  /** The outlined buttons below the reminder card, in order. */
  const reminderButtons = async () => {
    // The result takes its order from this list and not from the page, so every expected list has
    // to name the buttons in this order.
    const names = ["Notification settings", "Allow exact timing", "Allow DND priority", "Battery settings"];
    const shown: string[] = [];
    // `count` answers at once, so a call belongs after a wait for the state that decides which
    // buttons show.
    for (const name of names) if ((await button(name).count()) > 0) shown.push(name);
    return shown;
  };

  it("shows every section and passes the accessibility check in both themes", async () => {
    context = await freshContext();
    await openAbout(context);
    // Exact matching matters for "Notifications": as a substring it would also find the reminder
    // card's "Notifications off" and count two.
    for (const heading of sectionHeadings)
      expect(await page.getByRole("heading", { name: heading, exact: true }).count()).toBe(1);
    expect(await page.getByText("Offline home-care memory · 1.1.0").count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Local by design" }).count()).toBe(1);
    for (const step of [
      "Create a care card",
      "Pair a writable NFC tag",
      "Tap at the item",
      "Repeat from completion",
    ])
      expect(await page.getByRole("heading", { name: step }).count()).toBe(1);
    expect(await page.getByText("replace professional inspection.", { exact: false }).count()).toBe(1);
    // The simulated phone is not a browser: the paragraph about the browser's limits is the web flavour's alone.
    expect(
      await page.getByText("In a browser, Hollick can show reminders only", { exact: false }).count(),
    ).toBe(0);
    // Each theme gets its own analysis, since colour contrast can pass in one and fail in the
    // other.
    for (const colorScheme of ["light", "dark"] as const) {
      await showColorScheme(page, colorScheme);
      expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    }
    // Read last, so that it covers errors raised at any point of the test.
    expect(errors).toEqual([]);
  });

  // One long walk in which each step starts from the state the step before left behind; the steps
  // cannot be reordered or run alone.
  it("follows the tray through off, refused, allowed, exact, priority, blocked and revoked", async () => {
    context = await freshContext();
    // The one card gives the phone an alert to schedule. The later checks of `scheduled` expect
    // exactly one entry, which comes from it.
    await seedStore(context, { cards: [{ name: "Water filter" }] });
    await openAbout(context);
    expect(await page.getByText("Care dates still appear in Hollick.").count()).toBe(1);
    // While notifications are off, the buttons for exact timing and priority are not offered.
    expect(await reminderButtons()).toEqual(["Notification settings", "Battery settings"]);

    // The answer is set before the click, because the click is what makes the app ask for the
    // permission.
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setAnswer("notifications", "deny");
    });
    await button("Enable").click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Android did not enable reminders. Check Hollick in system notification settings.");
    // The refusal leaves the card in its old state, so the same button can be tried again below.
    expect(await page.getByRole("heading", { name: "Notifications off" }).count()).toBe(1);

    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setAnswer("notifications", "grant");
    });
    await button("Enable").click();
    // Waiting for the new heading lets the two checks after it read the page without polling.
    await page.getByRole("heading", { name: "Notifications allowed" }).waitFor();
    expect(await page.getByText("Care alerts use battery-friendly inexact scheduling.").count()).toBe(1);
    expect(await reminderButtons()).toEqual([
      "Notification settings",
      "Allow exact timing",
      "Allow DND priority",
      "Battery settings",
    ]);
    // Scheduling may finish after the heading has changed, so the phone's list is polled. Exact
    // timing has not been granted yet, hence the inexact mode.
    await expect
      .poll(async () => (await device()).scheduled.map((n) => n.mode), patient)
      .toEqual(["inexactAllowWhileIdle"]);

    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setAnswer("exactAlarms", "deny");
    });
    // First refused, then granted: the refusal must keep the button, or the second click below
    // would find nothing.
    await button("Allow exact timing").click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Exact timing was not enabled. Hollick will keep using inexact alerts.");
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setAnswer("exactAlarms", "grant");
    });
    await button("Allow exact timing").click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Exact-when-idle scheduling is allowed. Existing care alerts were refreshed.");
    await page.getByText("Care alerts use exact-when-idle scheduling when Android permits it.").waitFor();
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    // Only the button whose permission was just granted is gone; the priority one is still
    // offered.
    expect(await reminderButtons()).toEqual([
      "Notification settings",
      "Allow DND priority",
      "Battery settings",
    ]);

    // No answer is set for this request, unlike the two before it; the expected text shows that
    // the phone grants it.
    await button("Allow DND priority").click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("DND priority access is allowed. Existing alerts now use the separate priority channel.");
    expect(await reminderButtons()).toEqual(["Notification settings", "Battery settings"]);
    // Comparing the whole list shows both that the alert moved to the priority channel and that no
    // second one stayed behind under another channel.
    await expect
      .poll(async () => (await device()).scheduled.map((n) => n.channelId), patient)
      .toEqual(["care_reminders_priority_v1"]);

    // The user switches the active channel off in the system settings and comes back.
    await page.evaluate(() => {
      // This has to be the channel now in use, which since the previous step is the priority one.
      window.hollickDevice!.notifications!.setChannelImportance("care_reminders_priority_v1", "none");
    });
    // The phone's state changed outside the app, so the page needs the return to the foreground as
    // its cue to look again.
    await backgroundAndBack();
    await page.getByRole("heading", { name: "Care reminder channel blocked" }).waitFor();
    expect(
      await page
        .getByText("Android allows Hollick generally, but its active care reminder channel is off.")
        .count(),
    ).toBe(1);
    // A blocked channel brings "Enable" back although the general permission is still granted.
    expect(await button("Enable").count()).toBe(1);
    expect(await reminderButtons()).toEqual(["Notification settings", "Battery settings"]);

    // The channel is still blocked here, yet the heading expected next is "Notifications off": a
    // missing permission takes precedence over a blocked channel.
    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setPermission("notifications", false);
    });
    await backgroundAndBack();
    await page.getByRole("heading", { name: "Notifications off" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("opens the settings pages, and says so when they cannot be opened", async () => {
    context = await freshContext();
    await openAbout(context);
    await page.evaluate(() => {
      // Empties the call log, so that the list compared below holds nothing but the two clicks of
      // this test.
      window.hollickDevice!.notifications!.clearSettingsCalls();
    });
    await button("Notification settings").click();
    await button("Battery settings").click();
    await expect
      .poll(async () => (await device()).settingsCalls.map((call) => call.method), patient)
      .toEqual(["openNotificationSettings", "openBatterySettings"]);
    // Checked after both calls have reached the phone: opening a settings page successfully shows
    // no message.
    expect(await snackbar().count()).toBe(0);

    await page.evaluate(() => {
      window.hollickDevice!.notifications!.setSettingsFail(true);
    });
    await button("Notification settings").click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Android notification settings could not be opened.");
    // The two failure texts differ, so this poll cannot be satisfied by the snack bar still
    // showing from the click before.
    await button("Battery settings").click();
    await expect.poll(() => snackbarText(), patient).toBe("Android battery settings could not be opened.");
    expect(errors).toEqual([]);
  });

  // Uses two separate profiles: `source` writes the file, and `context` holds other data that the
  // restore has to replace.
  it("exports a backup and restores every card, the history, the ledger and the companion on a fresh profile", async () => {
    const source = await freshContext();
    await seedStore(source, {
      cards: [
        { name: "Water filter", room: "Kitchen", paired: true, completions: 2 },
        { name: "Fern", completions: 1 },
      ],
      adoptMopkin: "Moss",
    });
    await openAbout(source);
    // The wait is set up before the click, since a download that starts earlier than the listener
    // would be missed. The file choosers below are handled the same way.
    const downloading = page.waitForEvent("download");
    await button("Export backup").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^hollick-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // Playwright deletes downloaded files with their context, so the bytes are read while `source`
    // is open.
    const file = await readFile(await download.path());
    await expect.poll(() => snackbarText(), patient).toBe("Complete Hollick backup saved.");
    expect(errors).toEqual([]);
    // The app page is closed before the store is read directly.
    await page.close();
    const exported = await readStore(source);
    // Proves that the snapshot has content, so that the final comparison cannot pass on two empty
    // stores. The history holds 2 + 1 = 3 completions from the two seeded cards.
    expect(exported.cards).toHaveLength(2);
    expect(exported.completions).toHaveLength(3);
    expect(exported.mopkin).toHaveLength(1);

    context = await freshContext();
    // A card that is not in the backup: if the restore merged instead of replacing, it would
    // remain and the final comparison would fail.
    await seedStore(context, { cards: [{ name: "Old plant", completions: 1 }] });
    await openAbout(context);
    const choosing = page.waitForEvent("filechooser");
    await button("Import backup").click();
    await (
      await choosing
    ).setFiles({ name: download.suggestedFilename(), mimeType: "application/json", buffer: file });
    const confirm = page.getByRole("dialog", { name: "Replace all local data?" });
    await confirm.waitFor();
    // The first counts describe the file (2 cards, 3 history entries), the "1 card" describes this
    // profile. The pattern is anchored at both ends, so the whole text is fixed apart from the
    // weekday and date.
    expect(await confirm.locator("#restore-text").textContent()).toMatch(
      /^This [A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2} backup contains 2 care cards and 3 history entries\. Its Mopkin data has a balance of 2 sprinks, an adopted Mopkin, 0 owned items, and 0 equipped items\. It will permanently replace the 1 card, history, settings, sprink balance, Mopkin profile, collection, and equipment currently in Hollick\.\n\nAlready-written tags represented in the backup will keep working\. Android notification permission may still need to be enabled on this device\.$/,
    );
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    // Looked up inside the dialog, so no button of the page behind it can be hit.
    await confirm.getByRole("button", { name: "Replace and restore" }).click();
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Restored 2 care cards and 3 history entries, 2 sprinks, and the Mopkin Room.");
    expect(errors).toEqual([]);
    await page.close();
    // Compares everything `readStore` returns, not just the counts named in the snack bar.
    expect(await readStore(context)).toEqual(exported);
    await source.close();
  });

  // The long time limit covers eight file choosers in one test: six refused files, one closed
  // chooser and one declined restore.
  it("refuses invalid files with their message, keeps the data, and is ready again after a closed chooser", async () => {
    context = await freshContext();
    await seedStore(context, { cards: [{ name: "Water filter", completions: 1 }] });
    // Taken before the page opens and compared at the very end, so one check covers every refusal
    // and the declined restore.
    const before = await readStore(context);
    await openAbout(context);

    const negative = equippedEnvelope();
    // Adds one spending of 5 to an otherwise acceptable ledger, enough to take its balance below
    // zero. The untouched fixture is used further down as the valid file.
    (negative.sprinkTransactions as Record<string, unknown>[]).push({
      sequence: 9,
      idempotencyKey: `purchase:${uuidFor(9, 0xbbb)}`,
      delta: -5,
      kind: "food_purchase",
      referenceId: null,
      catalogItemId: "food.berry_bite.v1",
      mopkinId: negative.mopkinProfile && (negative.mopkinProfile as Record<string, unknown>).mopkinId,
      createdAtUtc: "2024-02-07T12:00:00.000Z",
    });
    // Each entry holds a label, the file's bytes and the expected message. The last is 10 × 1024 ×
    // 1024 + 1 = 10,485,761 spaces: they are no JSON either, so its message also shows that size
    // is judged before content.
    const cases: [string, Buffer, string][] = [
      ["not JSON", Buffer.from("{ this is not json"), "The backup is not valid JSON."],
      ["not UTF-8", Buffer.from([0x7b, 0xff, 0x7d]), "The selected file is not valid UTF-8 JSON."],
      [
        "a newer schema",
        Buffer.from(text(plainEnvelope({ schemaVersion: 4 }))),
        "This backup version is not supported.",
      ],
      [
        "a bad card",
        Buffer.from(text(plainEnvelope({ careCards: [plainCard(uuidFor(1), { name: "   " })] }))),
        "The care card name is invalid.",
      ],
      ["a negative ledger", Buffer.from(text(negative)), "The Sprink ledger has a negative balance."],
      ["too large", Buffer.alloc(10_485_761, 0x20), "That backup is larger than 10 MB."],
    ];
    // All files go through the same page. Neighbouring messages differ, so a poll cannot pass on
    // the text left from the round before.
    for (const [name, buffer, message] of cases) {
      const choosing = page.waitForEvent("filechooser");
      await button("Import backup").click();
      await (await choosing).setFiles({ name: `${name}.json`, mimeType: "application/json", buffer });
      await expect.poll(() => snackbarText(), { ...patient, message: name }).toBe(message);
      // The next round clicks this button again, so the import has to be over first.
      await expect.poll(() => button("Import backup").isEnabled(), patient).toBe(true);
      // A refused file must fail before the user is asked to replace anything.
      expect(await page.getByRole("dialog").count()).toBe(0);
    }

    // A chooser closed without a choice: nothing is said, and the page is ready for the next action.
    const choosing = page.waitForEvent("filechooser");
    await button("Import backup").click();
    // An empty selection stands for closing the chooser.
    await (await choosing).setFiles([]);
    await expect.poll(() => button("Import backup").isEnabled(), patient).toBe(true);
    await expect.poll(() => button("Export backup").isEnabled(), patient).toBe(true);

    // Declining the confirmation replaces nothing either.
    const valid = equippedEnvelope();
    const another = page.waitForEvent("filechooser");
    await button("Import backup").click();
    await (
      await another
    ).setFiles({ name: "valid.json", mimeType: "application/json", buffer: Buffer.from(text(valid)) });
    const confirm = page.getByRole("dialog", { name: "Replace all local data?" });
    // The "1 card" is the one seeded at the start: none of the refused files has changed the
    // count.
    await confirm.getByText("It will permanently replace the 1 card,", { exact: false }).waitFor();
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => button("Import backup").isEnabled(), patient).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
    // Read after the page is closed, as in the export test.
    expect(await readStore(context)).toEqual(before);
  }, 120_000);
});
