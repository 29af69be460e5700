/*
 * Feeds launch addresses to `CardAddressLaunches` through a fake window and watches the three
 * places they can end: the pending token, the app's handler on the launch channel, and the page's
 * own navigation. The first test covers the address the page opened at, the second those that
 * arrive while it runs.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channels";
import { nfcLaunchChannelName } from "../nfc";
import { appCardAddress, CardAddressLaunches } from "./cardAddressLaunch";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";
const origin = "https://example.org";

/** A window opened at `href`, with a launch queue the test feeds and a record of what the page did. */
function windowAt(href: string) {
  // Set when the launches object is constructed; until then `launch` does nothing.
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  const replaced: string[] = [];
  const assigned: string[] = [];
  // `href` stays as given, because `replaceState` and `assign` only record what they were asked to
  // do.
  const win = {
    location: {
      href,
      assign: (url: string) => assigned.push(url),
    },
    history: { replaceState: (_state: unknown, _title: string, url: string) => replaced.push(url) },
    launchQueue: {
      setConsumer: (next: typeof consumer) => {
        consumer = next;
      },
    },
  };
  return {
    win: win as unknown as Window,
    replaced,
    assigned,
    launch: (targetURL: string) => consumer?.({ targetURL }),
  };
}

describe("card addresses that launch the app", () => {
  it("keeps the address the page opened at as the launching tag, once, and starts the page at home", () => {
    // The token is upper case in the address but expected in lower case below, so reading the
    // address also normalises it.
    const address = `${origin}/care/${token.toUpperCase()}?arrival=tag`;
    const page = windowAt(address);
    // Constructing is the act under test: it reads the address, resets the history entry and
    // subscribes to the queue.
    const launches = new CardAddressLaunches(new ChannelRegistry(), appCardAddress(page.win), page.win);
    expect(page.replaced).toEqual(["/"]);
    // The browser hands the opening launch to the queue as well: it is not a second open.
    page.launch(address);
    expect(launches.takePending()).toBe(token);
    expect(launches.takePending()).toBeUndefined();
  });

  it("sends a later card address as tagScanned, opens other app addresses in the page, and ignores the rest", async () => {
    const page = windowAt(`${origin}/`);
    const registry = new ChannelRegistry();
    const scanned: unknown[] = [];
    const launches = new CardAddressLaunches(registry, appCardAddress(page.win), page.win);
    // Nobody listens yet: the token waits for consumePendingToken.
    page.launch(`${origin}/care/${token}?arrival=tag`);
    // Polled because the token is kept only after the delivery has been rejected for want of a
    // listener, which happens asynchronously.
    await expect.poll(() => launches.takePending()).toBe(token);
    // From here on a delivery finds a listener, so the same address now arrives as a call and is
    // not kept.
    registry.setAppHandler(nfcLaunchChannelName, (call) => {
      scanned.push(call.args);
      return null;
    });
    page.launch(`${origin}/care/${token}?arrival=tag`);
    page.launch(`${origin}/add`);
    // Holds no card of this app and does not start with its address, so it must show up in neither
    // list.
    page.launch("https://elsewhere.example/care/x");
    await expect.poll(() => scanned).toEqual([token]);
    expect(page.assigned).toEqual([`${origin}/add`]);
    // The page opened at home, without a token, so its history entry was left alone.
    expect(page.replaced).toEqual([]);
  });
});
