/*
 * Drives the pairing page in a browser against a simulated phone reached through
 * window.hollickDevice, and checks both what the page shows and what the simulated tags hold
 * afterwards. A new context with one seeded card is made before each test, and that card's token
 * is used in addresses and compared with the token on a tag. A test opens the page first, because
 * the small helpers read the shared page variable. The usual path is startWaiting, touch, a dialog
 * or snack bar, and then a look at the tag or the session.
 */
import { rendered, settled } from "./support/settled";
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { baseUrl, freshContext, openApp } from "./support/browser";
import { showColorScheme } from "./support/careApp";
import { seedStore } from "./support/seed";

/**
 * These are compared whole with toBe in the test of refused tags, so a change of wording in the
 * app needs the same change here.
 */
const messages = {
  readOnly: "This NFC tag is locked or read-only. Try another writable tag.",
  tooSmall: "This NFC tag is too small for Hollick data. Try another writable tag.",
  noNdef: "This tag cannot store Hollick data. Try another writable NDEF NFC tag.",
  moved: "The tag moved too soon. Hold the phone still and try again.",
};

/** Polls wait long enough for a store write or a restore on a busy machine. */
const patient = { timeout: 15_000 };

describe("pairing a tag on the simulated phone", () => {
  // The four variables are set anew for each test: context and token in beforeEach, page and
  // errors when a page is opened. The helpers below close over the variables and not over one
  // page, so they fail if called before a page is open.
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];
  let token: string;

  beforeEach(async () => {
    // A fresh context per test: the phone keeps its tags in the origin's storage, the app its database.
    context = await freshContext({ viewport: { width: 412, height: 915 } });
    // The card is stored before a page opens, so the app finds it on its first start. The default
    // keeps the type a plain string; the test needs the token of the one seeded card.
    [token = ""] = await seedStore(context, { cards: [{ name: "Water filter", room: "Kitchen" }] });
  });

  /** Opens the card's pair page; with `clock`, on the page's clock, which the test then moves. */
  async function openPairPage(clock = false): Promise<void> {
    // The clock has to be installed before the page loads, so that timers and dates created during
    // start-up already run on it. openApp opens and navigates in one call, so this branch makes
    // the page itself and starts collecting errors before goto.
    if (clock) {
      page = await context.newPage();
      await page.clock.install();
      errors = [];
      page.on("pageerror", (error) => errors.push(error));
      await page.goto(new URL(`/care/${token}/pair`, baseUrl()).toString());
    } else ({ page, errors } = await openApp(context, `/care/${token}/pair`));
    // The pattern fits both "Pair Hollick" and "Replace Hollick", so this wait works whether or
    // not the card is paired. Later count() checks do not wait and depend on it.
    await page
      .getByRole("heading", { level: 1 })
      .filter({ hasText: /Hollick/ })
      .waitFor({ timeout: 20_000 });
  }

  // Ids are looked up by label at the time of the call. An unknown label makes the read of id
  // throw in the page, so the test stops here instead of touching the wrong tag.
  const tagId = (label: string) =>
    page.evaluate(
      (wanted) => window.hollickDevice!.nfc!.tags().find((tag) => tag.label === wanted)!.id,
      label,
    );
  // The result crosses from the page as a copy, so a tag read before a touch keeps its old values
  // and can be compared with a later read.
  const tag = (id: string) => page.evaluate((wanted) => window.hollickDevice!.nfc!.tag(wanted), id);
  // Resolves to where the touch went: the tests expect "session" while the page listens and "app"
  // when no session takes the tag.
  const touch = (id: string) => page.evaluate((wanted) => window.hollickDevice!.nfc!.touchTag(wanted), id);
  const session = () => page.evaluate(() => window.hollickDevice!.nfc!.session());
  // Exact matching keeps a short name such as "Cancel" from also finding a button whose longer
  // name contains it.
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const dialog = (name: string) => page.getByRole("dialog", { name });
  // Finds visible elements by role, not one particular element. With two visible alerts, reading
  // the text is refused as ambiguous and snackbarText gives null, which is why the recovery test
  // filters by text instead.
  const snackbar = () => page.getByRole("alert");
  /** The snack bar's text, or null while none shows; never waits long, so that polls stay in charge of time. */
  const snackbarText = () =>
    snackbar()
      .textContent({ timeout: 500 })
      .catch(() => null);

  /**
   * Makes the store worker answer its next `count` calls that come back with a paired card (marking the card
   * paired) with a failure instead, as a full disk would; the rest of the store keeps working.
   */
  async function failPairedAnswers(count: number): Promise<void> {
    // The worker exists only once a page is open, so openPairPage comes first. The replaced
    // function lives in that worker and is gone after a full page load, which starts a new one.
    const store = page.workers().find((worker) => worker.url().includes("storeWorker"));
    expect(store).toBeDefined();
    await store!.evaluate((failures) => {
      const scope = self as unknown as { postMessage: (message: unknown) => void };
      // The original function is kept, bound to its scope, before it is replaced. Calling
      // scope.postMessage from the replacement would call the replacement again without end.
      const post = scope.postMessage.bind(scope);
      let left = failures;
      scope.postMessage = (message: unknown) => {
        const response = message as { id: number; ok: boolean; value?: { isPaired?: boolean } };
        // The match is on the shape of the answer, not on the request. With a count of 2, left
        // goes 2, 1, 0 and the third paired answer passes unchanged.
        if (left > 0 && response.ok && response.value?.isPaired === true) {
          left -= 1;
          // Keeping the id lets the waiting caller match the failure to its request. The store has
          // already done its work by now, so the page hears of a failure while the card is in fact
          // paired.
          post({ id: response.id, ok: false, error: { kind: "Error", message: "disk I/O error" } });
          return;
        }
        post(message);
      };
    }, count);
  }

  /** Presses the write button and waits until the phone listens for a tag. */
  async function startWaiting(label = "Ready to pair"): Promise<void> {
    // A card that is already paired has the button "Write replacement tag", so such a test passes
    // that label.
    await button(label).click();
    await expect.poll(() => button("Waiting for tag…").isDisabled(), patient).toBe(true);
    // The button's new text does not yet prove that the phone listens. A touch made before the
    // session exists would go to the app and the test would wait for a dialog in vain.
    await expect.poll(session, patient).not.toBeNull();
    expect(await page.getByRole("heading", { name: "Hold the tag still" }).count()).toBe(1);
  }

  it("pairs a blank sticker, declines reminders once, and then writes a replacement", async () => {
    // Runs on the page's clock because the cooldown after pairing is skipped further down.
    await openPairPage(true);
    expect(await page.getByRole("heading", { name: "Pair Hollick", level: 1 }).count()).toBe(1);
    expect(await page.getByRole("heading", { name: "Attach this card to the item" }).count()).toBe(1);
    expect(await page.getByText("Kitchen", { exact: true }).filter({ visible: true }).count()).toBe(1);
    const sticker = await tagId("Blank sticker");

    await startWaiting();
    expect(await touch(sticker)).toBe("session");
    const success = dialog("Hollick paired");
    await success.waitFor();
    // Neither Escape, a tap outside nor Back closes it.
    await page.keyboard.press("Escape");
    // The point lies in the top left corner of the 412 by 915 viewport, outside the dialog.
    await page.mouse.click(5, 5);
    await page.goBack();
    // isVisible answers at once, so the page first gets the chance to react to the three inputs.
    // Without this the check could pass before a close had been drawn.
    await rendered(page);
    expect(await success.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe(`/care/${token}/pair`);
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    await success.getByRole("button", { name: "Continue" }).click();

    const offer = dialog("A gentle nudge when care is due?");
    await offer.waitFor();
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    await offer.getByRole("button", { name: "Not now" }).click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // A write count of 1 shows that the blank sticker was written once and that closing the two
    // dialogs wrote nothing more.
    expect(await tag(sticker)).toMatchObject({ token, writeCount: 1 });
    // Just after a pairing the new tag does not open its card; after the 3-second cooldown it does.
    expect(await touch(sticker)).toBe("app");
    await rendered(page);
    // An arrival by tag adds "?arrival=tag" to the address, so an empty query shows that this
    // touch was ignored.
    expect(new URL(page.url()).search).toBe("");
    // The installed clock also runs on by itself, so a jump of 3,000 ms ends past the cooldown
    // however little time the steps since pairing took.
    await page.clock.fastForward(3_000);
    expect(await touch(sticker)).toBe("app");
    await page.waitForURL((url) => url.search === "?arrival=tag");

    // The card is paired now: the page offers a replacement and says the old tag keeps working.
    await page.goto(new URL(`/care/${token}/pair`, page.url()).toString());
    await page.getByRole("heading", { name: "Replace Hollick", level: 1 }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("heading", { name: "Write a replacement tag" }).count()).toBe(1);
    expect(await page.getByText("The old passive tag will still work").count()).toBe(1);
    // While the page is open, the card's own tag does not open the card.
    expect(await touch(sticker)).toBe("app");
    await rendered(page);
    // Opening the card would have dropped "/pair" from the path.
    expect(new URL(page.url()).pathname).toBe(`/care/${token}/pair`);

    const spare = await tagId("Blank sticker (spare)");
    await startWaiting("Write replacement tag");
    await touch(spare);
    await dialog("Hollick paired").getByRole("button", { name: "Continue" }).click();
    // The offer was declined once: no second sheet, straight back to the card.
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // count() does not wait, so it follows the change of address, when a second offer would have
    // had its chance to appear.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await tag(spare)).toMatchObject({ token });
    expect(errors).toEqual([]);
  });

  it("asks before replacing another card's sticker: Use another tag, then Replace data", async () => {
    await openPairPage();
    const occupied = await tagId("Sticker of another card");
    // Kept for two comparisons: the tag must be unchanged after the refusal, and its write count
    // must be one higher after the replacement.
    const before = await tag(occupied);

    await startWaiting();
    await touch(occupied);
    const question = dialog("Replace other tag data?");
    await question.waitFor();
    expect(await question.getByText("Replacing it cannot be undone.", { exact: false }).count()).toBe(1);
    await question.getByRole("button", { name: "Use another tag" }).click();
    // Wait for the ready button before the next round, as startWaiting presses it by that name.
    await expect.poll(() => button("Ready to pair").isEnabled(), patient).toBe(true);
    expect(await snackbar().count()).toBe(0);
    // The whole tag is compared, so neither its data nor its write count may have moved.
    expect(await tag(occupied)).toEqual(before);

    await startWaiting();
    await touch(occupied);
    await question.getByRole("button", { name: "Replace data" }).click();
    // It waits for a tag again and writes only the one touched next.
    await expect.poll(session, patient).not.toBeNull();
    expect(await button("Waiting for tag…").isDisabled()).toBe(true);
    // Agreeing to replace the data writes nothing by itself; the other card's token is still there
    // until the next touch.
    expect((await tag(occupied))?.token).toBe(before?.token);
    await touch(occupied);
    await dialog("Hollick paired").getByRole("button", { name: "Continue" }).click();
    await dialog("A gentle nudge when care is due?").getByRole("button", { name: "Not now" }).click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // The tag was touched three times in this test but written once. A count of 3 before, for
    // example, must be 4 now.
    expect(await tag(occupied)).toMatchObject({ token, writeCount: before!.writeCount + 1 });
    expect(errors).toEqual([]);
  });

  it("shows why a tag cannot be paired and is ready again at once", async () => {
    await openPairPage();
    // The four tags share one page without a reload, so each round after the first also shows that
    // the page recovered from the refusal before it.
    for (const [label, message] of [
      ["Locked museum tag (read-only)", messages.readOnly],
      ["Tiny tag (56 bytes)", messages.tooSmall],
      ["Transit card (no NDEF)", messages.noNdef],
      ["Loose sticker (slips while written)", messages.moved],
    ] as const) {
      const id = await tagId(label);
      const before = await tag(id);
      await startWaiting();
      await touch(id);
      // The messages differ from each other, so this poll cannot be satisfied by the snack bar
      // left from the previous tag.
      await expect.poll(() => snackbarText(), patient).toBe(message);
      await expect.poll(() => button("Ready to pair").isEnabled(), patient).toBe(true);
      expect(await session()).toBeNull();
      // Only the token is compared, so the check is that the refused tag did not take this card's
      // token; other fields may differ.
      expect((await tag(id))?.token).toBe(before?.token);
    }
    // A 57-byte tag is just large enough.
    await startWaiting();
    // Together with the 56-byte tag refused above, this pins the limit between 56 and 57 bytes.
    await touch(await tagId("Small tag (57 bytes)"));
    await dialog("Hollick paired").waitFor();
    expect(errors).toEqual([]);
  });

  it("follows NFC being switched off, on again with Check again, off while waiting, and absent", async () => {
    await openPairPage();
    // The power setting has to outlast the reload that follows, since the page is expected to find
    // NFC off when it starts.
    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setPower("off");
    });
    await page.reload();
    await page.getByText("Turn on NFC in Android settings, then try again.").waitFor();
    expect(await button("Ready to pair").count()).toBe(0);

    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setPower("on");
    });
    // Switching NFC on is followed by a press, so the test covers the page asking again on request
    // and not a change it notices itself.
    await button("Check again").click();
    await button("Ready to pair").waitFor();

    await startWaiting();
    // There is no reload this time: the switch-off has to reach the page while it waits, end the
    // session and replace the ready view.
    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setPower("off");
    });
    await expect.poll(() => snackbarText(), patient).toBe("Turn on NFC to continue.");
    await page.getByText("Turn on NFC in Android settings, then try again.").waitFor();
    expect(await session()).toBeNull();

    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setPower("absent");
    });
    await page.reload();
    await page.getByText("NFC is not available on this device.").waitFor({ timeout: 20_000 });
    // The pattern covers both the pairing button and "Check again", as neither can help on a phone
    // without NFC.
    expect(await page.getByRole("button", { name: /pair|Check again/ }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("stops waiting on Cancel without a message, in the background, and when the page is left", async () => {
    await openPairPage();
    await startWaiting();
    await button("Cancel").click();
    await expect.poll(() => button("Ready to pair").isEnabled(), patient).toBe(true);
    expect(await session()).toBeNull();
    expect(await page.getByRole("heading", { name: "Attach this card to the item" }).count()).toBe(1);
    // A message drawn a little late would slip past the count below, so the page is given time to
    // show one first.
    await rendered(page);
    expect(await snackbar().count()).toBe(0);

    // The app goes to the background while waiting: the session ends, and the page is ready on return.
    await startWaiting();
    await page.evaluate(() => {
      for (const state of ["hidden", "visible"]) {
        // An own property on document hides the built-in getter. It must be configurable, because
        // the loop defines it twice and the second definition would otherwise throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await expect.poll(session, patient).toBeNull();
    await expect.poll(() => button("Ready to pair").isEnabled(), patient).toBe(true);

    await startWaiting();
    await button("Close").click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // Read once without polling: the session must already be over when the card's address appears.
    expect(await session()).toBeNull();

    // Leaving by the browser's Back while waiting ends the session too.
    await page.goto(new URL(`/care/${token}/pair`, page.url()).toString());
    await button("Ready to pair").waitFor({ timeout: 20_000 });
    await startWaiting();
    await page.goBack();
    await expect.poll(session, patient).toBeNull();
    expect(errors).toEqual([]);
  });

  it("retries only the local update after the tag was written, then offers reminders", async () => {
    await openPairPage();
    const store = page.workers().find((worker) => worker.url().includes("storeWorker"));
    expect(store).toBeDefined();
    // The store answers the next two "mark paired" calls with a failure, as a full disk would.
    await failPairedAnswers(2);
    const sticker = await tagId("Blank sticker");
    await startWaiting();
    await touch(sticker);

    const recovery = dialog("Tag written; update unfinished");
    await recovery.waitFor();
    await page.keyboard.press("Escape");
    // Closing by Escape would lose the retry while the page still regards the card as not updated,
    // so the dialog must stay.
    expect(await recovery.isVisible()).toBe(true);
    // This uses up the second failure. The first came right after the tag was written, and the
    // next press gets the real answer.
    await recovery.getByRole("button", { name: "Try local update again" }).click();
    const stillFailing =
      "The tag is already written, but the local care card still could not be updated. You do not need to rewrite the tag.";
    // Said in the snack bar and, for a screen reader that the dialog keeps inside it, in the dialog too.
    await recovery.getByRole("alert").filter({ hasText: stillFailing }).waitFor();
    // The open dialog hides the rest of the page from assistive technology, so the snack bar's
    // alert is found only with includeHidden. One copy in each place makes 2.
    expect(
      await page.getByRole("alert", { includeHidden: true }).filter({ hasText: stillFailing }).count(),
    ).toBe(2);
    await recovery.getByRole("button", { name: "Try local update again" }).click();

    await dialog("Hollick paired").getByRole("button", { name: "Continue" }).click();
    await dialog("A gentle nudge when care is due?").getByRole("button", { name: "Allow reminders" }).click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // Still one write after three attempts at the local update, so the retries did not touch the
    // tag.
    expect(await tag(sticker)).toMatchObject({ token, writeCount: 1 });
    const notifications = await page.evaluate(() => window.hollickDevice!.notifications!.snapshot());
    expect(notifications.permissionRequests).toContain("notifications");
    // Comparing the full list shows that exactly one reminder was scheduled, in spite of the
    // failed attempts.
    expect(notifications.scheduled.map((n) => n.title)).toEqual(["Time to tend Water filter"]);
    expect(errors).toEqual([]);
  });

  it("says when the reminders asked for stay off, and leaves the recovery for the card", async () => {
    await openPairPage();
    await page.evaluate(() => {
      // The answer has to be set before "Allow reminders" is pressed, as that press leads to the
      // permission request.
      window.hollickDevice!.notifications!.setAnswer("notifications", "deny");
    });
    await failPairedAnswers(1);
    await startWaiting();
    await touch(await tagId("Blank sticker"));
    await dialog("Tag written; update unfinished")
      .getByRole("button", { name: "Return to care card" })
      .click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);

    await page.goto(new URL(`/care/${token}/pair`, page.url()).toString());
    // The first local update failed but the store had the card paired: the next visit sees it.
    await page.getByRole("heading", { name: /Hollick/, level: 1 }).waitFor({ timeout: 20_000 });
    const title = await page.getByRole("heading", { level: 1 }).textContent();
    // Either heading is accepted here, and the label follows it, because startWaiting finds the
    // button by its exact name.
    await startWaiting(title === "Replace Hollick" ? "Write replacement tag" : "Ready to pair");
    await touch(await tagId("Blank sticker (spare)"));
    await dialog("Hollick paired").getByRole("button", { name: "Continue" }).click();
    await dialog("A gentle nudge when care is due?").getByRole("button", { name: "Allow reminders" }).click();
    await page.waitForURL((url) => url.pathname === `/care/${token}`);
    // The address has already changed, so the message must show on the card's page after the
    // pairing page is gone.
    await expect
      .poll(() => snackbarText(), patient)
      .toBe("Reminders are off. You can enable them later from Help & privacy.");
    expect(errors).toEqual([]);
  });

  it("shows the missing-card text for a deleted card, and the ring pulses unless motion is reduced", async () => {
    // Opened directly and not through openPairPage, which would wait for a heading with the
    // product's name.
    ({ page, errors } = await openApp(context, "/care/0f8fad5b-d9cb-469f-a165-70867728950e/pair"));
    await page.getByText("This care card is no longer on this device.").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("button", { name: /pair/i }).count()).toBe(0);
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);

    await page.goto(new URL(`/care/${token}/pair`, page.url()).toString());
    await button("Ready to pair").waitFor({ timeout: 20_000 });
    await startWaiting();
    const ring = page.locator('[data-key="pairing-ring"]');
    // Read while motion is still allowed, so that the later "none" is known to be a change.
    expect(await ring.evaluate((node) => getComputedStyle(node).animationDuration)).toBe("1.4s");
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The page hears of the wish with its next frame.
    await expect.poll(() => ring.evaluate((node) => getComputedStyle(node).animationName)).toBe("none");
    // With the pulse gone the ring must remain faintly visible and not vanish.
    expect(await ring.evaluate((node) => getComputedStyle(node).opacity)).toBe("0.35");
    expect(errors).toEqual([]);
  });

  it("has no accessibility violations, ready and waiting, in the light and dark themes", async () => {
    await openPairPage();
    for (const colorScheme of ["light", "dark"] as const) {
      await showColorScheme(page, colorScheme);
      await button("Ready to pair").waitFor();
      expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
      await startWaiting();
      expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
      // Cancelling returns the page to its ready state, which the next colour scheme starts from.
      await button("Cancel").click();
    }
    // The loop ended with the dark scheme, so the question dialog is checked in that scheme.
    await startWaiting();
    await touch(await tagId("Sticker of another card"));
    await dialog("Replace other tag data?").waitFor();
    expect((await new AxeBuilder({ page: await settled(page) }).analyze()).violations).toEqual([]);
    expect(errors).toEqual([]);
  });
});
