/*
 * Plays the companion room through a browser: adopting, reacting, feeding, dressing, renaming,
 * recovering from a failed read, layout and accessibility, with optional screenshots at the end.
 * openRoom gives a test its own profile, earn adds sprinks through the app object on the harness
 * page, and adopt and buy spend them through the buttons a person would use. Adoption costs one
 * sprink and its button is disabled at zero, so earn comes before adopt, and a test that first
 * earns n has n - 1 left for the shop. Results are read from visible text, accessible names and
 * data attributes.
 */
import { settled } from "./support/settled";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import AxeBuilder from "@axe-core/playwright";
import { baseUrl, freshContext } from "./support/browser";

// The companion room through the whole app: sprinks are earned by completing care cards through the controller
// on the test page tests/harness/mopkinRoom.html, which starts the app exactly as the start sequence does.

const phone = { width: 412, height: 915 };

/** Polls until the value matches; generous, as the browser tests share the machine. */
const eventually = <T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  expect.poll(read, { timeout: 10_000, ...options });
/**
 * The at parameter names the app page to start on, so reloading this address counts as another
 * visit to the room.
 */
const roomLocation = "/tests/harness/mopkinRoom.html?at=/mopkin";

/** A fresh profile (its own database) with the page opened at the room. */
async function openRoom(
  options: BrowserContextOptions & { clock?: boolean; textScale?: number } = {},
): Promise<{ page: Page; errors: Error[] }> {
  // These two are not Playwright context options and are taken out; what remains may override the
  // phone viewport.
  const { clock, textScale, ...contextOptions } = options;
  const context = await freshContext({ viewport: phone, ...contextOptions });
  const page = await context.newPage();
  const errors: Error[] = [];
  // An uncaught error in the page does not fail a test by itself, so it is collected here and
  // compared with an empty list at the end. Listening starts before the load, so start-up errors
  // count too.
  page.on("pageerror", (error) => errors.push(error));
  // Installed before the load, so that the app's very first timers already belong to the
  // controlled clock.
  if (clock) await page.clock.install();
  if (textScale !== undefined) {
    // The script runs again on each load, so the text size survives a reload. A scale of 2 becomes
    // 200%.
    await page.addInitScript((scale) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${String(scale * 100)}%`;
      });
    }, textScale);
  }
  await page.goto(new URL(roomLocation, baseUrl()).toString());
  // While the app object does not exist yet the expression is undefined, which is not true, so the
  // polling goes on.
  await eventually(() => page.evaluate(() => window.hollickApp?.controller.isReady === true), {
    timeout: 20_000,
  }).toBe(true);
  await page.getByRole("heading", { level: 1 }).waitFor();
  return { page, errors };
}

/**
 * Each completed card pays one sprink. The call goes straight to the app object and not through
 * the screen, so callers poll for what the screen shows of it.
 */
function earn(page: Page, count: number): Promise<void> {
  return page.evaluate((n) => window.hollickApp!.completeNewCards(n), count);
}

/**
 * The name begins with the companion's name and pose, which change, so only its fixed ending is
 * matched. The button belongs to an adopted companion, so waiting for it also tells that the owned
 * room is shown.
 */
const room = (page: Page) => page.getByRole("button", { name: /Tap for a reaction\.$/ });
const scene = (page: Page) => page.locator('[data-page="/mopkin"] [data-key="mopkin-room-scene"]');
const currentFrame = (page: Page) => page.locator('[data-layer="current"] [data-frame-key]');
/**
 * The pages below the top one stay in the document with an announcement element of their own, so
 * the location has to pick one.
 */
const announcement = (page: Page, location: string) =>
  page.locator(`[data-page="${location}"] [data-key="sprink-announcement"]`);
/**
 * This matches any dialog, and a Playwright action fails when its locator finds two, so a sheet
 * must be gone before the next one is used.
 */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Needs a balance of at least 1. The page and its sheet both have a button named "Adopt for 1", so
 * the confirming click is confined to the sheet. An empty nickname leaves the field untouched, and
 * the companion is then called Moss.
 */
async function adopt(page: Page, nickname = ""): Promise<void> {
  await page.getByRole("button", { name: "Adopt for 1" }).click();
  if (nickname !== "") await sheet(page).getByLabel("Nickname (optional)").fill(nickname);
  await sheet(page).getByRole("button", { name: "Adopt for 1" }).click();
  await eventually(() => page.getByText("Your Mossling has arrived.").count()).toBe(1);
}

/**
 * Items are picked by their price, so the price must be unique among the buttons shown for the
 * category. The function returns right after the confirming click, and a caller that needs the
 * result has to wait for it.
 */
async function buy(page: Page, category: string, buttonName: string, confirmName: string): Promise<void> {
  await page.getByRole("button", { name: category, exact: true }).click();
  await page.getByRole("button", { name: buttonName, exact: true }).click();
  await sheet(page).getByRole("button", { name: confirmName, exact: true }).click();
}

describe("the Mopkin Room", () => {
  it("opens from the indicator of the app's own page, pictures and all", async () => {
    // This test sets up its own page because it starts from the app's own address, where openRoom
    // would load the harness page.
    const context = await freshContext({ viewport: phone });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await page.goto(new URL("/", baseUrl()).toString());
    await page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." }).click();
    await eventually(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Mopkin Room");
    const nook = page.getByRole("img", { name: "A calm nook ready for a Mossling" });
    // The natural width is 0 until an image has loaded and stays so when loading fails, so 1280
    // proves that the picture itself arrived.
    await eventually(() => nook.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1280);
    expect(new URL(page.url()).pathname).toBe("/mopkin");
    expect(errors).toEqual([]);
  });

  it("earns the first sprink on a care card's page, announced there, and spends it in the room", async () => {
    const { page, errors } = await openRoom();
    const token = await page.evaluate(() => window.hollickApp!.createCard("Water the fern"));
    // A full load in the same browser context, so the card just created is still in the database.
    await page.goto(new URL(`/tests/harness/mopkinRoom.html?at=/care/${token}`, baseUrl()).toString());
    const cardPage = `[data-page="/care/${token}"]`;
    await page.getByRole("button", { name: "Care card options" }).click();
    await page.getByRole("menuitem", { name: "Record without scan" }).click();
    await page
      .getByRole("dialog", { name: "Record without scanning?" })
      .getByRole("button", { name: "Record manually" })
      .click();
    await eventually(() => page.locator(`${cardPage} [data-key="sprink-announcement"]`).textContent()).toBe(
      "1 sprink earned. Balance: 1.",
    );
    // The home page lies beneath the card page, and an announcement there as well would be a
    // second one for the same sprink.
    expect(await announcement(page, "/").textContent()).toBe("");
    await page.getByRole("button", { name: "1 sprink. Open Mopkin Room." }).click();
    await eventually(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Mopkin Room");
    await adopt(page, "Fern");
    await eventually(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Fern's room");
    expect(await page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("waits for the first sprink, announces it on the top page only, and adopts a Mossling", async () => {
    const { page, errors } = await openRoom();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Mopkin Room");
    expect(await page.getByRole("button", { name: "Adopt for 1" }).isDisabled()).toBe(true);
    expect(await page.getByText("Need 1 more sprink.").count()).toBe(1);
    expect(await page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." }).count()).toBe(1);

    await earn(page, 1);
    await eventually(() => announcement(page, "/mopkin").textContent()).toBe("1 sprink earned. Balance: 1.");
    expect(await announcement(page, "/").textContent()).toBe("");
    // Only the indicator on the top page pulses: the room's goes to 1 while the one on the home
    // page beneath stays at 0.
    expect(
      await page.locator('[data-page="/mopkin"] [data-key="sprink-indicator"]').getAttribute("data-pulse"),
    ).toBe("1");
    expect(
      await page.locator('[data-page="/"] [data-key="sprink-indicator"]').getAttribute("data-pulse"),
    ).toBe("0");
    expect(await page.getByText("Need 1 more sprink.").count()).toBe(0);

    await page.getByRole("button", { name: "Adopt for 1" }).click();
    await eventually(() => sheet(page).getByRole("heading", { name: "Welcome a Mossling?" }).count()).toBe(1);
    expect(await sheet(page).getByText("Balance: 1 → 0 sprinks").count()).toBe(1);
    // White space is no nickname: the companion is called Moss.
    await sheet(page).getByLabel("Nickname (optional)").fill("   ");
    await sheet(page).getByRole("button", { name: "Adopt for 1" }).click();
    await eventually(() => page.getByRole("heading", { level: 1 }).textContent()).toBe("Moss's room");
    expect(await page.getByText("Your Mossling has arrived.").count()).toBe(1);
    // Read without delay, because the celebration gives way to another pose after 2.4 seconds.
    expect(await scene(page).getAttribute("data-pose")).toBe("celebrate");
    await eventually(() => announcement(page, "/mopkin").textContent()).toBe("1 sprink spent. Balance: 0.");
    // Name, pose and happiness are all part of this one label, so a single comparison covers the
    // three.
    expect(await room(page).getAttribute("aria-label")).toBe(
      "Moss: celebrating. Happiness: Delighted. Tap for a reaction.",
    );
    expect(await page.getByText("Comfortable", { exact: true }).count()).toBe(2); // headline and hunger 75
    expect(errors).toEqual([]);
  });

  it("greets the sprinks earned since the last visit once, and cycles the reactions", async () => {
    const { page, errors } = await openRoom();
    await earn(page, 1);
    await adopt(page);
    // The first sprink went on the adoption before these three were earned, and the greeting after
    // the reload speaks of 3, not 4.
    await earn(page, 3);
    await page.reload();
    await room(page).waitFor();
    const greeting = "You earned 3 sprinks since your last visit. Moss is glad to see you!";
    expect(await page.getByText(greeting).count()).toBe(1);
    expect(await scene(page).getAttribute("data-pose")).toBe("celebrate");
    const poses: (string | null)[] = [];
    // Each pose is read right after its tap, before a timer could change it. Starting from the
    // greeting's celebration, three taps go through play and sleep and arrive at celebrate again.
    for (let tap = 0; tap < 3; tap += 1) {
      await room(page).click();
      poses.push(await scene(page).getAttribute("data-pose"));
    }
    expect(poses).toEqual(["play", "sleep", "celebrate"]);
    expect(await room(page).getAttribute("aria-label")).toBe(
      "Moss: celebrating. Happiness: Content. Tap for a reaction.",
    );

    // Nothing was earned since the last load, so this visit has no greeting and opens in the idle
    // pose.
    await page.reload();
    await room(page).waitFor();
    expect(await page.getByText(/since your last visit/).count()).toBe(0);
    expect(await scene(page).getAttribute("data-pose")).toBe("idle");
    // Three taps lead back to the pose the visit opened with, which is idle this time and was
    // celebrate above.
    await room(page).click();
    await room(page).click();
    await room(page).click();
    expect(await scene(page).getAttribute("data-pose")).toBe("idle");
    expect(errors).toEqual([]);
  });

  it("feeds at partial and at full hunger, and the eating pose ends after 2.4 seconds", async () => {
    // The controlled clock lets the end of the eating pose be checked to the millisecond.
    const { page, errors } = await openRoom({ clock: true });
    // Six earned less one for the adoption leaves the 5 that the purchase sheet starts from.
    await earn(page, 6);
    await adopt(page);
    // Hunger 75: the Berry Bite restores 25 of its 35.
    await page.getByRole("button", { name: "Buy for 1", exact: true }).click();
    expect(await sheet(page).getByRole("heading", { name: "Berry Bite" }).count()).toBe(1);
    // Hunger can rise from 75 to 100, so 25 of the 35 are used and 35 - 25 = 10 are left over.
    expect(
      await sheet(page)
        .getByText(
          "Restores 25 hunger now. 10 of the possible restoration is unused because your Mossling is nearly full.",
        )
        .count(),
    ).toBe(1);
    expect(await sheet(page).getByText("Balance: 5 → 4 sprinks").count()).toBe(1);
    // The clock still runs between reading the time and pausing, and it cannot be paused at a
    // moment already past, so the pause is set 50 ms ahead. From then on the page's timers move
    // only when the test runs them.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
    await sheet(page).getByRole("button", { name: "Buy for 1" }).click();
    await eventually(() => scene(page).getAttribute("data-pose")).toBe("eat");
    expect(await page.getByText("Berry Bite is ready for Moss.").count()).toBe(1);
    // The purchase was made with the clock standing still, so 2,399 ms is one short of the pose's
    // end and the pose must still be there.
    await page.clock.runFor(2_399);
    expect(await scene(page).getAttribute("data-pose")).toBe("eat");
    // This completes the 2,400 ms. The pose is then polled for, as the screen may be redrawn a
    // moment after the timer fires.
    await page.clock.runFor(1);
    await eventually(() => scene(page).getAttribute("data-pose")).toBe("idle");
    await page.clock.resume();

    // Full: every food says so and cannot be bought.
    for (const name of ["Berry Bite", "Garden Bowl", "Picnic Plate"])
      expect(await page.getByRole("button", { name: `${name} is already full` }).isDisabled()).toBe(true);
    // Exact, so that the food buttons, whose names end in "already full", are not counted.
    expect(await page.getByText("Full", { exact: true }).count()).toBe(1);
    expect(await page.getByRole("img", { name: "Hunger indicator: Full, 100 percent" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("buys and equips clothes, which change the character's picture; a missing picture falls back", async () => {
    const { page, errors } = await openRoom({ deviceScaleFactor: 3 });
    // Set up before the outfit is first asked for. The star stands for the pose folder, so a
    // change of pose cannot bring the picture in after all.
    await page.route("**/assets/mopkin/frames/mossling/*/body-raincoat-leaf__head-acorn-cap.png", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    // The current frame's table path and the picture it shows, with the pose (celebrate for 2.4 s, then idle)
    // written as POSE.
    const paths = async () => {
      // The second part of the frame key, between slashes, is the pose.
      const frame = currentFrame(page);
      const pose = (await frame.getAttribute("data-frame-key"))?.split("/")[1] ?? "";
      const named = [
        await frame.getAttribute("data-asset-path"),
        await frame.getAttribute("data-shown-path"),
      ];
      // The pose occurs as a folder or as the end of a file name: "mossling_celebrate.png" becomes
      // "mossling_POSE.png". The comparison then holds whether or not the celebration ends while
      // it is polling.
      return named.map((path) => path?.replace(`/${pose}/`, "/POSE/").replace(`_${pose}.`, "_POSE."));
    };
    // Exactly enough: 1 for the adoption, then 3, 2 and 4 for the clothes.
    await earn(page, 10);
    await adopt(page);
    await eventually(paths).toEqual([
      "assets/mopkin/characters/mossling_POSE.png",
      "assets/mopkin/characters/mossling_POSE.png",
    ]);
    // Decoded at the frame's side in device pixels, never above the picture's own size.
    const decoded = async () => {
      // The first number is what the frame says it decodes at. The second is worked out here from
      // the shorter side of its box times the device scale of 3, rounded up.
      const frame = currentFrame(page);
      const box = (await frame.boundingBox())!;
      return [
        Number(await frame.getAttribute("data-decode-size")),
        Math.ceil(Math.min(box.width, box.height) * 3),
      ];
    };
    const [baseSize, wanted] = await decoded();
    // Makes sure the frame asks for less than 1024, so that the equality below tests the side of
    // the box and not an upper limit.
    expect(wanted).toBeLessThan(1024);
    expect(baseSize).toBe(wanted);
    // A bought item goes straight into its empty slot.
    await buy(page, "Clothes", "Buy for 3", "Buy for 3");
    await eventually(() => page.getByText("Acorn Cap is ready for Moss.").count()).toBe(1);
    expect(
      await page.locator('[data-catalog-id="clothing.acorn_cap.v1"]').getByText("Equipped").count(),
    ).toBe(1);
    // The file name lists what each slot wears, body first and then head, with "none" for an empty
    // slot.
    expect((await paths())[0]).toBe("assets/mopkin/frames/mossling/POSE/body-none__head-acorn-cap.png");
    expect((await decoded())[0]).toBe(752);
    await buy(page, "Clothes", "Buy for 2", "Buy for 2");
    await eventually(() => page.getByText("Clay Bandana is ready for Moss.").count()).toBe(1);
    expect((await paths())[0]).toBe(
      "assets/mopkin/frames/mossling/POSE/body-clay-bandana__head-acorn-cap.png",
    );
    // The raincoat finds the body slot taken: it is owned, and equipping it swaps it for the bandana.
    await buy(page, "Clothes", "Buy for 4", "Buy for 4");
    // The message comes for a bought item even when its slot is taken and it is not put on.
    await eventually(() => page.getByText("Leaf Raincoat is ready for Moss.").count()).toBe(1);
    const raincoat = page.locator('[data-catalog-id="clothing.raincoat_leaf.v1"]');
    await raincoat.getByRole("button", { name: "Equip" }).click();
    await eventually(() => page.getByText("Leaf Raincoat equipped.").count()).toBe(1);
    expect(await raincoat.getByText("Equipped").count()).toBe(1);
    // The bandana offers Equip again, which shows that it was taken off but is still owned.
    expect(
      await page
        .locator('[data-catalog-id="clothing.clay_bandana.v1"]')
        .getByRole("button", { name: "Equip" })
        .count(),
    ).toBe(1);
    // Its picture with the cap is missing here, so the pose's base picture stands in.
    await eventually(paths, { timeout: 10_000 }).toEqual([
      "assets/mopkin/frames/mossling/POSE/body-raincoat-leaf__head-acorn-cap.png",
      "assets/mopkin/characters/mossling_POSE.png",
    ]);
    expect(errors).toEqual([]);
  });

  it("keeps the purchase sheet current, opens one sheet for a double tap, and the indicator brings the shop up", async () => {
    const { page, errors } = await openRoom();
    await earn(page, 4);
    await adopt(page);
    // Both clicks fall on the same button before a sheet could cover it, which is how a second
    // sheet might be opened.
    await page.getByRole("button", { name: "Buy for 2", exact: true }).dblclick();
    await sheet(page).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await sheet(page).getByRole("heading", { name: "Garden Bowl" }).count()).toBe(1);
    await sheet(page).getByRole("button", { name: "Cancel" }).click();
    // The closing sheet must have left the document, or the next lookup of a dialog could find
    // two.
    await eventually(() => page.getByRole("dialog").count()).toBe(0);
    // The Picnic Plate's sheet at balance 3; two sprinks spent elsewhere and then two earned while it is open.
    await page.getByRole("button", { name: "Buy for 3", exact: true }).click();
    expect(await sheet(page).getByText("Balance: 3 → 0 sprinks").count()).toBe(1);
    // Buying through the controller changes the balance while the open sheet stays untouched.
    await page.evaluate(() => window.hollickApp!.controller.purchaseMopkinItem("toy.twine_ball.v1"));
    // The twine ball took 2 of the 3 sprinks, so the sheet must now work out 1 - 3 = -2 and refuse
    // the purchase.
    await eventually(() => sheet(page).getByText("Balance: 1 → -2 sprinks").count()).toBe(1);
    expect(await sheet(page).getByRole("button", { name: "Buy for 3" }).isDisabled()).toBe(true);
    // The balance is back at 1 + 2 = 3, just the price, and the same sheet must allow the purchase
    // again without being reopened.
    await earn(page, 2);
    await eventually(() => sheet(page).getByText("Balance: 3 → 0 sprinks").count()).toBe(1);
    await sheet(page).getByRole("button", { name: "Buy for 3" }).click();
    await eventually(() => page.getByText("Picnic Plate is ready for Moss.").count()).toBe(1);
    await eventually(() => page.getByRole("dialog").count()).toBe(0);

    // A function, because the position is relative to the viewport and has to be measured afresh
    // after scrolling.
    const shopTop = () => page.getByRole("heading", { name: "Shop & collection" }).boundingBox();
    const before = (await shopTop())!.y;
    // In the room itself the indicator opens no further page: it moves the focus to the shop's
    // heading and scrolls there, so the path checked below stays the same.
    await page.locator('[data-page="/mopkin"] [data-key="sprink-indicator"]').click();
    await eventually(() => page.evaluate(() => document.activeElement?.textContent)).toBe(
      "Shop & collection",
    );
    // The heading's top must rise by more than 50 pixels. Polling allows for a scroll that takes
    // time.
    await eventually(async () => (await shopTop())!.y).toBeLessThan(before - 50);
    expect(new URL(page.url()).pathname).toBe("/mopkin");
    expect(errors).toEqual([]);
  });

  it("rests when the companion cannot be read, says so on the indicator, and comes back on refresh", async () => {
    const { page, errors } = await openRoom();
    await earn(page, 1);
    await adopt(page);
    await page.evaluate(async () => {
      // The cast lets the test set the method by name, past the repository's own type.
      const store = window.hollickApp!.controller.features.collaborators.repository as unknown as Record<
        string,
        unknown
      >;
      // The property is set on the store object itself, where it hides the method of the same name
      // for every later read.
      store.getMopkinState = () => Promise.reject(new Error("The store is busy"));
      // The refresh may reject because of the planted error; it is swallowed here, or the evaluate
      // call would fail the test before the screen is looked at.
      await window.hollickApp!.controller.refreshMopkinState().catch(() => undefined);
    });
    await page.getByRole("heading", { name: "The Mopkin Room is resting" }).waitFor();
    expect(await page.getByRole("button", { name: "Sprinks unavailable. Open Mopkin Room." }).count()).toBe(
      1,
    );
    expect(await page.locator('[data-page="/mopkin"] [data-key="sprink-indicator"]').textContent()).toBe(
      "Unavailable",
    );
    // The store still fails at this point, so the refresh has to report that and leave the room
    // resting.
    await page.getByRole("button", { name: "Refresh Mopkin Room" }).click();
    await eventually(() => page.getByText("The Mopkin Room could not be refreshed.").count()).toBe(1);
    await page.evaluate(() => {
      const store = window.hollickApp!.controller.features.collaborators.repository as unknown as Record<
        string,
        unknown
      >;
      // Deleting the planted property uncovers the inherited method again. This works only while
      // the method is inherited; if it were the store's own, none would be left.
      delete store.getMopkinState;
    });
    await page.getByRole("button", { name: "Refresh Mopkin Room" }).click();
    await room(page).waitFor();
    expect(await page.getByRole("button", { name: "0 sprinks. Open Mopkin Room." }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("renames the Mossling, ignoring a name of white space and keeping to 40 characters", async () => {
    const { page, errors } = await openRoom();
    await earn(page, 1);
    await adopt(page, "Fern");
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Fern's room");
    await page.getByRole("button", { name: "Rename Fern" }).click();
    const field = page.getByRole("dialog").getByLabel("Nickname");
    expect(await field.inputValue()).toBe("Fern");
    await field.fill("    ");
    // Saving four spaces closes the matter without a change: the heading keeps the old name.
    await page.getByRole("button", { name: "Save name" }).click();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Fern's room");
    await page.getByRole("button", { name: "Rename Fern" }).click();
    await field.fill("");
    // The keys go in one at a time, so the limit is met in the middle of typing: the first 40
    // letters stay and the last five add nothing.
    await field.pressSequentially("A".repeat(45));
    expect(await field.inputValue()).toBe("A".repeat(40));
    // The spaces around the name are dropped on saving, while those between its words stay.
    await field.fill("  Pip the Second  ");
    await page.getByRole("button", { name: "Save name" }).click();
    await eventually(() => page.getByRole("heading", { level: 1 }).textContent()).toBe(
      "Pip the Second's room",
    );
    expect(errors).toEqual([]);
  });

  it("stacks the meters and uses one column with large text; side by side on a wide screen otherwise", async () => {
    const wide = { width: 1024, height: 800 };
    for (const [textScale, layout, meters] of [
      [1, "side-by-side", "row"],
      [2, "column", "stacked"],
    ] as const) {
      // Each round opens a profile of its own at the same width, so the text size is the only
      // difference and the companion can be adopted anew.
      const { page, errors } = await openRoom({ viewport: wide, textScale });
      await earn(page, 1);
      await adopt(page);
      const owned = page.locator('[data-key="mopkin-owned-room"]');
      expect(await owned.getAttribute("data-layout")).toBe(layout);
      expect(await page.locator('[data-key="need-meters"]').getAttribute("data-layout")).toBe(meters);
      if (textScale === 2) {
        const hunger = await page.locator('[data-key="meter-hunger"]').boundingBox();
        const happiness = await page.locator('[data-key="meter-happiness"]').boundingBox();
        // Happiness has to start where hunger ends or lower. The one pixel allows for fractional
        // positions.
        expect(happiness!.y).toBeGreaterThan(hunger!.y + hunger!.height - 1);
      }
      expect(errors).toEqual([]);
    }
    // A phone is narrower than 440 for the meters: they stack at normal text too.
    const { page } = await openRoom();
    await earn(page, 1);
    await adopt(page);
    expect(await page.locator('[data-key="need-meters"]').getAttribute("data-layout")).toBe("stacked");
  });

  it.each([
    ["light", 1],
    ["dark", 1],
    ["light", 2],
    ["dark", 2],
  ] as const)(
    "has no accessibility violations in the %s theme at %s× text",
    async (colorScheme, textScale) => {
      const { page } = await openRoom({ colorScheme, textScale });
      // Confined to the room's own page, as the other pages of the app are in the document too.
      const check = async (): Promise<void> => {
        const results = await new AxeBuilder({ page: await settled(page) })
          .include('[data-page="/mopkin"]')
          .analyze();
        // Each violation becomes its rule and the elements concerned, so a failure names the
        // places directly.
        expect(
          results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
        ).toEqual([]);
      };
      // Run before and after the adoption, because the empty room and the owned room show
      // different controls.
      await check();
      await earn(page, 3);
      await adopt(page);
      await check();
      await page.getByRole("button", { name: "Buy for 2", exact: true }).first().click();
      await sheet(page).waitFor();
      // Not confined to the room this time, so the open sheet is covered wherever it is placed in
      // the document.
      const results = await new AxeBuilder({ page: await settled(page) }).analyze();
      expect(results.violations.map((v) => v.id)).toEqual([]);
    },
  );
});

// Screenshots of every pose and outfit for a person to look at: HOLLICK_SHOTS=<folder> npm run test:e2e -- mopkin
describe.skipIf(!process.env.HOLLICK_SHOTS)("screenshots", () => {
  it.each(["light", "dark"] as const)(
    "of the room in the %s theme",
    async (colorScheme) => {
      // The suite is skipped when the variable is unset or empty, so a value is certain here.
      const folder = process.env.HOLLICK_SHOTS!;
      mkdirSync(folder, { recursive: true });
      const { page } = await openRoom({ colorScheme, reducedMotion: "reduce", clock: true });
      // The simulated device's own button is not part of the app.
      await page.addStyleTag({
        content: '[aria-label="Open the simulated device panel"] { display: none !important; }',
      });
      // Pictures the room scene alone unless the whole page is asked for. The theme leads the file
      // name, as in "dark-play.png", so the two runs can share one folder.
      const shot = async (name: string, whole = false) => {
        await settled(page);
        await (whole ? page : scene(page)).screenshot({ path: join(folder, `${colorScheme}-${name}.png`) });
      };
      // 2,600 ms is a little more than the 2.4 seconds an action's pose lasts, and running the
      // clock spares the real wait.
      const settle = () => page.clock.runFor(2_600); // the pose after an action returns
      await shot("adoption", true);
      await earn(page, 1);
      await adopt(page);
      // Enough for everything below: the seven items cost 24 and the last meal 1, which leaves 5.
      // The reload after it makes the room greet with a celebration.
      await earn(page, 30);
      await page.reload();
      await room(page).waitFor();
      // The reload threw the added style away with the old document, so it is added again after
      // each one.
      await page.addStyleTag({
        content: '[aria-label="Open the simulated device panel"] { display: none !important; }',
      });
      await shot("greeting-celebrate", true);
      await room(page).click();
      await shot("play");
      await room(page).click();
      await shot("sleep");
      // No sprinks came in since the last load, so this visit opens in the idle pose that the next
      // picture needs.
      await page.reload();
      await room(page).waitFor();
      await page.addStyleTag({
        content: '[aria-label="Open the simulated device panel"] { display: none !important; }',
      });
      await shot("idle");
      await page.getByRole("button", { name: "Buy for 1", exact: true }).click();
      await sheet(page).waitFor();
      await shot("sheet-berry-bite", true);
      await sheet(page).getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("button", { name: "Rename Moss" }).click();
      await page.getByRole("dialog").waitFor();
      await shot("rename", true);
      await page.getByRole("button", { name: "Cancel" }).click();
      await eventually(() => page.getByRole("dialog").count()).toBe(0);
      // The order matters: purchases stay on from one picture to the next, so the cap is seen with
      // the bandana and then with the raincoat that replaces it.
      for (const [category, button, item, label] of [
        ["Clothes", "Buy for 3", "Acorn Cap", "cap"],
        ["Clothes", "Buy for 2", "Clay Bandana", "cap-bandana"],
        ["Clothes", "Buy for 4", "Leaf Raincoat", "cap-raincoat"],
        ["Accessories", "Buy for 4", "Cozy Pillow", "pillow"],
        ["Accessories", "Buy for 6", "Leaf Charm", "charm"],
        ["Room & play", "Buy for 2", "Twine Ball", "twine"],
        ["Room & play", "Buy for 3", "Potted Fern", "fern"],
      ] as const) {
        await buy(page, category, button, button);
        await page.getByText(`${item} is ready for Moss.`).waitFor();
        const equip = page
          .locator("li", { hasText: item })
          .getByRole("button", { name: "Equip", exact: true });
        // An item that went straight into an empty slot has no Equip button. The count does not
        // wait, so the "ready" message above must have appeared first.
        if ((await equip.count()) > 0) await equip.click();
        await settle();
        await shot(`outfit-${label}`);
      }
      // One tap for each pose, in the order of the reaction cycle, with everything bought so far
      // in view.
      for (const pose of ["play", "sleep"]) {
        await room(page).click();
        await shot(`outfit-all-${pose}`);
      }
      // The third tap completes the cycle before the meal is bought.
      await room(page).click();
      await buy(page, "Food", "Buy for 1", "Buy for 1");
      // Taken before the clock is run on, since settle would end the eating pose.
      await shot("outfit-all-eat");
      await settle();
      await shot("shop-full", true);
      await page.setViewportSize({ width: 320, height: 700 });
      await shot("narrow", true);
      // Back to the phone's size, so that the large-text picture differs from the usual one in
      // text size alone.
      await page.setViewportSize(phone);
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await shot("large-text", true);
      await page.setViewportSize({ width: 1024, height: 800 });
      // The large text is taken back before the wide picture, as it would keep the room in one
      // column even at this width.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "";
      });
      await shot("wide", true);
    },
    120_000,
  );
});
