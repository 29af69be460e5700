import { describe, expect, it } from "vitest";
import { button, careAppSuite, visible } from "./support/careApp";

const openWith = careAppSuite();
const reversing = "Filter \u202Etxt.exe";

describe("text that would read backwards", () => {
  it("shows a stored name with a direction override isolated, and the editor keeps such controls out", async () => {
    // A name from an older backup keeps its override; it is shown as stored, within its own isolate.
    const { page } = await openWith({ cards: [{ name: reversing, nextDueAt: "2027-02-05T14:00:00Z" }] });
    const name = page.locator("bdi", { hasText: reversing });
    await visible(page.getByRole("button", { name: new RegExp(reversing) }));
    expect(await name.count()).toBeGreaterThan(0);
    // The tile's following text stays outside the isolate.
    expect(await name.first().evaluate((element) => element.textContent)).toBe(reversing);

    await page
      .getByRole("button", { name: new RegExp(reversing) })
      .first()
      .click();
    await button(page, "Care card options").click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const field = page.getByRole("textbox", { name: "Item name" });
    await visible(field);
    await field.fill("Kettle \u202Edrawkcab\u202C \u2066x\u2069");
    expect(await field.inputValue()).toBe("Kettle drawkcab x");
  });
});
