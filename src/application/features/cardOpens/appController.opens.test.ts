/*
 * Checks which card opens reach the controller's listeners, and when. Tags arrive through the
 * platform's launch channel; they are dropped while a tag is written or a suppression is held, and
 * during a cooldown afterwards. Opens that arrive before the controller is ready are queued and
 * merged. Each test compares the list the harness collected, so a dropped open must also not turn
 * up later.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nfcLaunchChannelName } from "../../../platform/nfc";
import type { CareCard } from "../../../domain";
import { type ControllerHarness, settle, startHarnessForEachTest } from "../../../testing/controllerHarness";

let harness: ControllerHarness;
let card: CareCard;

startHarnessForEachTest((started) => (harness = started));
// Registered after the harness start, because creating the card needs the `harness` assigned
// there.
beforeEach(async () => {
  card = await harness.createCard("Fern", harness.now.add({ hours: 24 }));
});

/** The platform hands a tag to the running app outside an in-app scan. */
async function tagScanned(token: string): Promise<void> {
  await harness.registry.invokeApp(nfcLaunchChannelName, "tagScanned", token);
  await settle();
}

const opened = (): string[] => harness.opens.map((open) => `${open.origin}:${open.token}`);

describe("card opens", () => {
  it("emits every passive open once ready, lower-cased, even for unknown cards", async () => {
    const unknown = crypto.randomUUID();
    // The upper-case token must come out in lower case, since looking up a card by token is
    // case-sensitive.
    await tagScanned(card.token.toUpperCase());
    await tagScanned(card.token);
    await tagScanned(unknown);
    await tagScanned("not a token");
    // Four scans give three opens: the repeated card is not merged once the controller is ready,
    // and text that is no token is ignored.
    expect(opened()).toEqual([`tag:${card.token}`, `tag:${card.token}`, `tag:${unknown}`]);
  });

  it("drops tags while a tag is written and for 3 seconds after the write", async () => {
    const blank = harness.nfc.controls.addTag({ content: { kind: "blank" } });
    const pairing = harness.controller.pairTag(card);
    await settle();
    // The write counts as active while pairing still waits for a tag to be touched.
    expect(harness.controller.activeTagWrites).toBe(1);
    await tagScanned(card.token);
    await harness.nfc.controls.touchTag(blank);
    const paired = await pairing;
    expect(paired.card.isPaired).toBe(true);
    expect(harness.controller.activeTagWrites).toBe(0);
    // The cooldown ends at exactly 3000 ms: a scan at 2999 is dropped, one at 2999 + 1 goes
    // through. The dropped scan neither waits in a queue nor restarts the cooldown.
    harness.advance({ milliseconds: 2999 });
    await tagScanned(card.token);
    expect(opened()).toEqual([]);
    harness.advance({ milliseconds: 1 });
    await tagScanned(card.token);
    expect(opened()).toEqual([`tag:${card.token}`]);
  });

  it("counts the cooldown on the monotonic clock, not the wall clock", async () => {
    const blank = harness.nfc.controls.addTag({ content: { kind: "blank" } });
    const pairing = harness.controller.pairTag(card);
    await settle();
    await harness.nfc.controls.touchTag(blank);
    await pairing;
    // Setting `now` moves only the wall clock, while `advance` also moves the monotonic one, so a
    // whole hour here does not end the 3 seconds.
    harness.now = harness.now.add({ hours: 1 });
    await tagScanned(card.token);
    expect(opened()).toEqual([]);
  });

  it("drops tags while a suppression lives; a release after a write starts the cooldown", async () => {
    const controller = harness.controller;
    const closedWithoutWriting = controller.suppressPassiveTagOpens();
    await tagScanned(card.token);
    // Released without `startCooldown`, so the very next scan opens the card.
    closedWithoutWriting.release();
    await tagScanned(card.token);
    expect(opened()).toEqual([`tag:${card.token}`]);

    const screen = controller.suppressPassiveTagOpens();
    const blank = harness.nfc.controls.addTag({ content: { kind: "blank" } });
    const pairing = controller.pairTag(card);
    await settle();
    await harness.nfc.controls.touchTag(blank);
    await pairing;
    screen.startCooldown();
    // Ten seconds outlast the cooldown of the write itself, so the next scan is dropped by the
    // live suppression alone.
    harness.advance({ seconds: 10 });
    await tagScanned(card.token);
    screen.release();
    // The 3 seconds count from the release, not from the write, which by now is more than 12
    // seconds back.
    harness.advance({ milliseconds: 2999 });
    await tagScanned(card.token);
    expect(opened()).toEqual([`tag:${card.token}`]);
    harness.advance({ milliseconds: 1 });
    await tagScanned(card.token);
    expect(opened()).toEqual([`tag:${card.token}`, `tag:${card.token}`]);
  });

  it("lets a failed write end the hold at once", async () => {
    const locked = harness.nfc.controls.addTag({ content: { kind: "blank" }, writable: false });
    const pairing = harness.controller.pairTag(card);
    await settle();
    await harness.nfc.controls.touchTag(locked);
    await expect(pairing).rejects.toMatchObject({ code: "readOnlyTag" });
    expect(harness.controller.activeTagWrites).toBe(0);
    // The clock has not moved since the failure, so this open shows that a failed write starts no
    // cooldown.
    await tagScanned(card.token);
    expect(opened()).toEqual([`tag:${card.token}`]);
  });

  it("queues tag and reminder opens before it is ready, merged per card, in arrival order", async () => {
    const controller = harness.build();
    const other = crypto.randomUUID();
    const due = card.nextDueAtUtc;
    // The card's reminder and its later tag scan merge into one open with the tag's origin and the
    // reminder's due time. It keeps the reminder's place in the queue, ahead of the other token,
    // whose two scans also become one.
    controller.features.opens.routeOrQueueOpen(card.token, "reminder", due);
    controller.features.opens.routePassiveTagOpen(other);
    controller.features.opens.routePassiveTagOpen(card.token);
    controller.features.opens.routePassiveTagOpen(other);
    controller.features.state.emitOpen(other, "inAppScan");
    // The direct `inAppScan` open is still expected below, so it reaches this list only after the
    // clearing, and ahead of the queued opens.
    harness.opens.length = 0;
    await controller.initialize();
    await settle();
    expect(harness.opens.map((open) => [open.origin, open.token, open.reminderDueAtUtc?.toString()])).toEqual(
      [
        ["inAppScan", other, undefined],
        ["tag", card.token, due.toString()],
        ["tag", other, undefined],
      ],
    );
    // The merged reminder was marked as opened.
    expect(controller.openedReminderMarkers).toContain(`${card.id}:${due.toString().replace("Z", ".000Z")}`);
    controller.dispose();
  });
});
