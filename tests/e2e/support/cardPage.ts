import type { Page } from "playwright-core";
import { button } from "./careApp";
import type { CardSeed } from "./seed";

/** A seeded card with a tag, due a few days after the suite's clock start. */
export const pairedCard = (name: string, extra: Partial<CardSeed> = {}): CardSeed => ({
  name,
  paired: true,
  nextDueAt: "2027-02-05T14:00:00Z",
  ...extra,
});

/** The card page's history entries. */
export const historyItems = (page: Page) => page.getByRole("list", { name: "History" }).getByRole("listitem");

/** The history entries' texts, one line break between their parts. */
export const historyRows = async (page: Page): Promise<string[]> =>
  (await historyItems(page).allInnerTexts()).map((row) => row.replace(/\n+/g, "\n"));

/** Puts a sticker carrying the card's token within reach; its tag id. */
export function addCardTag(page: Page, token: string): Promise<string> {
  return page.evaluate(
    (t) => window.hollickDevice!.nfc!.addTag({ content: { kind: "card", token: t } }),
    token,
  );
}

/** Touches a tag to the phone; who took it ("app", "session", …). */
export function touchTag(page: Page, tagId: string): Promise<string> {
  return page.evaluate((id) => window.hollickDevice!.nfc!.touchTag(id), tagId);
}

/** Confirms the open "Record this care?" sheet. */
export async function confirmRecordCare(page: Page): Promise<void> {
  await page
    .getByRole("dialog", { name: "Record this care?" })
    .getByRole("button", { name: "Continue" })
    .click();
}

/** Records without a scan through the card's options menu (the outcome is the caller's to check). */
export async function chooseRecordManually(page: Page): Promise<void> {
  await button(page, "Care card options").click();
  await page.getByRole("menuitem", { name: "Record without scan" }).click();
  await page
    .getByRole("dialog", { name: "Record without scanning?" })
    .getByRole("button", { name: "Record manually" })
    .click();
}
