/*
 * Drives the care card form in a real page, from the template list through saving and pairing to
 * later edits, and checks what a person would see or read. A test gets its page from openWith,
 * then acts through accessible roles and names, so a changed label breaks the lookup as well as
 * the wording check. Time-dependent steps move the page's own clock forward with page.clock
 * instead of sleeping. The second suite looks at the same two screens for accessibility violations
 * and sideways overflow, and leaves screenshots in /tmp.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl } from "./support/browser";
import {
  button,
  careAppSuite,
  failNextStoreCalls,
  sidewaysOverflow,
  snack,
  violations,
  visible,
} from "./support/careApp";

const openWith = careAppSuite();

/**
 * A locator looks its element up again at every use, so this still works after the form was left
 * and opened a second time.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "Item name" });
/** The platform picker behind a picker button (out of sight; a person reaches it through the button). */
const picker = (page: Page, label: string) => page.locator(`input[data-picker="${label}"]`);

/**
 * Needs the template list on screen. Waiting for the heading keeps the caller's next fill from
 * racing the change of screen.
 */
async function customForm(page: Page): Promise<void> {
  await button(page, "Start a custom care card").click();
  await visible(page.getByRole("heading", { name: "New care card" }));
}

/**
 * The options are looked up only after the click on the combobox. Without exact, a unit would also
 * match any option whose name merely contains it.
 */
async function chooseUnit(page: Page, unit: string): Promise<void> {
  await page.getByRole("combobox", { name: "Unit" }).click();
  await page.getByRole("option", { name: unit, exact: true }).click();
}

describe("the care editor", () => {
  it("goes back from a new card's form to the templates, keeping the form, and from there closes", async () => {
    const { page } = await openWith({ path: () => "/add" });
    await customForm(page);
    await nameField(page).fill("Fern");
    await button(page, "Back").click();
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    await customForm(page);
    // The draft outlived the trip to the templates, although the form was left with its own Back
    // button.
    expect(await nameField(page).inputValue()).toBe("Fern");
    // The browser's history must take the same route as the Back button: one step to the
    // templates, the next out of /add to the start page.
    await page.goBack();
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    await page.goBack();
    await page.waitForURL(new URL("/", baseUrl()).toString());
  });

  it("checks the name and the interval on save only, says why and saves nothing", async () => {
    const { page } = await openWith({ path: () => "/add" });
    await customForm(page);
    // Blank but not empty: two spaces around a no-break space. A check for an empty string alone
    // would let this name pass.
    await nameField(page).fill(" \u00a0 ");
    const every = page.getByRole("textbox", { name: "Every" });
    await every.fill("");
    // count() reads the page at once without waiting, so zero here shows that typing bad values
    // brings up no message before the save.
    expect(await page.getByText("Give this care card a name", { exact: true }).count()).toBe(0);
    await button(page, "Continue to pair").click();
    await visible(page.getByText("Give this care card a name", { exact: true }));
    await visible(page.getByText("Use 1\u2013999", { exact: true }));
    // Both fields are wrong at this point, and the focus has to land on the first of them, the
    // name.
    expect(await nameField(page).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/add");
    // The interval takes digits only, three at most; 0 is refused on save.
    await every.fill("12a");
    expect(await every.inputValue()).toBe("12");
    // Types key by key after the existing "12": the 3 still fits and gives "123", the 4 would be a
    // fourth digit and is dropped.
    await every.pressSequentially("34");
    expect(await every.inputValue()).toBe("123");
    await every.fill("0");
    await nameField(page).fill("Fern");
    await button(page, "Continue to pair").click();
    await visible(page.getByText("Use 1\u2013999", { exact: true }));
    // The name is valid now, so its message must go while the one for the interval stays.
    expect(await page.getByText("Give this care card a name", { exact: true }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/add");
  });

  it("counts names in UTF-16 units, cuts pasted text at the limit and drops control characters", async () => {
    const { page } = await openWith({ path: () => "/add" });
    await customForm(page);
    // One such character is a surrogate pair of two units, so 41 of them make 82. The cut at 80
    // leaves 40 whole ones and no half pair at the end.
    await nameField(page).fill("\ud83c\udf31".repeat(41));
    expect(await nameField(page).inputValue()).toBe("\ud83c\udf31".repeat(40));
    await visible(page.getByText("80/80", { exact: true }));
    // The two kinds of control character fare differently: the bell vanishes without a trace,
    // while the line break as a whole becomes a single space, so the words around it stay apart.
    await nameField(page).fill("Kitchen\u0007 filter\r\nbehind the door");
    expect(await nameField(page).inputValue()).toBe("Kitchen filter behind the door");
    const room = page.getByRole("textbox", { name: "Room or location (optional)" });
    await room.fill("r".repeat(70));
    expect(await room.inputValue()).toHaveLength(60);
    const notes = page.getByRole("textbox", { name: "What to do (optional)" });
    // Unlike the name, the notes keep their line break; only the null character goes.
    await notes.fill("Step one\nStep two\u0000");
    expect(await notes.inputValue()).toBe("Step one\nStep two");
  });

  it("switches to elapsed-time wording, keeps active hours apart and saves an overnight window", async () => {
    const { page } = await openWith({ path: () => "/add" });
    await customForm(page);
    await nameField(page).fill("Stretch break");
    await visible(button(page, "Alert time 10:00 AM"));
    await chooseUnit(page, "Hours");
    // Same 10:00 AM as before the unit changed: only the wording moves from an alert time to a
    // next due time.
    await visible(button(page, "Next due time 10:00 AM"));
    await visible(
      page.getByText(
        "Android may limit very frequent alerts. Hollick keeps one pending alert per care card.",
        { exact: true },
      ),
    );
    await visible(page.getByText(/^After completion, the next due time advances by the exact interval\./));

    await page.getByRole("switch", { name: "Active hours" }).check();
    await visible(button(page, "From 9:00 AM"));
    await visible(
      page.getByText("Due times outside this window move forward to the next opening.", { exact: true }),
    );
    // The inputs are out of sight, so force skips the visibility checks that fill would otherwise
    // wait for. Values go in as 24-hour text, whatever format the button shows.
    await picker(page, "From").fill("22:00", { force: true });
    await picker(page, "Until").fill("06:00", { force: true });
    // An end before the start is accepted and read as the next morning: 22:00 to 06:00 spans
    // midnight.
    await visible(button(page, "Until 6:00 AM"));
    await visible(
      page.getByText("This window runs overnight. Due times outside it move forward to the next opening.", {
        exact: true,
      }),
    );
    // Equal ends are refused: with From at 22:00, an Until of 22:00 brings the message and the
    // button keeps the last accepted 6:00 AM.
    await picker(page, "Until").fill("22:00", { force: true });
    await visible(snack(page, "Active hours need different start and end times."));
    await visible(button(page, "Until 6:00 AM"));
    // Runs the page's clock on until the message has timed out; the poll then allows for the page
    // taking a moment to remove it.
    await page.clock.runFor(4_500);
    await expect.poll(() => page.getByRole("alert").count()).toBe(0);

    await picker(page, "Next due").fill("2027-02-10", { force: true });
    await visible(button(page, "Next due Feb 10, 2027"));
    // Outside the picker's range (ten years ahead): the choice is dropped.
    await picker(page, "Next due").fill("2045-02-10", { force: true });
    await visible(button(page, "Next due Feb 10, 2027"));

    await button(page, "Continue to pair").click();
    await page.waitForURL(/\/pair$/);
    // Going back from pairing shows the saved card, which is where the window and the interval are
    // read. The interval was never typed, so "1 hour" comes from the form's starting value.
    await page.goBack();
    await visible(page.getByText("Active 10:00 PM\u20136:00 AM", { exact: true }));
    await visible(page.getByText("1 hour", { exact: true }));
  });

  it("leaves an edited card unchanged on Back and saves changes back to the card page", async () => {
    const { page } = await openWith({
      cards: [{ name: "Air filter", room: "Hallway", nextDueAt: "2027-02-20T14:00:00Z" }],
      // The callback receives the tokens of the seeded cards, because the address of a card is
      // known only once it is stored.
      path: ([token]) => `/care/${token!}`,
    });
    const edit = async () => {
      await button(page, "Care card options").click();
      await page.getByRole("menuitem", { name: "Edit" }).click();
      await visible(page.getByRole("heading", { name: "Edit care card" }));
    };
    await edit();
    expect(await nameField(page).inputValue()).toBe("Air filter");
    await visible(page.getByText("Update the note and cadence kept with this item.", { exact: true }));
    await nameField(page).fill("Upstairs air filter");
    // Back drops the edit here, whereas a new card's form keeps its draft. The second edit()
    // proves it by showing the stored name again.
    await button(page, "Back").click();
    await visible(page.getByRole("heading", { name: "Air filter" }));
    await edit();
    expect(await nameField(page).inputValue()).toBe("Air filter");
    await nameField(page).fill("Upstairs air filter");
    // A room of nothing but spaces counts as no room, so saving it removes "Hallway" from the
    // card.
    await page.getByRole("textbox", { name: "Room or location (optional)" }).fill("   ");
    await button(page, "Save changes").click();
    await visible(page.getByRole("heading", { name: "Upstairs air filter" }));
    expect(await page.getByText("Hallway", { exact: true }).count()).toBe(0);
  });

  it("keeps the form and says why when the card cannot be saved, and saves on the next try", async () => {
    const { page } = await openWith({
      cards: [{ name: "Air filter", nextDueAt: "2027-02-20T14:00:00Z" }],
      path: ([token]) => `/care/${token!}/edit`,
    });
    await visible(page.getByRole("heading", { name: "Edit care card" }));
    await nameField(page).fill("Upstairs air filter");
    // Armed before the click, so the failure hits this save. It is used up by that one call, which
    // is why the second click goes through unchanged.
    await failNextStoreCalls(page, "updateCareCard");
    await button(page, "Save changes").click();
    await visible(snack(page, "Could not save this care card: disk I/O error"));
    await visible(button(page, "Save changes"));
    expect(await nameField(page).inputValue()).toBe("Upstairs air filter");
    await button(page, "Save changes").click();
    await visible(page.getByRole("heading", { name: "Upstairs air filter" }));
  });

  it("saves the due time the form shows after the phone's time zone changed while it was open", async () => {
    const { page } = await openWith({ path: () => "/add" });
    await customForm(page);
    await nameField(page).fill("Medication");
    await chooseUnit(page, "Days");
    // Moves the phone to another zone while the form is open, after its due time has already been
    // worked out.
    await page.evaluate(() => {
      window.hollickDevice!.time!.setTimeZone("Asia/Tokyo");
    });
    await page.clock.runFor(1_000);
    await visible(button(page, "Alert time 10:00 AM"));
    await button(page, "Continue to pair").click();
    await page.waitForURL(/\/pair$/);
    await page.goBack();
    await button(page, "Care card options").click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    // The form showed 10:00 AM in the new zone, so that wall time must be what was stored. An
    // instant kept from the former zone would come back here as a different hour.
    await visible(button(page, "Alert time 10:00 AM"));
    await visible(button(page, "Next due Mar 2, 2027"));
  });
});

describe("the care editor's look", () => {
  it.each(["light", "dark"] as const)(
    "has no accessibility violations in the %s theme",
    async (colorScheme) => {
      const { page } = await openWith({ path: () => "/add", colorScheme });
      await visible(page.getByRole("heading", { name: "What are you tending?" }));
      await page.clock.runFor(500);
      expect(await violations(page), "template picker").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-picker-${colorScheme}.png` });
      await customForm(page);
      // Saving with the name still empty keeps the form open and brings up its messages, so their
      // colours and roles are checked too.
      await button(page, "Continue to pair").click();
      await page.getByRole("switch", { name: "Active hours" }).check();
      await page.clock.runFor(500);
      expect(await violations(page), "form with its messages").toEqual([]);
      await page.screenshot({ path: `/tmp/hollick-form-${colorScheme}.png` });
    },
  );

  it.each([
    ["320 px wide", 320, "100%", 2],
    ["200 % text", 412, "200%", 1],
  ])("fits %s without sideways scrolling", async (label, width, fontSize, columns) => {
    const { page } = await openWith({ path: () => "/add", width });
    // Scales the root font size, which enlarges whatever is sized relative to it; !important lets
    // it win over the app's own rule.
    await page.addStyleTag({ content: `html { font-size: ${fontSize} !important; }` });
    await visible(page.getByRole("heading", { name: "What are you tending?" }));
    await page.clock.runFor(500);
    const tiles = page.getByRole("listitem");
    const tops = await tiles.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
    // Tiles in one row share the same top edge, so counting those level with the first tile gives
    // the number of columns.
    expect(tops.filter((top) => top === tops[0]).length).toBe(columns);
    expect(await sidewaysOverflow(page)).toEqual([]);
    // Runs of other characters become one hyphen: "200 % text" gives "200-text".
    await page.screenshot({ path: `/tmp/hollick-picker-${label.replace(/\W+/g, "-")}.png` });
    await customForm(page);
    await page.getByRole("switch", { name: "Active hours" }).check();
    await page.clock.runFor(500);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await page.screenshot({ path: `/tmp/hollick-form-${label.replace(/\W+/g, "-")}.png` });
  });
});
