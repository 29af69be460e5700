/*
 * Follows a sticker's life in the simulated phone: written while pairing, launched or touched to
 * open its card, and reused when that card no longer exists. `careAppSuite` supplies the opener,
 * which seeds the cards and passes their tokens to `path`. The `nfc` helpers run in the page and
 * work on tags by id, and `pairWith` takes a card from its pair page back to the card page.
 * Whether the address record is written depends on a device switch and on the sticker's size.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl } from "./support/browser";
import { button, careAppSuite, visible } from "./support/careApp";

const openWith = careAppSuite();
const due = "2027-02-05T14:00:00Z";

/**
 * Optional fields are left out rather than passed as undefined, so a tag without a token is
 * created without any `content`.
 */
const nfc = {
  addTag: (page: Page, init: { label: string; maxSize?: number; token?: string }) =>
    page.evaluate(
      ({ label, maxSize, token }) =>
        window.hollickDevice!.nfc!.addTag({
          label,
          ...(maxSize === undefined ? {} : { maxSize }),
          ...(token === undefined ? {} : { content: { kind: "card" as const, token } }),
        }),
      init,
    ),
  tag: (page: Page, id: string) => page.evaluate((wanted) => window.hollickDevice!.nfc!.tag(wanted)!, id),
  touch: (page: Page, id: string) =>
    page.evaluate((wanted) => window.hollickDevice!.nfc!.touchTag(wanted), id),
};

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Pairs the card of the open pair page with the sticker and comes back to the card page; gives the dialog's text. */
async function pairWith(page: Page, sticker: string, reminderOffer = true): Promise<string> {
  await button(page, /^(?:Ready to pair|Write replacement tag)$/).click();
  // The touch must wait for the open session: without one, the app would take it as an ordinary
  // tag arrival and the answer would be "app" instead of "session".
  await expect.poll(() => page.evaluate(() => window.hollickDevice!.nfc!.session())).not.toBeNull();
  expect(await nfc.touch(page, sticker)).toBe("session");
  const success = page.getByRole("dialog", { name: "Hollick paired" });
  await visible(success.getByRole("button", { name: "Continue" }));
  // Read before Continue is clicked, since that closes the dialog.
  const text = (await success.locator("#pair-success-text").textContent()) ?? "";
  await success.getByRole("button", { name: "Continue" }).click();
  // Pass false where no reminder offer follows, as on a second pairing; otherwise this click would
  // wait for a button that never comes.
  if (reminderOffer) await page.getByRole("button", { name: "Not now" }).click();
  // The caller may navigate or read the tag next, so the helper returns only after the pair page
  // has been left.
  await page.waitForURL((url) => !url.pathname.endsWith("/pair"));
  return text;
}

describe("stickers that carry the app's card address", () => {
  it("writes [the card address, the card record]; a launch from the sticker opens the card as a tag arrival", async () => {
    const { page, tokens, errors } = await openWith({
      cards: [{ name: "Kettle", room: "Kitchen", nextDueAt: due }],
      path: ([token]) => `/care/${token!}/pair`,
    });
    const [token] = tokens as [string];
    // Has to be switched on before pairing, as it decides which records the write contains.
    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setWritesAppAddress(true);
    });
    // A limit of 504 has room for both records; the test below uses 100, where only the card
    // record fits.
    const sticker = await nfc.addTag(page, { label: "Large sticker", maxSize: 504 });
    expect(await pairWith(page, sticker)).toBe("This care card is now connected to the tag.");
    const address = new URL(`/care/${token}?arrival=tag`, baseUrl()).href;
    const written = await nfc.tag(page, sticker);
    // The order matters as much as the content: the phone acts on the first record, so the address
    // must come before the card record.
    expect(written.records.map((record) => [record.typeNameFormat, record.uri])).toEqual([
      ["wellKnown", address],
      ["external", null],
    ]);
    expect(written.token).toBe(token);

    // The phone opens the first record: the app starts at the address and takes it as the launching tag.
    expect(await page.evaluate((id) => window.hollickDevice!.nfc!.launchFromTag(id), sticker)).toBe(true);
    await page.waitForURL(address);
    await visible(page.getByText("You are at the item. Mark the care done when finished.", { exact: true }));
    await visible(button(page, "Mark cared for"));
    // Back leads home: the card sits on top of the home page, as after any tag open.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/");

    // Re-pairing its own two-record sticker never asks about other data.
    await page.goto(new URL(`/care/${token}/pair`, baseUrl()).href);
    expect(await pairWith(page, sticker, false)).toBe("This care card is now connected to the tag.");
    // One write from the first pairing and one from this one; launching from the sticker added
    // none.
    expect((await nfc.tag(page, sticker)).writeCount).toBe(2);
    expect(errors).toEqual([]);
  });

  it("gives a sticker too small for both the card record alone, and says so", async () => {
    const { page, tokens } = await openWith({
      cards: [{ name: "Kettle", nextDueAt: due }],
      path: ([token]) => `/care/${token!}/pair`,
    });
    await page.evaluate(() => {
      window.hollickDevice!.nfc!.setWritesAppAddress(true);
    });
    const sticker = await nfc.addTag(page, { label: "Tiny sticker", maxSize: 100 });
    expect(await pairWith(page, sticker)).toBe(
      "This care card is now connected to the tag. This sticker had room only for the card identifier, not Hollick\u2019s address, so it opens the card only while Hollick is open.",
    );
    const written = await nfc.tag(page, sticker);
    // The single record is the card's own, as the token still reads back from the sticker.
    expect([written.records.length, written.token]).toEqual([1, tokens[0]]);
  });
});

describe("a sticker whose card is gone", () => {
  const lost = "0f8fad5b-d9cb-469f-a165-70867728950e";

  it("becomes the sticker of a new card made from the unknown-tag page", async () => {
    // Fern gives the app a card, but one with a different token, so the sticker remains unknown.
    const { page, errors } = await openWith({ cards: [{ name: "Fern", nextDueAt: due }] });
    await visible(page.getByRole("button", { name: /Open Mopkin Room\.$/ }));
    const sticker = await nfc.addTag(page, { label: "Old sticker", token: lost });
    expect(await nfc.touch(page, sticker)).toBe("app");
    await page.waitForURL(new URL(`/unknown-tag?token=${lost}`, baseUrl()).href);
    await visible(page.getByText("No care card for this tag", { exact: true }));
    await button(page, "Make a card for this sticker").click();
    await page.getByRole("button", { name: /Smoke alarm test/ }).click();
    await button(page, "Save card").click();
    // The new card's address carries the sticker's old token: the card took over that identifier
    // instead of receiving a new one, so the sticker needs no rewriting.
    await page.waitForURL(new URL(`/care/${lost}`, baseUrl()).href);
    await visible(page.getByRole("heading", { name: "Smoke alarm test" }));
    // Paired at once: the card offers scanning, not pairing, and the old sticker opens it.
    await visible(button(page, "Scan tag to mark done"));
    expect(await nfc.touch(page, sticker)).toBe("app");
    await page.waitForURL(new URL(`/care/${lost}?arrival=tag`, baseUrl()).href);
    await visible(button(page, "Mark cared for"));
    expect(errors).toEqual([]);
  });

  it("is offered a new card on the missing card's page, but not for a token of another UUID version", async () => {
    const { page } = await openWith({ path: () => `/care/${lost}` });
    await visible(page.getByText("Care card not found", { exact: true }));
    await visible(button(page, "Make a card for this sticker"));
    // The third group starts with 1, marking a version 1 UUID, while the `4` in `lost` marks
    // version 4. The page still reports a missing card but makes no offer.
    await page.goto(new URL("/care/6ba7b810-9dad-11d1-80b4-00c04fd430c8", baseUrl()).href);
    await visible(page.getByText("Care card not found", { exact: true }));
    expect(await button(page, "Make a card for this sticker").count()).toBe(0);
    // Without a token in the query there is no identifier that a new card could take over, so the
    // button is absent here too.
    await page.goto(new URL("/unknown-tag", baseUrl()).href);
    await visible(page.getByText("No care card for this tag", { exact: true }));
    expect(await button(page, "Make a card for this sticker").count()).toBe(0);
  });
});
