/*
 * Exercises three independent helpers: serial execution, event broadcasting and the UUID check.
 * The asynchronous tests advance by single microtask turns instead of timers, so their
 * expectations depend on how few promise steps the helpers take.
 */
import { describe, expect, it } from "vitest";
import { BroadcastSource } from "../shared/broadcastSource";
import { SerialChain } from "./serialChain";
import { checkedUuidV4 } from "./uuid";

describe("SerialChain", () => {
  it("runs items one at a time in order; a failure fails only its own caller", async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    // Assigned only once the first item runs, so it must not be called before the turn awaited
    // below.
    let release!: () => void;
    const first = chain.enqueue(async () => {
      log.push("first start");
      await new Promise<void>((resolve) => (release = resolve));
      log.push("first end");
      return 1;
    });
    // Throws synchronously rather than returning a rejected promise; the caller must still see a
    // rejection.
    const second = chain.enqueue(() => {
      log.push("second");
      throw new Error("second failed");
    });
    const third = chain.enqueue(() => {
      log.push("third");
      return 3;
    });
    await Promise.resolve();
    expect(log).toEqual(["first start"]);
    release();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow("second failed");
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(["first start", "first end", "second", "third"]);
  });
});

describe("BroadcastSource", () => {
  it("delivers later to the listeners present then, loses events without listeners, drops after close", async () => {
    const source = new BroadcastSource<number>();
    const seen: string[] = [];
    source.add(0);
    await Promise.resolve();
    const first = source.listen((n) => seen.push(`first ${n}`));
    source.add(1);
    expect(seen).toEqual([]);
    // Joins after 1 was added but before it is delivered, and still receives it: what counts is
    // who listens at delivery.
    const late = source.listen((n) => seen.push(`late ${n}`));
    await Promise.resolve();
    expect(seen).toEqual(["first 1", "late 1"]);
    first.cancel();
    late.cancel();
    source.add(2);
    await Promise.resolve();
    // With a listener present again, the missing 3 is due to the close and not to an empty
    // audience.
    source.listen((n) => seen.push(`after ${n}`));
    source.close();
    source.add(3);
    await Promise.resolve();
    expect(seen).toEqual(["first 1", "late 1"]);
    expect(source.isClosed).toBe(true);
  });
});

describe("checkedUuidV4", () => {
  it.each([
    ["0F8FAD5B-D9CB-469F-A165-70867728950E", "0f8fad5b-d9cb-469f-a165-70867728950e"],
    ["7c9e6679-7425-40de-944b-e07fc1f90ae7", "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
  ])("accepts %s", (text, expected) => {
    expect(checkedUuidV4(text)).toBe(expected);
  });

  // The first has version digit 1 instead of 4, the second variant digit c where only 8, 9, a or b
  // fits; the third is valid but for its braces.
  it.each([
    "0f8fad5b-d9cb-169f-a165-70867728950e",
    "0f8fad5b-d9cb-469f-c165-70867728950e",
    "{0f8fad5b-d9cb-469f-a165-70867728950e}",
    "",
  ])("refuses %j", (text) => {
    expect(() => checkedUuidV4(text)).toThrow("The UUID generator did not return a UUIDv4 value.");
  });
});
